/*
 * Types the bindings and per-request variables that the Hono handlers share.
 */
import type { ServerResponse } from 'node:http';
import type { FaultAction } from './faults';

export type SimEnv = {
  Bindings: { outgoing?: ServerResponse };
  Variables: { fault?: FaultAction; dropHandled?: boolean };
};
