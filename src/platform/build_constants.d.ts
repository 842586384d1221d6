/** Set by the build from package.json ("version", "buildNumber"). */
declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;
