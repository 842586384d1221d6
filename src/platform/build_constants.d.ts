/** Set by the build from package.json ("version", "buildNumber"). */
declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;
/** The request-signing secret of the build, masked (see `src/env/sealed_secret.ts`). */
declare const __X_TOKEN_SECRET_SEALED__: string;

/** The text of "assets/remote_config_default.json", put in the bundle by the build. */
declare module 'virtual:remote-config-defaults' {
  const text: string;
  export default text;
}
