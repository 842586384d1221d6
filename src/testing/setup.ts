import 'fake-indexeddb/auto';
import { afterEach, beforeAll } from 'vitest';
import { cleanup } from '@testing-library/react';
import { loadAllMessages } from '../generated/intl/messages_all';

// The app fetches a language's table when it is chosen; tests have them all at hand.
beforeAll(loadAllMessages);

afterEach(() => {
  cleanup();
  localStorage.clear();
});
