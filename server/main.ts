import { serve } from '@hono/node-server';
import { createApp } from './app';

const host = process.env.HOST ?? '127.0.0.1';
const port = Number(process.env.PORT ?? 8080);

const server = serve({ fetch: createApp({ staticRoot: 'dist' }).fetch, hostname: host, port }, (info) => {
  console.log(`Harvane berjalan di http://${host}:${info.port}/`);
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => server.close(() => process.exit(0)));
}
