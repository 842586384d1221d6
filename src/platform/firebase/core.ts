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

/** How a stand-in reaches the backing service; tests give their own origin and fetch. */
export interface BackendAccess {
  /** Read at each request, so a stand-in can exist before Firebase starts. */
  backendUrl?: () => string;
  fetch?: typeof fetch;
}

export function backendUrlOf(access: BackendAccess): string {
  return access.backendUrl ? access.backendUrl() : firebaseApp().options.backendUrl;
}

export function fetchOf(access: BackendAccess): typeof fetch {
  return access.fetch ?? globalThis.fetch.bind(globalThis);
}

/** Sends one JSON body to the backing service; an answer that is not a success fails. */
export async function postToBackend(
  access: BackendAccess,
  path: string,
  body: unknown,
  options: { keepalive: boolean; refusal: string },
): Promise<void> {
  const answer = await fetchOf(access)(`${backendUrlOf(access)}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
    keepalive: options.keepalive,
  });
  if (!answer.ok) throw new Error(`${options.refusal} ${answer.status}`);
}

export function isFirebaseInitialized(): boolean {
  return app !== undefined;
}

/** Forgets the app, so tests can initialise again. */
export function resetFirebaseForTests(): void {
  app = undefined;
}
