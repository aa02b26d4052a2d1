/*
 * Logs a user in by name and password, and ends the session again. A login passes the cheap checks
 * first, body size, field types and the throttle, and only then waits in the shared hash queue for
 * the password check. A match yields a random token whose hash becomes the session row, the same
 * hash `requireUser` looks up on later requests. The throttle hears of a success or of a check
 * that never finished; a wrong password is not reported again.
 */
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { verifyPassword, hashPassword } from '../src/core/utils/password-hash';
import { hashToken, newSessionToken, requireUser, type AuthEnv } from './auth';
import type { ServerDatabase } from './database';
import { HashQueueFullError, type HashQueue } from './hash-queue';
import type { LoginThrottle } from './login-throttle';

export const LOGIN_FAILED_MESSAGE = 'Username atau password tidak valid';
export const LOGIN_BAD_REQUEST_MESSAGE = 'Username dan password wajib diisi.';
export const BUSY_MESSAGE = 'Server sedang sibuk. Coba lagi sebentar lagi.';
export const tooManyLoginsMessage = (seconds: number) => `Terlalu banyak percobaan login. Coba lagi dalam ${seconds} detik.`;

/** What the Node server binds to each request; absent when a test calls the app directly. */
type NodeBindings = { incoming?: { socket?: { remoteAddress?: string } } } | undefined;

export interface AuthRouteOptions {
  passwordIterations?: number;
  hashQueue: HashQueue;
  throttle: LoginThrottle;
}

/** POST /login and POST /logout. */
export function authRoutes(db: ServerDatabase, options: AuthRouteOptions): Hono<AuthEnv> {
  const { passwordIterations, hashQueue, throttle } = options;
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
      // An array, null or a bare value such as `5` becomes an empty object, so destructuring
      // cannot throw and the check below answers 400.
      const fields = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
      const { username, password } = fields;
      if (typeof username !== 'string' || typeof password !== 'string' || username === '' || password === '') {
        return c.json({ message: LOGIN_BAD_REQUEST_MESSAGE }, 400);
      }
      const address = (c.env as NodeBindings)?.incoming?.socket?.remoteAddress ?? 'unknown';
      // Counted as it starts: attempts sent together wait as soon as the first few are under way.
      const waitMs = throttle.begin(username, address);
      if (waitMs > 0) {
        // Rounded up so that the client is not told to return too early: 1200 ms gives 2, and 1 ms
        // gives 1 instead of 0.
        const seconds = Math.ceil(waitMs / 1000);
        return c.json({ message: tooManyLoginsMessage(seconds) }, 429, { 'Retry-After': String(seconds) });
      }
      const candidates = db.credentialsFor(username);
      let userId: string | null;
      try {
        // The whole loop takes one turn in the queue, however many credentials share the name; the
        // first match decides the user.
        userId = await hashQueue.run(async () => {
          for (const candidate of candidates) {
            if (await verifyPassword(password, candidate.passwordHash)) return candidate.userId;
          }
          if (candidates.length === 0) await verifyPassword(password, await decoy);
          return null;
        });
      } catch (error) {
        // Reached with no verdict on the password, because the queue was full or the check threw.
        throttle.unchecked(username, address);
        if (error instanceof HashQueueFullError) return c.json({ message: BUSY_MESSAGE }, 503, { 'Retry-After': '1' });
        throw error;
      }
      const user = userId === null ? null : db.userById(userId);
      if (!user) return c.json({ message: LOGIN_FAILED_MESSAGE }, 401);
      throttle.succeeded(username, address);
      const token = newSessionToken();
      db.addSession(hashToken(token), user.id);
      return c.json({ message: 'Login berhasil', data: { ...user, token } });
    },
  );

  // `requireUser` has stored the hash of the sent token, so just that session ends and the user's
  // other logins stay valid.
  routes.post('/logout', requireUser(db), (c) => {
    db.removeSession(c.get('tokenHash'));
    return c.json({ message: 'Logout berhasil' });
  });

  return routes;
}
