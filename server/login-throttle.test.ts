/*
 * Checks how failed logins are slowed and how password hashing is bounded, first through the login
 * route and then on the queue alone. The throttle reads a clock variable that the tests move by
 * hand, so waits of seconds or an hour pass without real time. The queue tests hold tasks open
 * with promises they resolve themselves, which fixes how many run or wait at each check.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readDemoCredentials } from '../build/demo-provisioning';
import { createServer, type StandInServer } from './app';
import { HashQueue } from './hash-queue';
import { LoginThrottle } from './login-throttle';
import { TEST_ACCOUNTS, TEST_PROVISIONING } from './testing';

const creds = readDemoCredentials(TEST_PROVISIONING);

describe('stand-in server: failed logins are slowed', () => {
  let clock = 0;
  let server: StandInServer;
  afterEach(() => server.db.close());

  const start = async () => {
    clock = 1_000_000;
    server = await createServer({
      provisioningPath: TEST_PROVISIONING,
      accounts: TEST_ACCOUNTS,
      passwordIterations: 1000,
      loginThrottle: new LoginThrottle({ now: () => clock }),
    });
  };
  // The Node server binds the socket; a direct call hands in the client address the same way.
  const login = async (username: string, password: string, address = '10.0.0.1') => {
    const res = await server.app.request(
      '/api/login',
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username, password }) },
      { incoming: { socket: { remoteAddress: address } } },
    );
    return { status: res.status, retryAfter: res.headers.get('Retry-After'), message: ((await res.json()) as { message: string }).message };
  };

  it('answers a name with 429 and a growing Retry-After after five failures, and lets the right password in once the wait is over', async () => {
    await start();
    // The fifth failure reaches the free count and sets a wait of 1000 * 2^0 = 1000 ms. The next
    // line's capital O still hits the same key, because names are lower-cased, and a refused
    // attempt adds no failure.
    for (let i = 0; i < 5; i++) expect((await login('operator', `salah-${i}`)).status).toBe(401);
    const blocked = await login('Operator', creds.demoPassword);
    expect(blocked).toEqual({ status: 429, retryAfter: '1', message: 'Terlalu banyak percobaan login. Coba lagi dalam 1 detik.' });
    clock += 1000;
    // This sixth counted failure doubles the wait to 1000 * 2^1 = 2000 ms, which the next line
    // sees as a Retry-After of 2.
    expect((await login('operator', 'salah-5')).status).toBe(401);
    expect((await login('operator', creds.demoPassword)).retryAfter).toBe('2');
    clock += 2000;
    expect((await login('operator', creds.demoPassword)).status).toBe(200);
    // The owner's success clears the name's failures.
    expect((await login('operator', 'salah-6')).status).toBe(401);
  });

  it('counts an attempt as it starts: of 30 wrong passwords sent at once only five are checked', async () => {
    await start();
    // The clock stands still, so whichever attempts begin first take the name's count from 0 to 5,
    // and the fifth blocks the other 25 before their passwords are hashed.
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => login('operator', `salah-${i}`)));
    const count = (status: number) => answers.filter((a) => a.status === status).length;
    expect([count(401), count(429)]).toEqual([5, 25]);
    // A right password takes its attempt back from the address: staff behind one address never use up its 20.
    for (let i = 0; i < 25; i++) expect((await login(i % 2 === 0 ? 'supervisor' : 'admin', creds.demoPassword, '10.0.0.9')).status).toBe(200);
    // A 401 instead of a 429 shows the address is still free after 25 successful logins, more than
    // its 20 free failures.
    expect((await login('nobody', 'x', '10.0.0.9')).status).toBe(401);
  });

  it('slows a client address that tries many names, and no other address', async () => {
    await start();
    // Different names keep every name at one failure, so it is the address key that reaches 20 and
    // blocks the supervisor's right password below.
    for (let i = 0; i < 20; i++) expect((await login(`nobody-${i}`, 'x')).status).toBe(401);
    expect((await login('supervisor', creds.demoPassword)).status).toBe(429);
    expect((await login('supervisor', creds.demoPassword, '10.0.0.2')).status).toBe(200);
  });

  it('forgets failures after an hour', async () => {
    await start();
    for (let i = 0; i < 6; i++) await login('admin', 'x');
    // An entry expires when its age is greater than an hour, not equal to it, hence the extra
    // millisecond.
    clock += 60 * 60_000 + 1;
    expect((await login('admin', creds.demoPassword)).status).toBe(200);
  });
});

describe('HashQueue', () => {
  it('runs at most its bound at once, queues up to its limit and refuses the rest at once', async () => {
    const queue = new HashQueue(2, 3);
    const gates: (() => void)[] = [];
    let running = 0;
    let peak = 0;
    const task = () =>
      queue.run(async () => {
        running += 1;
        peak = Math.max(peak, running);
        await new Promise<void>((resolve) => gates.push(resolve));
        running -= 1;
        return 'ok';
      });
    // The calls take their places synchronously: two run and three wait, so a sixth finds the
    // queue full.
    const accepted = Array.from({ length: 5 }, task);
    await expect(task()).rejects.toMatchObject({ name: 'HashQueueFullError' });
    while (gates.length > 0 || running > 0) {
      await Promise.resolve();
      gates.shift()?.();
      // Waiting for setImmediate lets the promise callbacks finish, so the freed slot has passed
      // to the next waiting task and its gate is in the list before the loop condition is tested
      // again.
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(await Promise.all(accepted)).toEqual(['ok', 'ok', 'ok', 'ok', 'ok']);
    expect([peak, queue.active]).toEqual([2, 0]);
  });

  it('frees its slot when a task fails', async () => {
    // With no waiting places, the second run would be refused if the failed task had kept the
    // single slot.
    const queue = new HashQueue(1, 0);
    await expect(queue.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    await expect(queue.run(async () => 7)).resolves.toBe(7);
  });

  it('answers a login with 503 and Retry-After while the queue is full', async () => {
    const queue = new HashQueue(1, 0);
    const server = await createServer({ provisioningPath: TEST_PROVISIONING, accounts: TEST_ACCOUNTS, passwordIterations: 1000, hashQueue: queue });
    let release = () => undefined as void;
    // The queue calls the task synchronously, so release already holds the real resolver and the
    // slot is taken before the login is sent.
    const held = queue.run(() => new Promise<void>((resolve) => (release = resolve)));
    const res = await server.app.request('/api/login', { method: 'POST', body: JSON.stringify({ username: 'operator', password: creds.demoPassword }) });
    expect([res.status, res.headers.get('Retry-After'), await res.json()]).toEqual([503, '1', { message: 'Server sedang sibuk. Coba lagi sebentar lagi.' }]);
    release();
    // The slot is given back only once this run has settled; a login sent earlier could still meet
    // a full queue.
    await held;
    const ok = await server.app.request('/api/login', { method: 'POST', body: JSON.stringify({ username: 'operator', password: creds.demoPassword }) });
    expect(ok.status).toBe(200);
    server.db.close();
  });
});
