import { createHash, randomBytes } from 'node:crypto';
import type { MiddlewareHandler } from 'hono';
import type { UserRole } from '../src/data/models/app-enums';
import type { ServerDatabase, ServerUser } from './database';

export type AuthEnv = { Variables: { user: ServerUser; tokenHash: string } };

export const UNAUTHORIZED_MESSAGE = 'Sesi login berakhir. Silakan masuk kembali.';
export const FORBIDDEN_MESSAGE = 'Anda tidak memiliki akses untuk proses ini.';

/** A new session token: 32 random bytes, URL-safe. */
export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Tokens are kept only as their SHA-256, so the database never holds one that works. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer ([^\s]+)$/.exec(header ?? '');
  return match ? match[1] : null;
}

/** Requires a valid bearer token of a user whose role is one of `roles` (any role when none given). */
export function requireUser(db: ServerDatabase, ...roles: readonly UserRole[]): MiddlewareHandler<AuthEnv> {
  return async (c, next) => {
    const token = bearerToken(c.req.header('Authorization'));
    const tokenHash = token === null ? null : hashToken(token);
    const user = tokenHash === null ? null : db.userBySession(tokenHash);
    if (!user || tokenHash === null) return c.json({ message: UNAUTHORIZED_MESSAGE }, 401);
    if (roles.length > 0 && !roles.includes(user.role)) return c.json({ message: FORBIDDEN_MESSAGE }, 403);
    c.set('user', user);
    c.set('tokenHash', tokenHash);
    await next();
  };
}
