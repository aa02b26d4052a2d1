import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { verifyPassword, hashPassword } from '../src/core/utils/password-hash';
import { hashToken, newSessionToken, requireUser, type AuthEnv } from './auth';
import type { ServerDatabase } from './database';

export const LOGIN_FAILED_MESSAGE = 'Username atau password tidak valid';
export const LOGIN_BAD_REQUEST_MESSAGE = 'Username dan password wajib diisi.';

/** POST /login and POST /logout. */
export function authRoutes(db: ServerDatabase, passwordIterations?: number): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  // Checked when no credential matches the name, so an unknown name costs as much as a wrong password.
  const decoy = hashPassword('decoy', passwordIterations);

  routes.post(
    '/login',
    bodyLimit({ maxSize: 16 * 1024, onError: (c) => c.json({ message: LOGIN_BAD_REQUEST_MESSAGE }, 413) }),
    async (c) => {
      let body: unknown;
      try {
        body = await c.req.json();
      } catch {
        return c.json({ message: LOGIN_BAD_REQUEST_MESSAGE }, 400);
      }
      const fields = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
      const { username, password } = fields;
      if (typeof username !== 'string' || typeof password !== 'string' || username === '' || password === '') {
        return c.json({ message: LOGIN_BAD_REQUEST_MESSAGE }, 400);
      }
      const candidates = db.credentialsFor(username);
      let userId: string | null = null;
      for (const candidate of candidates) {
        if (await verifyPassword(password, candidate.passwordHash)) {
          userId = candidate.userId;
          break;
        }
      }
      if (candidates.length === 0) await verifyPassword(password, await decoy);
      const user = userId === null ? null : db.userById(userId);
      if (!user) return c.json({ message: LOGIN_FAILED_MESSAGE }, 401);
      const token = newSessionToken();
      db.addSession(hashToken(token), user.id);
      return c.json({ message: 'Login berhasil', data: { ...user, token } });
    },
  );

  routes.post('/logout', requireUser(db), (c) => {
    db.removeSession(c.get('tokenHash'));
    return c.json({ message: 'Logout berhasil' });
  });

  return routes;
}
