// Shared set-up of the endpoint and repository tests: the stand-in server on 127.0.0.1, the app's
// HTTP client over it, the demo provisioning of the test credentials, and real boxes in a
// temporary directory.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { createServer as createNetServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { readDemoCredentials, type DemoCredentialsFile } from '../../build/demo-provisioning';
import { TEST_PROVISIONING } from '../../server/testing';
import { DioClient } from '../core/network/dio-client';
import { hashPassword } from '../core/utils/password-hash';
import { FaultyFileSystem } from './faulty-file-system';
import { NodeFileSystem } from '../platform/file-system/node-file-system';
import { MemorySecureStorage } from '../platform/secure-storage/memory-secure-storage';
import { demoProvisioning, setDemoProvisioning } from '../data/dummy/demo-provisioning';
import { BoxStore } from '../data/local/box-store';
import { HiveService } from '../data/local/hive-service';
import { TokenStorage } from '../data/local/token-storage';

export const TEST_CREDENTIALS: DemoCredentialsFile = readDemoCredentials(TEST_PROVISIONING);

/** The app's demo login accepts what the test server's demo accounts accept, for the tests of this file. */
export function useTestProvisioning(): void {
  const original = demoProvisioning();
  beforeAll(async () => {
    setDemoProvisioning({
      demoPassword: TEST_CREDENTIALS.demoPassword,
      superadminPasswordHash: await hashPassword(TEST_CREDENTIALS.superadminPassword, 1),
      tokens: TEST_CREDENTIALS.tokens,
    });
  });
  afterAll(() => setDemoProvisioning(original));
}

export interface TestClient {
  readonly client: DioClient;
  readonly secure: MemorySecureStorage;
  readonly tokens: TokenStorage;
}

/** The HTTP client on `baseUrl`, with its own token storage; a short time-out keeps hanging requests quick. */
export function testClient(baseUrl: string, connectTimeoutMs = 500, secure = new MemorySecureStorage()): TestClient {
  const tokens = new TokenStorage(secure, { get: () => undefined, delete: async () => undefined });
  return { client: new DioClient({ baseUrl, tokenStorage: tokens, connectTimeoutMs }), secure, tokens };
}

/** A base URL on a port of 127.0.0.1 where nothing listens: every request is refused at once. */
export async function unreachableBaseUrl(): Promise<string> {
  const probe = createNetServer();
  const port = await new Promise<number>((resolve) => probe.listen(0, '127.0.0.1', () => resolve((probe.address() as AddressInfo).port)));
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}/api`;
}

export interface TestHive {
  /** The box store service over the directory, started as the app starts it (boxes, seed, defaults). */
  readonly hive: HiveService;
  readonly fs: FaultyFileSystem;
  /** Makes the n-th next write to any box file fail (the next one by default). */
  failNextWrite(n?: number): void;
  /** Every file of the directory, as bytes: what a thief of the device would read. */
  files(): Promise<Map<string, Uint8Array>>;
  /** A new start over the same directory: the boxes closed, then opened and initialised anew. */
  restart(): Promise<TestHive>;
  close(): Promise<void>;
}

async function startHive(directory: string): Promise<TestHive> {
  const fs = new FaultyFileSystem(new NodeFileSystem(directory));
  const store = new BoxStore(fs, { log: () => undefined });
  const hive = new HiveService(store, { log: () => undefined });
  await hive.init();
  return {
    hive,
    fs,
    failNextWrite: (n = 1) => {
      fs.faults = { ...fs.faults, failWrite: fs.writes + n };
    },
    files: async () => {
      const names = await readdir(directory);
      return new Map(await Promise.all(names.map(async (name) => [name, new Uint8Array(await readFile(join(directory, name)))] as const)));
    },
    restart: async () => {
      await store.close();
      return startHive(directory);
    },
    close: async () => {
      await store.close();
      await rm(directory, { recursive: true, force: true });
    },
  };
}

/** The app's box store on a new temporary directory. */
export async function openTestHive(): Promise<TestHive> {
  return startHive(await mkdtemp(join(tmpdir(), 'accounts-')));
}

/** Whether `text` stands anywhere in `bytes` as UTF-8 or as UTF-16 (either byte order). */
export function containsText(bytes: Uint8Array, text: string): boolean {
  const utf16 = (littleEndian: boolean) => {
    const out = new Uint8Array(text.length * 2);
    const view = new DataView(out.buffer);
    for (let i = 0; i < text.length; i++) view.setUint16(i * 2, text.charCodeAt(i), littleEndian);
    return out;
  };
  const needles = [new TextEncoder().encode(text), utf16(true), utf16(false)];
  return needles.some((needle) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).includes(Buffer.from(needle)));
}
