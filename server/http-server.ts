import { createServer, STATUS_CODES, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { getRequestListener, RequestError } from '@hono/node-server';
import { errorHeaders } from './security-headers';

export const BAD_REQUEST_MESSAGE = 'Permintaan tidak valid.';
export const HEADERS_TOO_LARGE_MESSAGE = 'Header permintaan terlalu besar.';
export const REQUEST_TIMEOUT_MESSAGE = 'Permintaan terlalu lama dikirim.';
const SERVER_ERROR_MESSAGE = 'Terjadi kendala pada server.';

function errorBody(message: string): string {
  return JSON.stringify({ message });
}

/** An answer of the adapter itself, with the headers every answer of the app carries. */
function adapterAnswer(status: number, message: string): Response {
  return new Response(errorBody(message), { status, headers: { ...errorHeaders(), 'Content-Type': 'application/json; charset=UTF-8' } });
}

/** The same answer written straight to a socket the HTTP parser gave up on. */
function rawAnswer(status: number, message: string): string {
  const body = errorBody(message);
  const headers = { ...errorHeaders(), 'Content-Type': 'application/json; charset=UTF-8', 'Content-Length': String(Buffer.byteLength(body)), Connection: 'close' };
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  return `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n${lines.join('')}\r\n${body}`;
}

/**
 * The app on a Node HTTP server. Requests that never reach the app (a request target the adapter
 * refuses, headers too large, a malformed request) get an answer of ours with the same security
 * headers, not the adapter's or Node's bare one.
 */
export function serveApp(
  options: { fetch: (request: Request, env: unknown) => Response | Promise<Response>; hostname: string; port: number },
  onListening?: (info: AddressInfo) => void,
): Server {
  const listener = getRequestListener(options.fetch, {
    hostname: options.hostname,
    errorHandler: (error) => (error instanceof RequestError ? adapterAnswer(400, BAD_REQUEST_MESSAGE) : adapterAnswer(500, SERVER_ERROR_MESSAGE)),
  });
  const server = createServer(listener);
  server.on('clientError', (error: NodeJS.ErrnoException, socket) => {
    if (error.code === 'ECONNRESET' || !socket.writable) {
      socket.destroy();
      return;
    }
    if (error.code === 'HPE_HEADER_OVERFLOW') socket.end(rawAnswer(431, HEADERS_TOO_LARGE_MESSAGE));
    else if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') socket.end(rawAnswer(408, REQUEST_TIMEOUT_MESSAGE));
    else socket.end(rawAnswer(400, BAD_REQUEST_MESSAGE));
  });
  server.listen(options.port, options.hostname, () => onListening?.(server.address() as AddressInfo));
  return server;
}
