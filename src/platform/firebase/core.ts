export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  /** Origin of the service that backs remote config, messaging, analytics and crash reports. */
  backendUrl: string;
}

export interface FirebaseApp {
  readonly name: string;
  readonly options: Readonly<FirebaseOptions>;
}

export const DEFAULT_APP_NAME = '[DEFAULT]';

export class FirebaseNotInitializedError extends Error {
  constructor() {
    super('Firebase has not been initialised: call initializeFirebase() first');
    this.name = 'FirebaseNotInitializedError';
  }
}

let app: FirebaseApp | undefined;

const REQUIRED: ReadonlyArray<keyof FirebaseOptions> = [
  'apiKey',
  'appId',
  'messagingSenderId',
  'projectId',
  'storageBucket',
  'backendUrl',
];

function checkOptions(options: FirebaseOptions): Readonly<FirebaseOptions> {
  for (const field of REQUIRED) {
    const value = options[field];
    if (typeof value !== 'string' || value.trim() === '') {
      throw new Error(`Firebase option "${field}" is missing`);
    }
  }
  let backend: URL;
  try {
    backend = new URL(options.backendUrl);
  } catch {
    throw new Error(`Firebase option "backendUrl" is not a URL: ${options.backendUrl}`);
  }
  if (backend.protocol !== 'http:' && backend.protocol !== 'https:') {
    throw new Error('Firebase option "backendUrl" must be an http(s) URL');
  }
  return Object.freeze({ ...options, backendUrl: options.backendUrl.replace(/\/+$/, '') });
}

function sameOptions(a: FirebaseOptions, b: FirebaseOptions): boolean {
  return REQUIRED.every((field) => a[field] === b[field]);
}

/**
 * Initialises the default app; a repeat call with the same options gives the same app. Synchronous,
 * so bad options fail the caller at once; awaiting the result is harmless.
 */
export function initializeFirebase(options: FirebaseOptions): FirebaseApp {
  const checked = checkOptions(options);
  if (app) {
    if (sameOptions(app.options, checked)) return app;
    throw new Error('Firebase is already initialised with other options');
  }
  app = Object.freeze({ name: DEFAULT_APP_NAME, options: checked });
  return app;
}

export function firebaseApp(): FirebaseApp {
  if (!app) throw new FirebaseNotInitializedError();
  return app;
}

export function isFirebaseInitialized(): boolean {
  return app !== undefined;
}

/** Forgets the app, so tests can initialise again. */
export function resetFirebaseForTests(): void {
  app = undefined;
}
