/*
 * Checks that a sealed secret unseals to itself, that the sealed text does not show it, and that
 * malformed text unseals to an empty string.
 */
import { describe, expect, it } from 'vitest';
import { sealSecret, unsealSecret } from './sealed_secret';

describe('the sealed signing secret', () => {
  const secret = 'dev-secret-0123456789abcdefghijk';

  it('gives the secret back, and shows neither it nor its Base64 form', () => {
    const sealed = sealSecret(secret);
    expect(unsealSecret(sealed)).toBe(secret);
    expect(sealed).not.toContain(secret);
    // Twelve Base64 characters cover the first 9 bytes, so even a leading part of the plain
    // encoding is caught.
    expect(sealed).not.toContain(btoa(secret).slice(0, 12));
  });

  it('is masked anew at each build', () => {
    expect(sealSecret(secret)).not.toBe(sealSecret(secret));
  });

  // 'AAAA.AA==' decodes to a three-byte mask and one masked byte, so the length check turns it
  // down.
  it.each(['', 'no-dot', 'AAAA.AA==', '!!.??'])('reads %j as no secret', (sealed) => {
    expect(unsealSecret(sealed)).toBe('');
  });
});
