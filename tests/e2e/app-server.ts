// One stand-in server with the built app for each browser test file, started before the file's own
// hooks: files run side by side, and the fault switch and the stored data of one never reach another.
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { afterAll, beforeAll } from 'vitest';
import { createApp } from '../../server/app';
import { serveApp } from '../../server/http-server';
import { FaultSwitch } from '../../server/fault-switch';
import { LoginThrottle } from '../../server/login-throttle';
import { TEST_MACHINES } from '../../server/testing';

let server: Server | undefined;
let baseUrl: string | undefined;

/** The address of this file's server, once it is listening. */
export function appServerUrl(): string {
  if (!baseUrl) throw new Error('the stand-in server of this test file is not running');
  return baseUrl;
}

beforeAll(async () => {
  // Browser tests may set faults through "/__test/faults"; a low work factor keeps the seeding quick.
  const app = await createApp({
    staticRoot: 'dist',
    provisioningPath: 'provisioning/demo-credentials.json',
    passwordIterations: 1000,
    faults: new FaultSwitch(),
    // The built-in machines and those of the logsheet fixture that some tests queue.
    machines: TEST_MACHINES,
    // Every test logs in from 127.0.0.1, wrong passwords included: only the per-name limit applies here.
    loginThrottle: new LoginThrottle({ freeFailuresPerAddress: Number.MAX_SAFE_INTEGER }),
  });
  const port = await new Promise<number>((resolve) => {
    server = serveApp({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, (info: AddressInfo) => resolve(info.port));
  });
  baseUrl = `http://127.0.0.1:${port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  server = undefined;
  baseUrl = undefined;
});
