type Sink = (line: string) => void;

const sinks = new Set<Sink>();
const printToConsole = import.meta.env.DEV || import.meta.env.MODE === 'test';

/** A plain diagnostic line. Never pass tokens, Authorization headers or answers holding them. */
export function debugLog(text: string): void {
  for (const sink of sinks) sink(text);
  if (printToConsole && import.meta.env.MODE !== 'test') console.debug(text);
}

export function captureDebugLog(): { lines: string[]; stop(): void } {
  const lines: string[] = [];
  const sink: Sink = (line) => lines.push(line);
  sinks.add(sink);
  return { lines, stop: () => sinks.delete(sink) };
}
