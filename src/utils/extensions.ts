/** First character upper-cased, the rest unchanged. */
export function capitalize(text: string): string {
  return text.length === 0 ? text : text[0]!.toUpperCase() + text.slice(1);
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "yyyy-MM-dd HH:mm" of the time as given (callers pass local time); "__-__-__" when absent or invalid. */
export function formatDateTime(time: Date | undefined | null): string {
  try {
    if (!time || Number.isNaN(time.getTime())) return '__-__-__';
    return `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1)}-${pad(time.getDate())} ${pad(time.getHours())}:${pad(time.getMinutes())}`;
  } catch {
    return '__-__-__';
  }
}

// 1582-10-15T00:00:00Z, the start of the UUID v1 clock, in ms since the epoch.
const GREGORIAN_OFFSET_MS = -12219292800000;

/**
 * Creation time (UTC) of a version-1 UUID; undefined when the text does not parse or is another
 * version, whose leading bits are no clock (a version-4 uuid would read as a date centuries away).
 */
export function uuidV1ToDateTime(text: string): Date | undefined {
  const parts = text.split('-');
  if (parts.length < 3 || !/^1[0-9a-fA-F]{3}$/.test(parts[2]!)) return undefined;
  const fields: bigint[] = [];
  for (const piece of parts.slice(0, 3)) {
    if (!/^[0-9a-fA-F]+$/.test(piece)) return undefined;
    fields.push(BigInt('0x' + piece));
  }
  const [timeLow, timeMid, timeHigh] = fields as [bigint, bigint, bigint];
  const timestamp = ((timeHigh & 0xfffn) << 48n) | (timeMid << 32n) | timeLow;
  const micros = timestamp / 10n;
  const date = new Date(GREGORIAN_OFFSET_MS + Number(micros / 1000n));
  // Over-long fields can push the time past what a date can hold.
  return Number.isNaN(date.getTime()) ? undefined : date;
}
