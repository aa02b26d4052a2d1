import { existsSync } from 'node:fs';
import { serveApp } from './http-server';
import { createApp } from './app';
import { listenErrorMessage } from './listen-error';

const host = process.env.HOST ?? '127.0.0.1';
const port = Number(process.env.PORT ?? 8080);
// Demo mode only when DEMO_PROVISIONING names the demo's credentials file: its passwords and tokens
// are public (they ship in the demo bundle), so a server started without it seeds no demo account.
const provisioningPath = process.env.DEMO_PROVISIONING || undefined;
if (provisioningPath !== undefined && !existsSync(provisioningPath)) {
  console.error(`DEMO_PROVISIONING: ${provisioningPath} tidak ada.`);
  process.exit(1);
}

const app = await createApp({
  staticRoot: 'dist',
  databasePath: process.env.DATABASE_PATH,
  provisioningPath,
});
if (provisioningPath === undefined) console.log('Tanpa DEMO_PROVISIONING: akun demo tidak dibuat.');

const server = serveApp({ fetch: app.fetch, hostname: host, port }, (info) => {
  console.log(`Harvane berjalan di http://${host}:${info.port}/`);
});
// A port already taken (or not allowed) ends the start with one clear line, not a stack trace.
server.on('error', (error: NodeJS.ErrnoException) => {
  console.error(listenErrorMessage(error, host, port));
  process.exit(1);
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => server.close(() => process.exit(0)));
}
