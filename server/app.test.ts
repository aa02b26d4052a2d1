/*
 * Checks the server that createServer puts together: accounts and sessions, role checks,
 * provisioned tokens, the fault switch, and the files and headers it serves. Most requests go
 * straight to the app in process through app.request; the header checks near the end need a
 * listening server, because some answers are given before the app is reached. The login group
 * shares one server, so a session ended in one test stays ended for the next, while other tests
 * create their own and close its database. Passwords and public tokens come from the same
 * provisioning file the servers are seeded with.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { Hono } from 'hono';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../build/content-security-policy';
import { readDemoCredentials } from '../build/demo-provisioning';
import { createServer, type StandInServer } from './app';
import { requireUser, type AuthEnv } from './auth';
import { FaultSwitch } from './fault-switch';
import { loginToken, startTestServer, TEST_ACCOUNTS, TEST_PROVISIONING } from './testing';

const creds = readDemoCredentials(TEST_PROVISIONING);

/**
 * A raw text wins over body and is sent unchanged, which lets a test post something that is not
 * JSON. With neither, the request has no body, as for logout. The Authorization header is left out
 * only when token is undefined.
 */
function post(server: StandInServer, path: string, body?: unknown, token?: string, raw?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  return server.app.request(path, { method: 'POST', headers, body: raw ?? (body === undefined ? undefined : JSON.stringify(body)) });
}

/**
 * Reads the answer as JSON whatever its status; data is optional because a refused login carries a
 * message alone.
 */
async function login(server: StandInServer, username: string, password: string) {
  const res = await post(server, '/api/login', { username, password });
  return { status: res.status, body: (await res.json()) as { message: string; data?: Record<string, string> } };
}

describe('stand-in server: login and logout', () => {
  let server: StandInServer;
  beforeAll(async () => {
    // The low iteration count keeps password hashing quick, as accounts are seeded and checked
    // many times in these tests.
    server = await createServer({ provisioningPath: TEST_PROVISIONING, accounts: TEST_ACCOUNTS, passwordIterations: 1000 });
  });
  afterAll(() => server.db.close());

  it('logs a demo account in with a fresh token that logout then ends', async () => {
    // The name is typed with a capital and comes back as 'operator', so login does not depend on
    // the case of the name.
    const { status, body } = await login(server, 'Operator', creds.demoPassword);
    expect(status).toBe(200);
    const { token, ...user } = body.data!;
    expect(user).toEqual({ id: 'OP1', name: 'Arvin Teluso', username: 'operator', role: 'operator', unitId: 'U30', unitName: 'VELK BRISALT' });
    // The value cannot be known beforehand, so only its shape is checked: 43 characters of the
    // URL-safe base64 alphabet, with no padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // A login must open a session of its own and not hand out the account's provisioned token.
    expect(token).not.toBe(creds.tokens.OP1);

    expect((await post(server, '/api/logout', undefined, token)).status).toBe(200);
    // The same token is sent again: a 401 here shows that the first logout removed the session and
    // did not merely answer 200.
    const again = await post(server, '/api/logout', undefined, token);
    expect(again.status).toBe(401);
    expect(await again.json()).toEqual({ message: 'Sesi login berakhir. Silakan masuk kembali.' });
  });

  // Both names lead to the account SA_DORV3, but dorv3 takes either password and testdorv3 the
  // superadmin one alone. A wrong password and an unknown name get the same status and message, so
  // the answer does not tell whether an account exists.
  it.each([
    ['dorv3', creds.demoPassword, 200],
    ['dorv3', creds.superadminPassword, 200],
    ['testdorv3', creds.superadminPassword, 200],
    ['testdorv3', creds.demoPassword, 401],
    ['operator', creds.superadminPassword, 401],
    ['operator', 'wrong', 401],
    ['nobody', creds.demoPassword, 401],
  ])('answers %s with its password by %i', async (username, password, expected) => {
    const { status, body } = await login(server, username, password);
    expect(status).toBe(expected);
    if (expected === 200) expect(body.data?.id).toBe('SA_DORV3');
    else expect(body).toEqual({ message: 'Username atau password tidak valid' });
  });

  // The first body does not parse and the others parse to the wrong shape, yet all get one
  // message. 400 stands for a body that cannot be a login at all; a well-formed one with wrong
  // values gets 401.
  it.each([
    ['not JSON', 'username=operator'],
    ['a list', '[1, 2]'],
    ['a missing password', JSON.stringify({ username: 'operator' })],
    ['a number for a name', JSON.stringify({ username: 7, password: 'x' })],
    ['an empty name', JSON.stringify({ username: '', password: 'x' })],
  ])('refuses a login body that is %s with 400', async (_label, raw) => {
    const res = await post(server, '/api/login', undefined, undefined, raw);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ message: 'Username dan password wajib diisi.' });
  });

  it('keeps only salted hashes of passwords and tokens', async () => {
    // Logging in first puts a fresh session in the table, so the search below also covers a token
    // issued at run time and not only the provisioned ones.
    const { body } = await login(server, 'admin', creds.demoPassword);
    const dump = JSON.stringify([
      server.db.db.prepare('SELECT * FROM credentials').all(),
      server.db.db.prepare('SELECT * FROM sessions').all(),
    ]);
    for (const secret of [creds.demoPassword, creds.superadminPassword, body.data!.token, ...Object.values(creds.tokens)]) {
      expect(dump).not.toContain(secret);
    }
    // Operator and admin share the demo password, so equal salts would show up here: the third
    // field between the $ signs must differ in every hash, or the set comes out smaller than the
    // list.
    const hashes = server.db.credentialsFor('operator').concat(server.db.credentialsFor('admin')).map((c) => c.passwordHash);
    expect(new Set(hashes.map((h) => h.split('$')[2])).size).toBe(hashes.length);
  });

  it('ends a provisioned token at its logout', async () => {
    // This uses up SP1's public token on the shared server. A later test in this group that needs
    // a live provisioned token has to take another account's.
    expect((await post(server, '/api/logout', undefined, creds.tokens.SP1)).status).toBe(200);
    expect((await post(server, '/api/logout', undefined, creds.tokens.SP1)).status).toBe(401);
  });

  it.each([
    ['no header', undefined],
    ['another scheme', 'Basic abc'],
    ['an unknown token', 'Bearer nope'],
  ])('refuses logout with %s', async (_label, header) => {
    // Sent without the post helper, which can only write the Bearer scheme. In the first row the
    // header is undefined and is left out altogether.
    const res = await server.app.request('/api/logout', { method: 'POST', headers: header ? { Authorization: header } : {} });
    expect(res.status).toBe(401);
  });

  it('answers an unknown API path with a JSON 404', async () => {
    const res = await server.app.request('/api/v1/nothing');
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ message: 'Data yang diminta tidak ditemukan di server.' });
  });

  it('seeds no account without provisioning', async () => {
    // Accounts alone do not make a login possible: without the provisioning file there is no
    // password to check against, so a name and password that work elsewhere get 401.
    const bare = await createServer({ accounts: TEST_ACCOUNTS });
    expect((await login(bare, 'operator', creds.demoPassword)).status).toBe(401);
    bare.db.close();
  });
});

describe('stand-in server: role check', () => {
  // 403 means the session is valid but the role is not among those the route lists; a missing or
  // ended session would be 401.
  it.each([
    ['operator', 403],
    ['admin', 200],
    ['superadmin', 200],
  ])('lets %s through an admin route with %i', async (role, expected) => {
    const server = await createServer({ provisioningPath: TEST_PROVISIONING, accounts: TEST_ACCOUNTS, passwordIterations: 1000 });
    // The route sits on a separate small app that shares only the database with the server. A
    // token from the server's login is accepted there because the role check looks the session up
    // in that database.
    const app = new Hono<AuthEnv>();
    app.get('/admin-only', requireUser(server.db, 'admin', 'superadmin'), (c) => c.json({ id: c.get('user').id }));
    const account = TEST_ACCOUNTS.find((a) => a.role === role)!;
    const token = await loginToken(server.app, account.username, creds.demoPassword);
    const res = await app.request('/admin-only', { headers: { Authorization: `Bearer ${token}` } });
    expect(res.status).toBe(expected);
    if (expected === 403) expect(await res.json()).toEqual({ message: 'Anda tidak memiliki akses untuk proses ini.' });
    server.db.close();
  });
});

describe('stand-in server: provisioned tokens', () => {
  // Two probes with the same token: the user list, which these public tokens must not open, and
  // the logsheet list, which field accounts may read.
  const usersRoute = (server: StandInServer, token: string) =>
    server.app.request('/api/users', { headers: { Authorization: `Bearer ${token}` } });
  const logsheets = (server: StandInServer, token: string) =>
    server.app.request('/api/v1/logsheet-velk?kd_region=05', { headers: { Authorization: `Bearer ${token}` } });

  it.each([
    ['OP1', 200],
    ['SP1', 200],
    ['AD1', 401],
    ['SA_DORV3', 401],
  ])('in demo mode, answers the public token of %s with %i', async (id, expected) => {
    const server = await createServer({ provisioningPath: TEST_PROVISIONING, accounts: TEST_ACCOUNTS, passwordIterations: 1000 });
    expect((await logsheets(server, creds.tokens[id])).status).toBe(expected);
    // Only a status other than 200 is asked for, as a token that is refused outright and one whose
    // role is too low need not get the same code.
    expect((await usersRoute(server, creds.tokens[id])).status).not.toBe(200);
    server.db.close();
  });

  it('stops honouring the public token of an account made an admin after seeding', async () => {
    const server = await createServer({ provisioningPath: TEST_PROVISIONING, accounts: TEST_ACCOUNTS, passwordIterations: 1000 });
    // The role is changed behind the server's back, after the token was seeded. The 401 shows that
    // the role is looked at when the token is used, not only when it is stored.
    server.db.db.prepare("UPDATE users SET role = 'admin' WHERE id = 'SP1'").run();
    expect((await usersRoute(server, creds.tokens.SP1)).status).toBe(401);
    server.db.close();
  });

  it('accepts no public token and no demo login outside demo mode', async () => {
    // Leaving out provisioningPath is what turns demo mode off. The tokens and the password tried
    // here are the real ones from the file, so they are refused for the mode and not for being
    // misspelt.
    const server = await createServer({ accounts: TEST_ACCOUNTS, passwordIterations: 1000 });
    for (const id of ['OP1', 'SP1', 'AD1', 'SA_DORV3']) expect((await logsheets(server, creds.tokens[id])).status).toBe(401);
    expect((await login(server, 'dorv3', creds.superadminPassword)).status).toBe(401);
    server.db.close();
  });
});

describe('stand-in server: test switch and static app', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'stand-in-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>shell</title>');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('has no test switch unless one is passed in', async () => {
    const server = await createServer({ staticRoot: dir });
    const res = await server.app.request('/__test/faults', { method: 'POST', body: JSON.stringify({ path: '/api/login', status: 500 }) });
    expect(res.status).toBe(404);
    // An ordinary 401 and not the 500 asked for above: the refused request left no fault behind.
    expect((await post(server, '/api/login', { username: 'x', password: 'y' })).status).toBe(401);
    // A path that matches no file gets index.html, so the app's own router can open the page.
    expect(await (await server.app.request('/some/page')).text()).toContain('<title>shell</title>');
    server.db.close();
  });

  it('answers a route as the switch says, for the given number of requests', async () => {
    // The test keeps the object it passes in, so faults can be set both over HTTP and by calling
    // it directly; both reach the same state.
    const faults = new FaultSwitch();
    const server = await createServer({ faults, accounts: TEST_ACCOUNTS });
    const set = await server.app.request('/__test/faults', {
      method: 'POST',
      body: JSON.stringify({ method: 'POST', path: '/api/login', status: 503, body: '<h1>down</h1>', times: 1 }),
    });
    expect(set.status).toBe(200);
    // With times set to 1, this first login gets the 503 and the next one the server's own 401. A
    // body given as text goes out as HTML, one given as an object as JSON.
    const first = await post(server, '/api/login', { username: 'x', password: 'y' });
    expect([first.status, first.headers.get('content-type'), await first.text()]).toEqual([503, 'text/html; charset=utf-8', '<h1>down</h1>']);
    expect((await post(server, '/api/login', { username: 'x', password: 'y' })).status).toBe(401);

    faults.set({ path: '/api/logout', status: 422, body: { message: ' ', error: 'bad' } });
    const json = await post(server, '/api/logout');
    expect([json.status, await json.json()]).toEqual([422, { message: ' ', error: 'bad' }]);
    await server.app.request('/__test/faults', { method: 'DELETE' });
    expect((await post(server, '/api/logout')).status).toBe(401);
    server.db.close();
  });
});

describe('stand-in server: what it serves of the built app', () => {
  let dir: string;
  const policy = contentSecurityPolicy({ mapTileUrl: 'https://{s}.tiles.example/{z}/{x}/{y}.png' });
  // One letter repeated 4000 times compresses very well, which the size limit in the gzip test
  // relies on.
  const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;
  const icon = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'stand-in-'));
    // Apostrophes are written as character references, as in a built page. The server has to turn
    // them back, since the header is compared with the plain policy.
    const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/'/g, '&#39;')}">`;
    writeFileSync(join(dir, 'index.html'), `<!doctype html><head>${meta}</head><title>shell</title>`);
    mkdirSync(join(dir, 'assets/images'), { recursive: true });
    writeFileSync(join(dir, 'assets/index-C0AE9Umr.js'), script);
    writeFileSync(join(dir, 'assets/images/HRVN.png'), icon);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('sends the page\'s own policy as a header with framing forbidden, the usual headers, and a strict policy on the API', async () => {
    const server = await createServer({ staticRoot: dir });
    for (const path of ['/', '/some/page', '/assets/index-C0AE9Umr.js']) {
      const res = await server.app.request(path);
      // Browsers ignore frame-ancestors in a meta element, so it can take effect only in the
      // header, where it is added to the page's policy.
      expect([path, res.headers.get('Content-Security-Policy')]).toEqual([path, `${policy}; frame-ancestors 'none'`]);
      expect([res.headers.get('X-Content-Type-Options'), res.headers.get('Referrer-Policy'), res.headers.get('X-Frame-Options')]).toEqual([
        'nosniff', 'strict-origin-when-cross-origin', 'DENY',
      ]);
    }
    expect(policy).toContain("img-src 'self' data: blob: https://0.tiles.example");
    const api = await server.app.request('/api/v1/nothing');
    // An API answer is data and loads nothing, so its policy allows no source at all.
    expect(api.headers.get('Content-Security-Policy')).toBe("default-src 'none'; frame-ancestors 'none'");
    expect(api.headers.get('X-Content-Type-Options')).toBe('nosniff');
    server.db.close();
  });

  it('lets hashed assets be cached for a year and the page never without asking', async () => {
    const server = await createServer({ staticRoot: dir });
    const cache = async (path: string) => (await server.app.request(path)).headers.get('Cache-Control');
    // The name carries a hash of the content, so a changed file gets a new name and the old one
    // can be kept for 31536000 seconds, which is 365 days.
    expect(await cache('/assets/index-C0AE9Umr.js')).toBe('public, max-age=31536000, immutable');
    // no-cache lets a browser keep the page but makes it ask before each use. The page names the
    // hashed files, so a stale copy would point to an old build. The picture has a fixed name and
    // is treated the same way.
    expect(await cache('/')).toBe('no-cache');
    expect(await cache('/index.html')).toBe('no-cache');
    expect(await cache('/some/page')).toBe('no-cache');
    expect(await cache('/assets/images/HRVN.png')).toBe('no-cache');
    server.db.close();
  });

  it('compresses with gzip for a client that takes it, and says so in Vary', async () => {
    const server = await createServer({ staticRoot: dir });
    const zipped = await server.app.request('/assets/index-C0AE9Umr.js', { headers: { 'Accept-Encoding': 'gzip, br' } });
    // Vary tells caches to keep the packed and plain answers apart, so a client that did not ask
    // for gzip is not given it.
    expect([zipped.headers.get('Content-Encoding'), zipped.headers.get('Vary')]).toEqual(['gzip', 'Accept-Encoding']);
    const bytes = Buffer.from(await zipped.arrayBuffer());
    // The script is 4016 characters long, so the packed form may take at most 401 bytes.
    expect(bytes.length).toBeLessThan(script.length / 10);
    // A request made in process does not undo the encoding as a browser would, so the bytes are
    // unpacked by hand.
    expect(gunzipSync(bytes).toString('utf8')).toBe(script);
    const plain = await server.app.request('/assets/index-C0AE9Umr.js');
    expect([plain.headers.get('Content-Encoding'), await plain.text()]).toEqual([null, script]);
    server.db.close();
  });

  it('answers /favicon.ico with the app\'s icon, and a missing file with a 404 instead of the page', async () => {
    const server = await createServer({ staticRoot: dir });
    // The folder holds no favicon.ico; the answer must be the bytes of assets/images/HRVN.png
    // under their own content type.
    const favicon = await server.app.request('/favicon.ico');
    expect([favicon.status, favicon.headers.get('Content-Type')]).toEqual([200, 'image/png']);
    expect(Buffer.from(await favicon.arrayBuffer())).toEqual(icon);
    // These missing paths end in a file extension and get a plain 404. Answering with the page
    // would give a browser HTML where it expects a script or a picture. The path without an
    // extension, checked after the loop, still gets the page.
    for (const path of ['/robots.txt', '/assets/index-Missing1.js', '/apple-touch-icon.png']) {
      const res = await server.app.request(path);
      expect([path, res.status, await res.text()]).toEqual([path, 404, 'Not found']);
    }
    expect(await (await server.app.request('/supervisor/page')).text()).toContain('<title>shell</title>');
    server.db.close();
  });
});

describe('stand-in server: the headers of every answer', () => {
  /** A raw request over the socket, as a hostile client sends it; the path is sent exactly as given. */
  function raw(origin: string, method: string, path: string, headers: Record<string, string> = {}) {
    const { hostname, port } = new URL(origin);
    return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: string }>((resolve, reject) => {
      // fetch would not do here: URL parsing treats %2e%2e as a parent folder and resolves it
      // before sending, so the server would not see the path under test.
      const req = httpRequest({ hostname, port, method, path, headers }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      });
      // A broken connection rejects the promise, so the test fails at once with the cause instead
      // of waiting for its time limit.
      req.on('error', reject);
      req.end();
    });
  }

  it('sends the security headers on answers the Node adapter gives before the app, and no API answer may be kept by a cache', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'stand-in-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>shell</title>');
    const server = await startTestServer({ staticRoot: dir });
    try {
      const token = await loginToken(server.app, 'supervisor', creds.demoPassword);
      // Each row is method, path, extra headers and expected status. The two paths with %2e%2e and
      // the 20,000-character header, which is over Node's default limit of 16,384 bytes for
      // request headers, are turned down before any route of the app runs. The other rows reach
      // the app, with good, missing and unknown targets.
      const cases: [string, string, Record<string, string>, number][] = [
        ['DELETE', '/api/users/%2e%2e', { Authorization: `Bearer ${token}` }, 400],
        ['GET', '/%2e%2e/package.json', {}, 400],
        ['GET', '/api/v1/logsheet-velk?kd_region=05', { 'X-Padding': 'x'.repeat(20_000) }, 431],
        ['GET', '/api/v1/logsheet-velk?kd_region=05', { Authorization: `Bearer ${token}` }, 200],
        ['GET', '/api/reports', { Authorization: `Bearer ${token}` }, 200],
        ['GET', '/api/reports', {}, 401],
        ['GET', '/api/tiles/3/4/5.png', {}, 200],
        ['GET', '/api/nothing', {}, 404],
      ];
      for (const [method, path, headers, status] of cases) {
        const res = await raw(server.origin, method, path, headers);
        // The label is compared along with each value, so a failed check in the loop names the
        // request it came from.
        const label = `${method} ${path.slice(0, 40)}`;
        expect([label, res.status]).toEqual([label, status]);
        expect([label, res.headers['x-content-type-options'], res.headers['x-frame-options'], res.headers['referrer-policy']]).toEqual([
          label, 'nosniff', 'DENY', 'strict-origin-when-cross-origin',
        ]);
        // The early 400 for /%2e%2e/package.json must carry the strict policy too, although its
        // path is not under /api.
        expect([label, res.headers['content-security-policy']]).toEqual([label, "default-src 'none'; frame-ancestors 'none'"]);
        expect([label, res.headers['cache-control']]).toEqual([label, 'no-store']);
        // Errors must be JSON with a message even when the app did not write them; any other body
        // makes the parse throw and the test fail.
        if (status >= 400) expect([label, JSON.parse(res.body).message]).toEqual([label, expect.any(String)]);
      }
      // The page is the counterpart to the rows above: it may be kept and checked again, so it
      // says no-cache where they say no-store.
      const page = await raw(server.origin, 'GET', '/');
      expect([page.status, page.headers['x-frame-options'], page.headers['cache-control']]).toEqual([200, 'DENY', 'no-cache']);
    } finally {
      // The server stops before the folder it serves from is removed, and both happen even when a
      // check fails.
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('stand-in server: built-in accounts', () => {
  it('seeds every demo account of the app with its unit', async () => {
    // With no accounts passed in, the server falls back to its built-in list, which this test is
    // about.
    const server = await createServer({ provisioningPath: TEST_PROVISIONING, passwordIterations: 1000 });
    for (const [username, id, unitId] of [
      ['operator.site07', 'OP6', 'U20'],
      ['admin', 'AD1', 'U31'],
      ['dorv3', 'SA_DORV3', 'ALL'],
    ]) {
      const { status, body } = await login(server, username, creds.demoPassword);
      expect([status, body.data?.id, body.data?.unitId]).toEqual([200, id, unitId]);
    }
    // Three accounts are checked in detail and the rest by number, so adding or removing a
    // built-in account means changing the 9 here.
    expect(server.db.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 9 });
    server.db.close();
  });
});
