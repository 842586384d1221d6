import { randomBytes } from 'node:crypto';

// 100-ns intervals between 1582-10-15 and 1970-01-01.
const GREGORIAN_OFFSET = 122192928000000000n;

const seqByMs = new Map<number, number>();
const node = randomBytes(6);
node[0] = (node[0] ?? 0) | 0x01; // multicast bit marks a random node id
const clockSeq = randomBytes(2).readUInt16BE(0) & 0x3fff;

/** A time-based uuid, so the app can read the creation time back out of it. */
export function uuidV1(ms: number): string {
  const whole = Math.floor(ms);
  // Two uuids in the same millisecond differ in the 100-ns digits.
  const seq = seqByMs.get(whole) ?? 0;
  if (seqByMs.size > 10000) seqByMs.clear();
  seqByMs.set(whole, seq + 1);
  const ticks = BigInt(whole) * 10000n + BigInt(seq % 10000) + GREGORIAN_OFFSET;
  const timeLow = ticks & 0xffffffffn;
  const timeMid = (ticks >> 32n) & 0xffffn;
  const timeHi = ((ticks >> 48n) & 0x0fffn) | 0x1000n;
  const hex = (v: bigint | number, len: number) => v.toString(16).padStart(len, '0');
  return [
    hex(timeLow, 8),
    hex(timeMid, 4),
    hex(timeHi, 4),
    hex(0x8000 | clockSeq, 4),
    node.toString('hex'),
  ].join('-');
}

/** The creation time in ms of a version-1 uuid, or undefined. */
export function uuidV1Time(uuid: string): number | undefined {
  const m = /^([0-9a-f]{8})-([0-9a-f]{4})-1([0-9a-f]{3})-/i.exec(uuid);
  if (!m) return undefined;
  const ticks = (BigInt(`0x${m[3]}`) << 48n) | (BigInt(`0x${m[2]}`) << 32n) | BigInt(`0x${m[1]}`);
  return Number((ticks - GREGORIAN_OFFSET) / 10000n);
}
