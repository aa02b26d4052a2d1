import { existsSync } from 'node:fs';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Hono, type MiddlewareHandler } from 'hono';
import { compress } from 'hono/compress';
import { contentSecurityPolicy } from '../build/content-security-policy';
import { serveStatic } from '@hono/node-server/serve-static';
import { readDemoCredentials } from '../build/demo-provisioning';
import { DummyData } from '../src/data/dummy/dummy-data';
import { authRoutes, BUSY_MESSAGE } from './auth-routes';
import { HashQueue, HashQueueFullError } from './hash-queue';
import { LoginThrottle } from './login-throttle';
import { ServerDatabase, type ServerUser } from './database';
import type { FaultSwitch } from './fault-switch';
import { geocodeRoutes } from './geocode-routes';
import { logsheetRoutes, type ServerMachine } from './logsheet-routes';
import { masterDataRoutes } from './master-data-routes';
import { securityHeaders } from './security-headers';
import { seedDemoAccounts } from './seed';
import { supervisionRoutes } from './supervision-routes';
import { tileRoutes } from './tile-routes';
import { userRoutes } from './user-routes';

export interface ServerOptions {
  /** Folder of the built app, served on the same origin as the API. */
  staticRoot?: string;
  /** SQLite file; an in-memory database when absent. */
  databasePath?: string;
  /** Demo credentials file (demoPassword, superadminPassword, tokens); no account can log in without it. */
  provisioningPath?: string;
  /** The accounts to seed; the app's built-in demo accounts when absent. */
  accounts?: readonly ServerUser[];
  /** PBKDF2 work factor of the seeded password hashes; tests lower it. */
  passwordIterations?: number;
  /** Test-only: routes answer as this switch says, and "/__test/faults" sets it. */
  faults?: FaultSwitch;
  /** The machines uploads are checked against; the app's built-in master data when absent. */
  machines?: readonly ServerMachine[];
  /** How failed logins are slowed; tests hand in one with their own clock. */
  loginThrottle?: LoginThrottle;
  /** The one queue every password hashing of the server waits in. */
  hashQueue?: HashQueue;
}

export interface StandInServer {
  readonly app: Hono;
  readonly db: ServerDatabase;
}

/** The demo accounts of the app's built-in master data, without their tokens. */
export function builtInAccounts(): ServerUser[] {
  return DummyData.users.map((u) => ({ id: u.id, name: u.name, username: u.username, role: u.role, unitId: u.unitId, unitName: u.unitName }));
}

/** The machines of the app's built-in master data, each with its unit. */
export function builtInMachines(): ServerMachine[] {
  return DummyData.machines.map((m) => ({ id: m.id, unitId: m.unitId }));
}

export async function createServer(options: ServerOptions = {}): Promise<StandInServer> {
  const db = new ServerDatabase(options.databasePath);
  if (options.provisioningPath) {
    const accounts = options.accounts ?? builtInAccounts();
    await seedDemoAccounts(db, accounts, readDemoCredentials(options.provisioningPath), options.passwordIterations);
  }

  const app = new Hono();
  const api = new Hono();
  const root = options.staticRoot;
  const indexHtml = root ? readIndexHtml(root) : null;
  app.use('*', compress());
  app.use('*', withSecurityHeaders(indexHtml === null ? contentSecurityPolicy() : pagePolicy(indexHtml)));
  if (options.faults) {
    api.use('*', options.faults.middleware());
    app.route('/__test', options.faults.controlRoutes());
  }
  const hashQueue = options.hashQueue ?? new HashQueue();
  const throttle = options.loginThrottle ?? new LoginThrottle();
  api.route('/', authRoutes(db, { passwordIterations: options.passwordIterations, hashQueue, throttle }));
  api.route('/', userRoutes(db, hashQueue, options.passwordIterations));
  // Before the logsheet routes: both answer GET "/v1/format-logsheet-velk", told apart by "tanggal".
  api.route('/', masterDataRoutes(db));
  api.route('/', logsheetRoutes(db, options.machines ?? builtInMachines()));
  api.route('/', supervisionRoutes(db));
  api.route('/', geocodeRoutes());
  api.route('/', tileRoutes());
  // Registered last, so an unknown API path never falls through to the app shell below.
  api.all('*', (c) => c.json({ message: 'Data yang diminta tidak ditemukan di server.' }, 404));
  api.onError((err, c) =>
    err instanceof HashQueueFullError
      ? c.json({ message: BUSY_MESSAGE }, 503, { 'Retry-After': '1' })
      : c.json({ message: 'Terjadi kendala pada server.' }, 500),
  );
  app.route('/api', api);

  if (root && indexHtml !== null) {
    app.use('*', cacheHeaders);
    // Browsers ask for it whatever the page says: the app's own icon, not the page.
    app.get('/favicon.ico', serveStatic({ path: join(root, APP_ICON) }));
    app.use('/*', serveStatic({ root }));
    // A missing file is a 404; the app navigates without URLs, so any other page address gets the shell.
    app.get('*', (c) => (/\.[a-z0-9]+$/i.test(c.req.path) ? c.text('Not found', 404) : c.html(indexHtml)));
  }
  return { app, db };
}

/** The app's icon in the build, served as "/favicon.ico". */
const APP_ICON = 'assets/images/HRVN.png';

function readIndexHtml(root: string): string {
  const path = join(root, 'index.html');
  if (!existsSync(path)) throw new Error(`Aplikasi belum dibangun: ${path} tidak ada. Jalankan "npm run build".`);
  return readFileSync(path, 'utf8');
}

/** The policy the built page carries in its meta tag, so that header and tag never differ. */
function pagePolicy(html: string): string {
  const match = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i.exec(html);
  return match ? match[1].replace(/&#39;|&apos;/g, "'").replace(/&quot;/g, '"').replace(/&amp;/g, '&') : contentSecurityPolicy();
}

/** Every answer gets the security headers; an API answer is never stored by a cache. */
function withSecurityHeaders(appPolicy: string): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const api = c.req.path === '/api' || c.req.path.startsWith('/api/');
    for (const [name, value] of Object.entries(securityHeaders(api ? 'api' : 'page', appPolicy))) c.header(name, value);
  };
}

/** Hashed build assets are kept for a year; the page and anything else are asked again each time. */
const cacheHeaders: MiddlewareHandler = async (c, next) => {
  await next();
  if (c.res.status !== 200 || c.req.path.startsWith('/api/') || c.req.path.startsWith('/__test/')) return;
  const hashed = /^\/assets\/.+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/.test(c.req.path);
  c.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
};

/** The server's request handler; see createServer. */
export async function createApp(options: ServerOptions = {}): Promise<Hono> {
  return (await createServer(options)).app;
}
