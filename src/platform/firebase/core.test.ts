/*
 * Exercises the single default Firebase app: refusal before initialisation, repeat calls, and
 * rejection of bad options.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  FirebaseNotInitializedError,
  firebaseApp,
  initializeFirebase,
  resetFirebaseForTests,
  type FirebaseOptions,
} from './core';

const options: FirebaseOptions = {
  apiKey: 'dev-api-key',
  appId: '1:000000000000:android:dev',
  messagingSenderId: '000000000000',
  projectId: 'zelvo-dev',
  storageBucket: 'zelvo-dev.appspot.com',
  backendUrl: 'http://127.0.0.1:8787/',
};

describe('Firebase core', () => {
  // The app lives in module state, so without this reset one test's app would leak into the next.
  afterEach(() => resetFirebaseForTests());

  it('refuses use before initialisation', () => {
    expect(() => firebaseApp()).toThrow(FirebaseNotInitializedError);
  });

  it('gives the initialised options, and the same app for the same options', () => {
    const app = initializeFirebase(options);
    // The trailing slash given in `options` is stripped, so paths can be appended directly.
    expect(firebaseApp().options.backendUrl).toBe('http://127.0.0.1:8787');
    // Options are compared field by field after the same clean-up, which is why the slash does not
    // count as a difference.
    expect(initializeFirebase(options)).toBe(app);
    expect(() => initializeFirebase({ ...options, projectId: 'other' })).toThrow();
  });

  it.each([
    ['an empty project id', { projectId: '' }],
    ['a backend that is not http', { backendUrl: 'javascript:alert(1)' }],
  ])('rejects %s', (_case, change) => {
    expect(() => initializeFirebase({ ...options, ...change })).toThrow();
    // Options are checked before the app is stored, so a rejected call leaves nothing initialised.
    expect(() => firebaseApp()).toThrow(FirebaseNotInitializedError);
  });
});
