import { existsSync } from 'node:fs';
import { serve } from '@hono/node-server';
import { createApp } from './app';

const host = process.env.HOST ?? '127.0.0.1';
const port = Number(process.env.PORT ?? 8080);
// The demo's credentials; DEMO_PROVISIONING names another file, and without one no account logs in.
const provisioningPath = process.env.DEMO_PROVISIONING ?? 'provisioning/demo-credentials.json';

const app = await createApp({
  staticRoot: 'dist',
  databasePath: process.env.DATABASE_PATH,
  provisioningPath: existsSync(provisioningPath) ? provisioningPath : undefined,
});

const server = serve({ fetch: app.fetch, hostname: host, port }, (info) => {
  console.log(`Harvane berjalan di http://${host}:${info.port}/`);
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => server.close(() => process.exit(0)));
}
