import type { AddressInfo } from 'node:net';
import { serve, type ServerType } from '@hono/node-server';
import type { TestProject } from 'vitest/node';
import { createApp } from '../../server/app';
import { FaultSwitch } from '../../server/fault-switch';
import { LoginThrottle } from '../../server/login-throttle';
import { TEST_MACHINES } from '../../server/testing';

let server: ServerType | undefined;

// One stand-in server with the built app for the whole browser suite.
export async function setup(project: TestProject): Promise<void> {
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
    server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, (info: AddressInfo) => resolve(info.port));
  });
  project.provide('baseUrl', `http://127.0.0.1:${port}`);
}

export async function teardown(): Promise<void> {
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
