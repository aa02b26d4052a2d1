// Starts the stand-in server on 127.0.0.1 with a free port, for tests in this process.
import type { AddressInfo } from 'node:net';
import { serveApp } from './http-server';
import { builtInMachines, createServer, type ServerOptions, type StandInServer } from './app';
import type { ServerMachine } from './logsheet-routes';
import type { ServerUser } from './database';
import { FaultSwitch } from './fault-switch';

export const TEST_PROVISIONING = 'provisioning/demo-credentials.json';

/** Six accounts of the demo, enough to exercise roles, a device two operators of one unit share, an operator of another unit and the superadmin's second login name. */
export const TEST_ACCOUNTS: readonly ServerUser[] = [
  { id: 'OP1', name: 'Arvin Teluso', username: 'operator', role: 'operator', unitId: 'U30', unitName: 'VELK BRISALT' },
  { id: 'OP2', name: 'Operator Brisalt', username: 'operator.brisalt', role: 'operator', unitId: 'U30', unitName: 'VELK BRISALT' },
  { id: 'OP3', name: 'Operator Dovrenna', username: 'operator.dovrenna', role: 'operator', unitId: 'U26', unitName: 'VELK DOVRENNA' },
  { id: 'SP1', name: 'Gandar', username: 'supervisor', role: 'supervisor', unitId: 'U26', unitName: 'VELK DOVRENNA' },
  { id: 'AD1', name: 'Admin TRESKO UP DORV 3', username: 'admin', role: 'admin', unitId: 'U31', unitName: 'VELK JUNTERAL' },
  { id: 'SA_DORV3', name: 'Superadmin DORV 3', username: 'dorv3', role: 'superadmin', unitId: 'ALL', unitName: 'Semua Unit VELK' },
];

/** The built-in machines and the two of the tests' logsheet fixture. */
export const TEST_MACHINES: readonly ServerMachine[] = [
  ...builtInMachines(),
  { id: 'M-301', unitId: 'U30' },
  { id: 'M-302', unitId: 'U30' },
];

export interface RunningTestServer extends StandInServer {
  readonly origin: string;
  readonly baseUrl: string;
  readonly faults: FaultSwitch;
  close(): Promise<void>;
}

export async function startTestServer(options: ServerOptions = {}): Promise<RunningTestServer> {
  const faults = new FaultSwitch();
  const server = await createServer({
    provisioningPath: TEST_PROVISIONING,
    accounts: TEST_ACCOUNTS,
    passwordIterations: 1000,
    machines: TEST_MACHINES,
    faults,
    ...options,
  });
  let close: () => Promise<void> = async () => undefined;
  const port = await new Promise<number>((resolve) => {
    const http = serveApp({ fetch: server.app.fetch, hostname: '127.0.0.1', port: 0 }, (info: AddressInfo) => resolve(info.port));
    close = () =>
      new Promise<void>((done) => {
        // Hanging test requests must not keep the server open.
        if ('closeAllConnections' in http) http.closeAllConnections();
        http.close(() => done());
        server.db.close();
      });
  });
  const origin = `http://127.0.0.1:${port}`;
  return { ...server, origin, baseUrl: `${origin}/api`, faults, close: () => close() };
}

/** A real session token from POST /login; fixed demo tokens never open an administrator's account. */
export async function loginToken(app: { request: (path: string, init: RequestInit) => Response | Promise<Response> }, username: string, password: string): Promise<string> {
  const res = await app.request('/api/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  const body = (await res.json()) as { data?: { token?: string } };
  if (res.status !== 200 || typeof body.data?.token !== 'string') throw new Error(`login of ${username} failed with ${res.status}`);
  return body.data.token;
}
