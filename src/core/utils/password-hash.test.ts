/*
 * Exercises hashing and verification together, then feeds malformed texts to the checker and the
 * verifier, which must both answer false and not throw.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, isPasswordHash, verifyPassword } from './password-hash';

describe('password hashes', () => {
  it('verify the password they were made from, salted anew each time', async () => {
    const a = await hashPassword('rahasia', 1000);
    const b = await hashPassword('rahasia', 1000);
    expect(a).not.toBe(b);
    expect(a).not.toContain('rahasia');
    expect(isPasswordHash(a)).toBe(true);
    expect(await verifyPassword('rahasia', a)).toBe(true);
    expect(await verifyPassword('rahasia', b)).toBe(true);
    expect(await verifyPassword('Rahasia', a)).toBe(false);
    expect(await verifyPassword('', a)).toBe(false);
  });

  // These fail at different checks: an empty salt, a zero iteration count, 'AAAA' giving 3 bytes
  // where 32 are needed, another scheme, and characters that atob refuses.
  it.each(['', 'rahasia', 'pbkdf2-sha256$1000$$', 'pbkdf2-sha256$0$AAAA$AAAA', 'md5$1$a$b', 'pbkdf2-sha256$1000$!!$??'])(
    'never matches the malformed hash %j',
    async (encoded) => {
      expect(isPasswordHash(encoded)).toBe(false);
      expect(await verifyPassword('rahasia', encoded)).toBe(false);
    },
  );
});
