/*
 * Checks how failed requests and other thrown values become an `ApiException` with a kind, a
 * status code and a sentence for the user. The first group sends real requests through `DioClient`
 * to a local test server whose faults force a status, a hang or a dropped connection. The second
 * builds errors by hand for cases that need no server, and the last compares the local test for
 * client errors with the one axios exports. Expected sentences are written out in full, so a
 * changed text in the mapping shows up here.
 */
import { createServer as createHttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AxiosError, AxiosHeaders, isAxiosError, type InternalAxiosRequestConfig } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type RunningTestServer } from '../../testing/stand-in-server';
import { ApiException, ApiExceptionType, isHttpClientError } from './api-exception';
import { DioClient } from './dio-client';

const FALLBACK = 'Username atau password tidak valid';
const SERVER_FALLBACK = 'Terjadi kendala saat menghubungi server.';

/**
 * Gives back the axios error a request failed with. Any other error is rethrown, and a request
 * that succeeds throws too, from outside the `try`, so a missing failure cannot pass for an
 * expected one.
 */
async function failure(promise: Promise<unknown>): Promise<AxiosError> {
  try {
    await promise;
  } catch (error) {
    if (isAxiosError(error)) return error;
    throw error;
  }
  throw new Error('request succeeded');
}

describe('ApiException.fromDioException against the stand-in server', () => {
  let server: RunningTestServer;
  const noToken = { readToken: async () => null };
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  // The server is shared by the whole group, so a fault left over from one test would answer the
  // requests of the next.
  beforeEach(() => server.faults.clear());

  // Every row passes the same fallback, which shows where it counts: 400, 401, 403 and 404 without
  // a body keep their fixed sentences, while 502 and 418 take the fallback. In the first row the
  // blank `message` is skipped and `error` is used, trimmed. A body with none of the known keys is
  // shown whole, as in the row with `code: 7`.
  it.each([
    [422, { message: '  ', error: '  Nomor seri wajib diisi  ' }, 'validation', 'Nomor seri wajib diisi'],
    [400, undefined, 'validation', 'Data belum dapat diproses oleh server.'],
    [409, { detail: 'Logsheet sudah ada' }, 'validation', 'Logsheet sudah ada'],
    [401, undefined, 'unauthorized', 'Sesi login berakhir. Silakan masuk kembali.'],
    [401, { message: 'Token kedaluwarsa' }, 'unauthorized', 'Token kedaluwarsa'],
    [403, undefined, 'forbidden', 'Anda tidak memiliki akses untuk proses ini.'],
    [404, undefined, 'notFound', 'Data yang diminta tidak ditemukan di server.'],
    [503, '\n  <html><body>Service Unavailable</body></html>  \n', 'server', '<html><body>Service Unavailable</body></html>'],
    [500, { code: 7, ok: false }, 'server', '{code: 7, ok: false}'],
    [500, ['a', 'b'], 'server', '[a, b]'],
    [502, undefined, 'server', FALLBACK],
    [418, undefined, 'unknown', FALLBACK],
  ])('maps status %i with body %j to %s', async (status, body, type, message) => {
    server.faults.set({ path: '/api/login', status, body });
    const client = new DioClient({ baseUrl: server.baseUrl, tokenStorage: noToken });
    const error = ApiException.fromDioException(await failure(client.dio.post('/login', { username: 'a', password: 'b' })), FALLBACK);
    expect([error.type, error.statusCode, error.message]).toEqual([type, status, message]);
  });

  // `FALLBACK` has the same wording as the server's refusal, so this call leaves it out; the
  // sentence can then only come from the response body.
  it('maps the real refusal of a wrong password to unauthorized with the server message', async () => {
    const client = new DioClient({ baseUrl: server.baseUrl, tokenStorage: noToken });
    const error = ApiException.fromDioException(await failure(client.dio.post('/login', { username: 'operator', password: 'salah' })));
    expect([error.type, error.statusCode, error.message]).toEqual(['unauthorized', 401, 'Username atau password tidak valid']);
  });

  it('maps a hanging answer to timeout with its own sentence despite a fallback', async () => {
    server.faults.set({ path: '/api/login', hang: true });
    // The short limit makes the hanging request give up after 150 ms, so the test does not wait
    // for a default.
    const client = new DioClient({ baseUrl: server.baseUrl, tokenStorage: noToken, connectTimeoutMs: 150 });
    const error = ApiException.fromDioException(await failure(client.dio.post('/login', {})), FALLBACK);
    expect([error.type, error.statusCode, error.message]).toEqual(['timeout', null, 'Koneksi ke server terlalu lama. Coba lagi sebentar lagi.']);
  });

  it('maps a dropped connection and a refused port to connection', async () => {
    server.faults.set({ path: '/api/login', drop: true });
    const client = new DioClient({ baseUrl: server.baseUrl, tokenStorage: noToken });
    const dropped = ApiException.fromDioException(await failure(client.dio.post('/login', {})), FALLBACK);

    const closed = createHttpServer();
    // Port 0 lets the system pick a free port. Once the server has closed, nothing listens on that
    // port, so a connection to it is refused.
    const port = await new Promise<number>((resolve) => closed.listen(0, '127.0.0.1', () => resolve((closed.address() as AddressInfo).port)));
    await new Promise((resolve) => closed.close(resolve));
    const refusedClient = new DioClient({ baseUrl: `http://127.0.0.1:${port}/api`, tokenStorage: noToken });
    const refused = ApiException.fromDioException(await failure(refusedClient.dio.get('/login')), FALLBACK);

    for (const error of [dropped, refused]) {
      expect([error.type, error.statusCode, error.message]).toEqual([
        'connection',
        null,
        'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.',
      ]);
    }
  });

  it('maps a cancelled request to unknown with the cancel sentence', async () => {
    server.faults.set({ path: '/api/login', hang: true });
    const client = new DioClient({ baseUrl: server.baseUrl, tokenStorage: noToken });
    const controller = new AbortController();
    const pending = client.dio.post('/login', {}, { signal: controller.signal });
    // The server never answers this path, so the abort is what ends the request, and the status
    // code stays null.
    controller.abort();
    const error = ApiException.fromDioException(await failure(pending), FALLBACK);
    expect([error.type, error.statusCode, error.message]).toEqual(['unknown', null, 'Permintaan dibatalkan sebelum selesai diproses.']);
  });

  // The axios error holds the request's headers and body in its config, so the mapping must copy
  // neither it nor its text. The check joins the places where either could turn up: the JSON form,
  // the string form, the stack, the property names and the message. `cause` is checked separately,
  // because it would keep the whole original error reachable.
  it('keeps neither the bearer token nor the request body in the exception', async () => {
    const client = new DioClient({ baseUrl: server.baseUrl, tokenStorage: { readToken: async () => 'secret-token-123' } });
    server.faults.set({ path: '/api/login', status: 500 });
    const error = ApiException.fromObject(await failure(client.dio.post('/login', { username: 'u', password: 'pw-secret-456' })));
    const everything = [JSON.stringify(error), String(error), error.stack ?? '', Object.keys(error).join(','), error.message].join('\n');
    expect(everything).not.toMatch(/secret-token-123|pw-secret-456|Authorization/);
    expect(String(error)).toBe('ApiException');
    expect(error.name).toBe('ApiException');
    expect(error.cause).toBeUndefined();
  });
});

describe('ApiException for errors without a server', () => {
  const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
  const okResponse = { status: 200, statusText: 'OK', headers: {}, config, data: 'partial' };

  // The third row carries a response with status 200 and the body 'partial', yet expects the
  // connection sentence: for that kind the body text is not used. The rows of kind unknown have no
  // response, so they end at the default server fallback.
  it.each([
    ['ERR_NETWORK', undefined, 'connection', 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.'],
    ['ECONNABORTED', undefined, 'connection', 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.'],
    ['ERR_BAD_RESPONSE', okResponse, 'connection', 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.'],
    ['ETIMEDOUT', undefined, 'timeout', 'Koneksi ke server terlalu lama. Coba lagi sebentar lagi.'],
    ['CERT_HAS_EXPIRED', undefined, 'unknown', SERVER_FALLBACK],
    ['ERR_FR_TOO_MANY_REDIRECTS', undefined, 'unknown', SERVER_FALLBACK],
    [undefined, undefined, 'unknown', SERVER_FALLBACK],
  ])('maps the axios code %s to %s', (code, response, type, message) => {
    const error = new AxiosError('failed', code, config, undefined, response);
    const mapped = ApiException.fromDioException(error);
    expect([mapped.type, mapped.message]).toEqual([type, message]);
  });

  // An unknown failure prefers the text of the body over the fallback, unlike timeouts and
  // connection errors, which keep their fixed sentences.
  it('gives the server message to an unknown failure that carries a body', () => {
    const error = new AxiosError('odd', 'ERR_FR_TOO_MANY_REDIRECTS', config, undefined, { ...okResponse, data: { error: 'Terlalu banyak pengalihan' } });
    expect(ApiException.fromDioException(error).message).toBe('Terlalu banyak pengalihan');
  });

  // These errors do not come from the HTTP client, so only their text decides. '0:00:15' is enough
  // for a timeout even without that word. 'Exception: ' is cut out before the text is shown, and
  // when nothing remains, as with blanks or the bare prefix, the app fallback is used.
  it.each([
    [new Error('SocketException: Connection refused'), 'connection', 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.'],
    [new Error('Network request failed'), 'connection', 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.'],
    [new Error('TimeoutException after 0:00:15.000000'), 'timeout', 'Koneksi ke server terlalu lama. Coba lagi sebentar lagi.'],
    [new Error('gave up after 0:00:15'), 'timeout', 'Koneksi ke server terlalu lama. Coba lagi sebentar lagi.'],
    [new Error('Exception:   Data rusak  '), 'unknown', 'Data rusak'],
    [new Error('   '), 'unknown', 'Terjadi kendala pada aplikasi.'],
    ['Exception: ', 'unknown', 'Terjadi kendala pada aplikasi.'],
    [{ kode: 3 }, 'unknown', '{kode: 3}'],
  ])('maps the plain error %j by its text', (error, type, message) => {
    const mapped = ApiException.fromObject(error);
    expect([mapped.type, mapped.statusCode, mapped.message]).toEqual([type, null, message]);
  });

  it('returns an ApiException unchanged and hands axios errors on with the caller fallback', () => {
    const original = new ApiException('Sudah dipetakan', { statusCode: 409, type: 'validation' });
    expect(ApiException.fromObject(original)).toBe(original);
    // Without a response and with an unlisted code this error has no sentence of its own, so the
    // result shows which fallback arrived: `fromObject` hands on its app fallback, not the server
    // fallback that `fromDioException` would choose by default.
    const axiosError = new AxiosError('x', 'ERR_SOMETHING', config);
    expect(ApiException.fromObject(axiosError).message).toBe('Terjadi kendala pada aplikasi.');
    expect(ApiException.fromObject(axiosError, 'Gagal memuat').message).toBe('Gagal memuat');
  });

  // The order is part of what is checked, so moving a kind in the declaration fails here even if
  // its mapping still works.
  it('names the kinds in declared order with their type name', () => {
    expect(ApiExceptionType.values).toEqual(['timeout', 'connection', 'unauthorized', 'forbidden', 'notFound', 'validation', 'server', 'unknown']);
    expect(ApiExceptionType.text('notFound')).toBe('ApiExceptionType.notFound');
  });
});

describe('isHttpClientError', () => {
  const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
  // The expected value comes from axios itself, so the local copy of the test must agree with the
  // installed client. The text 'true' is there because the flag must be exactly `true`, and null
  // because its `typeof` is 'object' as well.
  it.each<[string, unknown]>([
    ['an error of the client', new AxiosError('timeout of 500ms exceeded', AxiosError.ECONNABORTED, config)],
    ['a thrown copy carrying the flag', Object.assign(new Error('copy'), { isAxiosError: true })],
    ['a plain error', new Error('Network Error')],
    ['a flag that is only truthy', { isAxiosError: 'true' }],
    ['an API exception', new ApiException('x', { type: 'server' })],
    ['null', null],
    ['a text', 'isAxiosError'],
  ])('tells %s as the client itself does', (_name, value) => {
    expect(isHttpClientError(value)).toBe(isAxiosError(value));
  });
});
