// Salted PBKDF2-SHA-256 hashes, written as "pbkdf2-sha256$<iterations>$<salt>$<hash>" (base64).
// The iteration count travels inside the hash, so a hash made with any work factor still verifies.

const SCHEME = 'pbkdf2-sha256';
const SALT_BYTES = 16;
/**
 * Used both to derive a hash and to check the length of a stored one, so changing it makes
 * existing hashes malformed.
 */
const HASH_BYTES = 32;
export const DEFAULT_PASSWORD_ITERATIONS = 120_000;

/**
 * btoa takes characters with codes up to 255, so each byte first becomes one character.
 */
function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

/**
 * Reverses toBase64. atob throws on text that is not base64; parseHash catches that and returns
 * null.
 */
function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/**
 * Shared by hashing and verifying, so the same password, salt and count give the same bytes.
 * deriveBits takes its length in bits: 32 * 8 = 256.
 */
async function derive(password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    key,
    HASH_BYTES * 8,
  );
  return new Uint8Array(bits);
}

export async function hashPassword(password: string, iterations = DEFAULT_PASSWORD_ITERATIONS): Promise<string> {
  if (!Number.isInteger(iterations) || iterations < 1) throw new RangeError('iterations must be a positive whole number');
  // A new salt for each call makes two hashes of one password differ; it is stored in the result
  // because verifying needs it again.
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(password, salt, iterations);
  return `${SCHEME}$${iterations}$${toBase64(salt)}$${toBase64(hash)}`;
}

export function isPasswordHash(value: string): boolean {
  return parseHash(value) !== null;
}

function parseHash(encoded: string): { iterations: number; salt: Uint8Array; hash: Uint8Array } | null {
  const parts = encoded.split('$');
  // The count has one to nine digits and no leading zero, so 0 is refused and the largest accepted
  // is 999,999,999. Splitting on "$" is unambiguous because the base64 alphabet does not contain
  // it.
  if (parts.length !== 4 || parts[0] !== SCHEME || !/^[1-9]\d{0,8}$/.test(parts[1])) return null;
  try {
    const salt = fromBase64(parts[2]);
    const hash = fromBase64(parts[3]);
    if (salt.length === 0 || hash.length !== HASH_BYTES) return null;
    return { iterations: Number(parts[1]), salt, hash };
  } catch {
    return null;
  }
}

/** True when `password` matches `encoded`; a malformed hash never matches. */
export async function verifyPassword(password: string, encoded: string): Promise<boolean> {
  const parsed = parseHash(encoded);
  if (!parsed) return false;
  const actual = await derive(password, parsed.salt, parsed.iterations);
  let diff = 0;
  // XOR leaves a nonzero bit wherever two bytes differ and OR keeps it, so diff ends at 0 only if
  // all 32 match. The loop has no early exit, so its length does not tell where the first
  // difference lies. parseHash has already ensured that the stored hash is long enough.
  for (let i = 0; i < HASH_BYTES; i++) diff |= actual[i] ^ parsed.hash[i];
  return diff === 0;
}
