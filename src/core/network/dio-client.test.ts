import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type RunningTestServer } from '../../testing/stand-in-server';
import { readDemoCredentials } from '../../../build/demo-provisioning';
import { MemorySecureStorage } from '../../platform/secure-storage/memory-secure-storage';
import { TokenStorage, type TokenBackupBox } from '../../data/local/token-storage';
import { DioClient, decodeResponseBody } from './dio-client';

interface Recorder {
  /**
   * Holds scheme, host and port without a path, so tests can append either "/api" or a full path
   * to it.
   */
  readonly origin: string;
  /**
   * Kept in order of arrival, so seen[0] is the first request since the list was last emptied.
   */
  readonly seen: IncomingHttpHeaders[];
  close(): Promise<void>;
}

/** A plain server on 127.0.0.1 that remembers the headers of every request. */
async function recorder(): Promise<Recorder> {
  const seen: IncomingHttpHeaders[] = [];
  const server: Server = createServer((req, res) => {
    seen.push(req.headers);
    res.setHeader('Content-Type', 'application/json');
    res.end('{"ok":true}');
  });
  // Port 0 lets the system choose a free port. The number exists only once listening has begun,
  // hence the read inside the callback.
  const port = await new Promise<number>((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)));
  return { origin: `http://127.0.0.1:${port}`, seen, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

/**
 * A backup that holds nothing and ignores deletes, so no token can come from it.
 */
const emptyBox: TokenBackupBox = { get: () => undefined, delete: async () => undefined };

describe('DioClient bearer token', () => {
  let home: Recorder;
  let other: Recorder;
  let tokens: TokenStorage;
  let client: DioClient;

  beforeAll(async () => {
    home = await recorder();
    other = await recorder();
  });
  afterAll(async () => {
    await home.close();
    await other.close();
  });
  beforeEach(() => {
    // The server's handler keeps pushing to this same array, so it is emptied in place; a new
    // array would not receive the headers.
    home.seen.length = 0;
    other.seen.length = 0;
    tokens = new TokenStorage(new MemorySecureStorage(), emptyBox);
    client = new DioClient({ baseUrl: `${home.origin}/api`, tokenStorage: tokens });
  });

  it('sends JSON headers and no Authorization while no token is stored', async () => {
    await client.dio.get('/v1/units');
    // Node lowercases incoming header names, so the lookups use the lowercase form.
    expect(home.seen[0].accept).toBe('application/json');
    expect(home.seen[0]['content-type']).toBe('application/json');
    expect(home.seen[0].authorization).toBeUndefined();
  });

  it('reads the token for every request and sends it as a bearer header', async () => {
    await tokens.saveToken('tok-1');
    await client.dio.get('/v1/units');
    await tokens.saveToken('tok-2');
    await client.dio.post('/logout');
    // The interceptor adds the header only for a truthy token, so an empty one goes out as no
    // Authorization at all instead of a bare "Bearer ".
    await tokens.saveToken('');
    await client.dio.get('/v1/units');
    // One client made all three calls, so the change from tok-1 to tok-2 shows that the token is
    // not kept from an earlier request.
    expect(home.seen.map((h) => h.authorization)).toEqual(['Bearer tok-1', 'Bearer tok-2', undefined]);
  });

  it('sends the token to the base origin only', async () => {
    await tokens.saveToken('tok-1');
    const port = new URL(other.origin).port;
    // An absolute URL overrides the base URL in axios. The host is the same as home's but the port
    // differs, which already makes it another origin.
    await client.dio.get(`${other.origin}/api/steal`);
    // Node cannot send a scheme-relative URL; an adapter shows what the interceptor decided.
    const relative = await client.dio.get(`//127.0.0.1:${port}/api/steal`, {
      // The adapter runs after the request interceptors and replaces the sending, so it sees the
      // final headers. Its boolean passes through decodeResponseBody unchanged because that
      // function only touches strings.
      adapter: async (config) => ({ data: config.headers.has('Authorization'), status: 200, statusText: 'OK', headers: {}, config }),
    });
    expect(relative.data).toBe(false);
    await client.dio.get(`http://localhost:${new URL(home.origin).port}/api/alias`);
    await client.dio.get(`${home.origin}/api/absolute`);
    // One entry only, since the scheme-relative request ended in its adapter and never reached the
    // other server.
    expect(other.seen.map((h) => h.authorization)).toEqual([undefined]);
    expect(home.seen.map((h) => h.authorization)).toEqual([undefined, 'Bearer tok-1']);
  });

  it('sends the request without a token when the token cannot be read', async () => {
    // DioClient needs nothing but readToken, so a bare object can play a storage whose read
    // rejects.
    const failing = new DioClient({
      baseUrl: `${home.origin}/api`,
      tokenStorage: { readToken: () => Promise.reject(new Error('box closed')) },
    });
    await expect(failing.dio.get('/v1/units')).resolves.toMatchObject({ status: 200 });
    expect(home.seen[0].authorization).toBeUndefined();
  });
});

describe('DioClient against the stand-in server', () => {
  let server: RunningTestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('logs in, carries the issued token and logs out with it', async () => {
    const { demoPassword } = readDemoCredentials('provisioning/demo-credentials.json');
    const tokens = new TokenStorage(new MemorySecureStorage(), emptyBox);
    const client = new DioClient({ baseUrl: server.baseUrl, tokenStorage: tokens });
    const login = await client.dio.post('/login', { username: 'supervisor', password: demoPassword });
    // The first data is the decoded body, the second a field inside it. The client does not store
    // the token by itself; the caller must save it before the next request.
    await tokens.saveToken(login.data.data.token);
    expect((await client.dio.post('/logout')).data).toEqual({ message: 'Logout berhasil' });
    // The token is still in storage and is sent again, so the 401 is the server's answer to a
    // token already logged out.
    await expect(client.dio.post('/logout')).rejects.toMatchObject({ response: { status: 401 } });
  });

  it('keeps a body that is not a JSON map or list as text', async () => {
    const client = new DioClient({ baseUrl: server.baseUrl, tokenStorage: { readToken: async () => null } });
    // The fault names the full path, while the client asks for it relative to a base URL that ends
    // in /api.
    server.faults.set({ path: '/api/v1/page', status: 200, body: '<p>halo</p>', times: 1 });
    expect((await client.dio.get('/v1/page')).data).toBe('<p>halo</p>');
  });
});

describe('decodeResponseBody', () => {
  // "42" and the quoted text are valid JSON but do not start with a brace or bracket, so they stay
  // text, quotes included. "{broken" passes that first test, fails in JSON.parse and comes back as
  // it was.
  it.each([
    ['{"a":1}', { a: 1 }],
    [' [1,2] ', [1, 2]],
    ['"just text"', '"just text"'],
    ['42', '42'],
    ['{broken', '{broken'],
    ['', ''],
  ])('reads %j as %j', (body, expected) => {
    expect(decodeResponseBody(body)).toEqual(expected);
  });
});

describe('DioClient base URL', () => {
  it.each(['https://logsheet.example.id/api', 'https://logsheet.example.id/api/', 'http://127.0.0.1:8080/api', 'http://localhost:3000/api', 'http://[::1]:9/api'])(
    'accepts %s',
    (url) => {
      // One trailing slash is dropped, so ".../api/" and ".../api" give the same base. Plain http
      // appears in the accepted list only with loopback hosts.
      expect(new DioClient({ baseUrl: url, tokenStorage: { readToken: async () => null } }).dio.defaults.baseURL).toBe(url.replace(/\/$/, ''));
    },
  );

  it.each([
    ['http://logsheet.example.id/api', /https/],
    ['http://192.168.1.4:8080/api', /https/],
    ['https://logsheet.example.id/', /path/],
    ['https://logsheet.example.id/api/v1', /path/],
    ['https://user:pw@logsheet.example.id/api', /credentials/],
    ['https://logsheet.example.id/api?x=1', /query/],
    ['file:///api', /no host/],
    ['not a url', /not a URL/],
  ])('refuses %s', (url, reason) => {
    // The check runs in the constructor, so the call is wrapped in a function for toThrow to catch
    // it. The pattern ties each URL to its own reason, not just to some failure.
    expect(() => new DioClient({ baseUrl: url, tokenStorage: { readToken: async () => null } })).toThrow(reason);
  });
});
