import { invalidArgument } from './api_error';
import { pathMatcher } from './path_pattern';

export interface FaultRule {
  method?: string;
  path: string;
  times: number;
  status?: number;
  errorCode?: string;
  errorMessage?: string;
  delayMs?: number;
  malformed?: boolean;
  dropStream?: boolean;
  /** A streamed job is cut after this many events (0: before the first). */
  dropAfterEvents?: number;
  /** The cut of a streamed job is a clean end of the answer rather than a broken connection. */
  cleanEnd?: boolean;
  hang?: boolean;
  /** Answers 200 with {"success": false}, as the service may for a history page or a delete. */
  unsuccessful?: boolean;
  /** Answers with exactly this JSON body (under `status`, else 200), whatever the route would. */
  body?: unknown;
}

interface Fault extends FaultRule {
  id: number;
  matches: (path: string) => boolean;
}

export type FaultAction = Omit<FaultRule, 'path' | 'times' | 'method'> & { id: number };

export class FaultTable {
  private faults: Fault[] = [];
  private nextId = 1;

  add(input: unknown): FaultRule & { id: number } {
    const rule = parseFault(input);
    const fault: Fault = { ...rule, id: this.nextId++, matches: pathMatcher(rule.path) };
    this.faults.push(fault);
    return publicView(fault);
  }

  list(): Array<FaultRule & { id: number }> {
    return this.faults.map(publicView);
  }

  clear(): void {
    this.faults = [];
  }

  /** The first fault for this request, counted as used once. */
  take(method: string, path: string): FaultAction | undefined {
    const fault = this.faults.find(
      (f) => (!f.method || f.method.toUpperCase() === method.toUpperCase()) && f.matches(path),
    );
    if (!fault) return undefined;
    fault.times -= 1;
    if (fault.times <= 0) this.faults = this.faults.filter((f) => f !== fault);
    const { matches: _m, path: _p, times: _t, method: _method, ...action } = fault;
    return action;
  }
}

function publicView(f: Fault): FaultRule & { id: number } {
  const { matches: _matches, ...rest } = f;
  return rest;
}

function parseFault(input: unknown): FaultRule {
  if (!input || typeof input !== 'object') throw invalidArgument('fault must be a JSON object');
  const o = input as Record<string, unknown>;
  const str = (k: string) => {
    const v = o[k];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'string') throw invalidArgument(`"${k}" must be text`);
    return v;
  };
  const bool = (k: string) => {
    const v = o[k];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'boolean') throw invalidArgument(`"${k}" must be true or false`);
    return v;
  };
  const int = (k: string, min: number, max: number) => {
    const v = o[k];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) {
      throw invalidArgument(`"${k}" must be an integer from ${min} to ${max}`);
    }
    return v;
  };
  const path = str('path');
  if (!path || !path.startsWith('/') || path.length > 300) {
    throw invalidArgument('"path" must start with "/" and be at most 300 characters');
  }
  const rule: FaultRule = {
    method: str('method')?.toUpperCase(),
    path,
    times: int('times', 1, 1_000_000) ?? 1,
    // An answer's status; 1xx are interim and never end a request.
    status: int('status', 200, 599),
    errorCode: str('errorCode'),
    errorMessage: str('errorMessage'),
    delayMs: int('delayMs', 0, 600_000),
    malformed: bool('malformed'),
    dropStream: bool('dropStream'),
    dropAfterEvents: int('dropAfterEvents', 0, 1000),
    cleanEnd: bool('cleanEnd'),
    hang: bool('hang'),
    unsuccessful: bool('unsuccessful'),
    body: o.body ?? undefined,
  };
  const effects = [
    rule.status,
    rule.errorCode,
    rule.delayMs,
    rule.malformed,
    rule.dropStream,
    rule.dropAfterEvents,
    rule.hang,
    rule.unsuccessful,
    rule.body,
  ];
  if (effects.every((e) => e === undefined || e === false)) {
    throw invalidArgument(
      'a fault needs one of status, errorCode, delayMs, malformed, dropStream, dropAfterEvents, hang, unsuccessful, body',
    );
  }
  return rule;
}
