import 'fake-indexeddb/auto';
import { afterEach, beforeAll } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { loadAllMessages } from '../generated/intl/messages_all';

// A whole run shares the machine's cores: give waits for the next render more than the default second.
configure({ asyncUtilTimeout: 4_000 });

// The app fetches a language's table when it is chosen; tests have them all at hand.
beforeAll(loadAllMessages);

afterEach(() => {
  cleanup();
  localStorage.clear();
});
