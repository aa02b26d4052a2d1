import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Hono } from 'hono';
import { serveStatic } from '@hono/node-server/serve-static';

export interface ServerOptions {
  /** Folder of the built app, served on the same origin as the API. */
  staticRoot?: string;
}

export function createApp(options: ServerOptions = {}): Hono {
  const app = new Hono();
  const root = options.staticRoot;
  if (root) {
    if (!existsSync(join(root, 'index.html'))) {
      throw new Error(`Aplikasi belum dibangun: ${join(root, 'index.html')} tidak ada. Jalankan "npm run build".`);
    }
    app.use('/*', serveStatic({ root }));
    // The app navigates without URLs, so any other page address gets the shell.
    app.get('*', async (c) => c.html(await readFile(join(root, 'index.html'), 'utf8')));
  }
  return app;
}
