/*
 * Turns whatever a server call threw into one error type with a sentence for the user.
 * `fromObject` is the broad entry: it returns an `ApiException` as it is, hands HTTP client errors
 * to `fromDioException` and sorts the rest by their text. `fromDioException` goes by the kind of
 * failure first and chooses by status code only for a bad response. There, and for unknown
 * failures, the text `extractMessage` finds in the body comes before any prepared sentence.
 */
import { errorText } from '../utils/error-text';
import type { AxiosError } from 'axios';
import { defineEnum, type MemberOf } from '../utils/enumeration';
import { isJsonMap } from '../utils/json-reader';
import { toText } from '../utils/to-text';
import { dioErrorKind } from './dio-error-kind';

export const ApiExceptionType = defineEnum('ApiExceptionType', [
  'timeout',
  'connection',
  'unauthorized',
  'forbidden',
  'notFound',
  'validation',
  'server',
  'unknown',
]);
export type ApiExceptionType = MemberOf<typeof ApiExceptionType>;

export const API_MESSAGES = Object.freeze({
  appFallback: 'Terjadi kendala pada aplikasi.',
  serverFallback: 'Terjadi kendala saat menghubungi server.',
  timeout: 'Koneksi ke server terlalu lama. Coba lagi sebentar lagi.',
  cancelled: 'Permintaan dibatalkan sebelum selesai diproses.',
  connection: 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.',
  validation: 'Data belum dapat diproses oleh server.',
  unauthorized: 'Sesi login berakhir. Silakan masuk kembali.',
  forbidden: 'Anda tidak memiliki akses untuk proses ini.',
  notFound: 'Data yang diminta tidak ditemukan di server.',
});

/**
 * The one error of server access. It holds only the message shown to the user, the status code and
 * the kind: never the HTTP client's error, whose config carries the bearer token and the login body.
 */
export class ApiException extends Error {
  readonly statusCode: number | null;
  readonly type: ApiExceptionType;

  constructor(message: string, options: { statusCode?: number | null; type?: ApiExceptionType } = {}) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = options.statusCode ?? null;
    this.type = options.type ?? 'unknown';
  }

  /** A generic text of this error names only its type. */
  override toString(): string {
    return 'ApiException';
  }

  static fromObject(error: unknown, fallbackMessage: string = API_MESSAGES.appFallback): ApiException {
    if (error instanceof ApiException) return error;
    if (isHttpClientError(error)) return ApiException.fromDioException(error, fallbackMessage);
    // Only the first 'Exception: ' is cut out, wherever it stands: 'SocketException: Connection
    // refused' becomes 'SocketConnection refused', which is still recognised below by
    // 'connection'.
    const text = errorText(error).replace('Exception: ', '').trim();
    const lower = text.toLowerCase();
    // Tested before the connection words, so 'Connection timeout' counts as a timeout.
    if (lower.includes('timeout') || text.includes('0:00:15')) {
      return new ApiException(API_MESSAGES.timeout, { type: 'timeout' });
    }
    if (lower.includes('socketexception') || lower.includes('connection') || lower.includes('network')) {
      return new ApiException(API_MESSAGES.connection, { type: 'connection' });
    }
    return new ApiException(text === '' ? fallbackMessage : text, { type: 'unknown' });
  }

  static fromDioException(error: AxiosError, fallbackMessage: string = API_MESSAGES.serverFallback): ApiException {
    const response = error.response;
    const statusCode = typeof response?.status === 'number' ? response.status : null;
    const serverMessage = response ? extractMessage(response.data) : null;
    // The cases have no default, so a kind added to `dioErrorKind` needs a case here, or the
    // method would end without a result.
    switch (dioErrorKind(error)) {
      case 'connectionTimeout':
      case 'sendTimeout':
      case 'receiveTimeout':
        return new ApiException(API_MESSAGES.timeout, { statusCode, type: 'timeout' });
      case 'badResponse':
        return fromStatusCode(statusCode, serverMessage, fallbackMessage);
      case 'cancel':
        // A cancelled request has no kind of its own; only its sentence tells it from other
        // unknown failures.
        return new ApiException(API_MESSAGES.cancelled, { statusCode, type: 'unknown' });
      case 'connectionError':
        return new ApiException(API_MESSAGES.connection, { statusCode, type: 'connection' });
      case 'badCertificate':
      case 'unknown':
        return new ApiException(serverMessage ?? fallbackMessage, { statusCode, type: 'unknown' });
    }
  }
}

function fromStatusCode(statusCode: number | null, serverMessage: string | null, fallbackMessage: string): ApiException {
  // The server's text replaces the sentence but never the kind, so callers can branch on `type`
  // whatever the wording.
  const build = (type: ApiExceptionType, sentence: string) =>
    new ApiException(serverMessage ?? sentence, { statusCode, type });
  switch (statusCode) {
    case 400:
    case 409:
    case 422:
      return build('validation', API_MESSAGES.validation);
    case 401:
      return build('unauthorized', API_MESSAGES.unauthorized);
    case 403:
      return build('forbidden', API_MESSAGES.forbidden);
    case 404:
      return build('notFound', API_MESSAGES.notFound);
    default:
      // 503 becomes 'server'; 418 or a missing status becomes 'unknown'. Both use the caller's
      // fallback when the body has no text.
      return build(statusCode !== null && statusCode >= 500 ? 'server' : 'unknown', fallbackMessage);
  }
}

/** The server's own message in a response body, or null when it gave none. */
export function extractMessage(body: unknown): string | null {
  if (body === undefined || body === null) return null;
  if (isJsonMap(body)) {
    for (const key of ['message', 'error', 'detail']) {
      // Only the body's own keys count, so an inherited property is never taken for a message.
      const value = Object.hasOwn(body, key) ? body[key] : undefined;
      if (value === undefined || value === null) continue;
      const text = toText(value).trim();
      if (text !== '') return text;
    }
  }
  // Reached by lists, plain text and maps whose three keys gave nothing: `{code: 7, ok: false}` is
  // shown in full, and a blank body gives null so that the caller's sentence applies.
  const whole = toText(body).trim();
  return whole === '' ? null : whole;
}

/**
 * The HTTP client's own test for its errors (the flag it sets on each), without loading the client:
 * this module comes with the start, the client only with the first request.
 */
export function isHttpClientError(error: unknown): error is AxiosError {
  // The null check comes before the flag is read, since `typeof null` is 'object' too and reading
  // a property of null would throw.
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}
