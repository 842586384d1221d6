import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { Env } from '../../../env/env';

/** Whole UTC seconds since the epoch, in decimal digits. */
export function getTimestamp(nowMs: number = Date.now()): string {
  return String(Math.floor(nowMs / 1000));
}

function base64OfUtf8(text: string): string {
  let binary = '';
  for (const byte of utf8ToBytes(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** MD5 hex of Base64(timestamp) followed by the build's signing secret; the secret goes nowhere else. */
export async function generateXToken(
  timestamp: string,
  secret: string = Env.xTokenSecret,
): Promise<string> {
  return bytesToHex(md5(utf8ToBytes(base64OfUtf8(timestamp) + secret)));
}
