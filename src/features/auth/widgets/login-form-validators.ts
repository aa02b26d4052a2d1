/** The username field's check: blanks only count as empty. */
export function validateUsername(value: string): string | null {
  return value.trim() === '' ? 'Username wajib diisi' : null;
}

/** The password field's check: present and at least three characters once trimmed. */
export function validatePassword(value: string): string | null {
  const text = value.trim();
  if (text === '') return 'Password wajib diisi';
  if (text.length < 3) return 'Minimal 3 karakter';
  return null;
}
