import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Hono } from 'hono';
import { serveStatic } from '@hono/node-server/serve-static';
import { readDemoCredentials } from '../build/demo-provisioning';
import { DummyData } from '../src/data/dummy/dummy-data';
import { authRoutes } from './auth-routes';
import { ServerDatabase, type ServerUser } from './database';
import type { FaultSwitch } from './fault-switch';
import { geocodeRoutes } from './geocode-routes';
import { logsheetRoutes } from './logsheet-routes';
import { masterDataRoutes } from './master-data-routes';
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
}

export interface StandInServer {
  readonly app: Hono;
  readonly db: ServerDatabase;
}

/** The demo accounts of the app's built-in master data, without their tokens. */
export function builtInAccounts(): ServerUser[] {
  return DummyData.users.map((u) => ({ id: u.id, name: u.name, username: u.username, role: u.role, unitId: u.unitId, unitName: u.unitName }));
}

export async function createServer(options: ServerOptions = {}): Promise<StandInServer> {
  const db = new ServerDatabase(options.databasePath);
  if (options.provisioningPath) {
    const accounts = options.accounts ?? builtInAccounts();
    await seedDemoAccounts(db, accounts, readDemoCredentials(options.provisioningPath), options.passwordIterations);
  }

  const app = new Hono();
  const api = new Hono();
  if (options.faults) {
    api.use('*', options.faults.middleware());
    app.route('/__test', options.faults.controlRoutes());
  }
  api.route('/', authRoutes(db, options.passwordIterations));
  api.route('/', userRoutes(db, options.passwordIterations));
  // Before the logsheet routes: both answer GET "/v1/format-logsheet-velk", told apart by "tanggal".
  api.route('/', masterDataRoutes(db));
  api.route('/', logsheetRoutes(db));
  api.route('/', supervisionRoutes(db));
  api.route('/', geocodeRoutes());
  api.route('/', tileRoutes());
  // Registered last, so an unknown API path never falls through to the app shell below.
  api.all('*', (c) => c.json({ message: 'Data yang diminta tidak ditemukan di server.' }, 404));
  api.onError((_err, c) => c.json({ message: 'Terjadi kendala pada server.' }, 500));
  app.route('/api', api);

  const root = options.staticRoot;
  if (root) {
    if (!existsSync(join(root, 'index.html'))) {
      throw new Error(`Aplikasi belum dibangun: ${join(root, 'index.html')} tidak ada. Jalankan "npm run build".`);
    }
    app.use('/*', serveStatic({ root }));
    // The app navigates without URLs, so any other page address gets the shell.
    app.get('*', async (c) => c.html(await readFile(join(root, 'index.html'), 'utf8')));
  }
  return { app, db };
}

/** The server's request handler; see createServer. */
export async function createApp(options: ServerOptions = {}): Promise<Hono> {
  return (await createServer(options)).app;
}
