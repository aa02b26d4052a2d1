/*
 * Checks the login form's two validators table by table: blanks are trimmed first, and null means
 * the value passes.
 */
import { describe, expect, it } from 'vitest';
import { validatePassword, validateUsername } from './login-form-validators';

describe('the login form checks', () => {
  it.each([
    ['', 'Username wajib diisi'],
    ['   \t ', 'Username wajib diisi'],
    [' x ', null],
  ])('username %j gives %s', (text, message) => {
    expect(validateUsername(text)).toBe(message);
  });

  // '  ab  ' has six characters but trims to two, so it fails; the inner blank of 'a b' counts
  // towards three.
  it.each([
    ['', 'Password wajib diisi'],
    ['    ', 'Password wajib diisi'],
    ['  ab  ', 'Minimal 3 karakter'],
    ['  abc  ', null],
    ['a b', null],
  ])('password %j gives %s', (text, message) => {
    expect(validatePassword(text)).toBe(message);
  });
});
