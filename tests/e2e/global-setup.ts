import { existsSync } from 'node:fs';

// Each test file starts its own stand-in server (app-server.ts); they all serve the one build.
export function setup(): void {
  if (!existsSync('dist/index.html')) throw new Error('No build in dist/: run "npm run build:demo" before the browser tests.');
}
