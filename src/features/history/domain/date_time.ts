import { JsonFormatError } from './json_fields';

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:(Z)|([+-])(\d{2}):?(\d{2}))?$/;

/**
 * ISO-8601 date-time text with optional seconds and fraction. A text without a zone is read in
 * `zoneless` time ("utc" or the device's "local" time). Fractions below a millisecond are dropped.
 */
export function parseIsoDateTime(textValue: string, zoneless: 'utc' | 'local'): Date {
  const m = ISO_DATE_TIME.exec(textValue);
  if (!m) throw new JsonFormatError(`Invalid date-time: "${textValue}"`);
  const [, y, mo, d, h, mi, s, frac, z, sign, oh, om] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const ms = frac === undefined ? 0 : Math.trunc(Number(`0.${frac}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
    throw new JsonFormatError(`Invalid date-time: "${textValue}"`);
  }
  let time: number;
  if (z !== undefined || sign !== undefined) {
    const offsetMinutes =
      sign === undefined ? 0 : (sign === '-' ? -1 : 1) * (Number(oh) * 60 + Number(om));
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, ms);
    time = utc.getTime() - offsetMinutes * 60_000;
  } else if (zoneless === 'utc') {
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, ms);
    time = utc.getTime();
  } else {
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    time = local.getTime();
  }
  if (Number.isNaN(time)) throw new JsonFormatError(`Invalid date-time: "${textValue}"`);
  return new Date(time);
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local wall-clock time without a zone, "2024-01-05T09:07:00.000". */
export function toLocalIsoString(time: Date): string {
  return (
    `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}` +
    `T${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.${pad(time.getMilliseconds(), 3)}`
  );
}

const ZONE_OFFSET = /([+-]\d{2}:?\d{2})$/;

/** The service sends UTC times, sometimes without a zone; those are read as UTC. */
export const UtcDateTimeConverter = Object.freeze({
  fromJson(json: string | null | undefined): Date | undefined {
    if (json === null || json === undefined) return undefined;
    // A lower-case "z" is not a zone: "Z" goes after it and the parse fails.
    const withZone = json.endsWith('Z') || ZONE_OFFSET.test(json) ? json : `${json}Z`;
    return parseIsoDateTime(withZone, 'utc');
  },
  toJson(time: Date | null | undefined): string | undefined {
    if (time === null || time === undefined) return undefined;
    return time.toISOString();
  },
});
