/**
 * The signing secret as the bundle carries it: masked with random bytes chosen at each build, so
 * its text appears nowhere in the files. Anyone with the bundle can still unmask it; this only
 * keeps it from a plain search.
 */
const encoder = new TextEncoder();

function toBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

export function sealSecret(secret: string): string {
  const plain = encoder.encode(secret);
  const mask = crypto.getRandomValues(new Uint8Array(plain.length));
  const masked = plain.map((byte, i) => byte ^ mask[i]!);
  return `${toBase64(mask)}.${toBase64(masked)}`;
}

/** The secret of a sealed text; anything malformed gives none, which the settings then report. */
export function unsealSecret(sealed: string): string {
  try {
    const [mask, masked] = sealed
      .split('.')
      .map((part) => Uint8Array.from(atob(part), (c) => c.charCodeAt(0)));
    if (!mask || !masked || mask.length !== masked.length) return '';
    return new TextDecoder().decode(masked.map((byte, i) => byte ^ mask[i]!));
  } catch {
    return '';
  }
}
