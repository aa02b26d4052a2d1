import type { AxiosError } from 'axios';

/** The HTTP client's failure kinds on which the error mapping decides. */
export type DioErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/**
 * axios error codes (its own and Node's socket and TLS codes) onto the kinds. A response with a
 * status outside 2xx is a bad response whatever the code; a code not listed is unknown.
 */
export const AXIOS_CODE_KINDS: Readonly<Record<string, DioErrorKind>> = Object.freeze({
  // axios reports its own time-out as ETIMEDOUT when clarifyTimeoutError is on (DioClient sets it).
  ETIMEDOUT: 'connectionTimeout',
  ERR_SOCKET_CONNECTION_TIMEOUT: 'connectionTimeout',
  ERR_CANCELED: 'cancel',
  // The browser's failed request; and a request the browser aborted, not the caller.
  ERR_NETWORK: 'connectionError',
  ECONNABORTED: 'connectionError',
  // A body cut off after a 2xx status line: the connection dropped.
  ERR_BAD_RESPONSE: 'connectionError',
  ECONNREFUSED: 'connectionError',
  ECONNRESET: 'connectionError',
  EPIPE: 'connectionError',
  ENOTFOUND: 'connectionError',
  EAI_AGAIN: 'connectionError',
  EHOSTUNREACH: 'connectionError',
  EHOSTDOWN: 'connectionError',
  ENETUNREACH: 'connectionError',
  ENETDOWN: 'connectionError',
  ENOTCONN: 'connectionError',
  CERT_HAS_EXPIRED: 'badCertificate',
  CERT_NOT_YET_VALID: 'badCertificate',
  CERT_REVOKED: 'badCertificate',
  CERT_UNTRUSTED: 'badCertificate',
  CERT_SIGNATURE_FAILURE: 'badCertificate',
  DEPTH_ZERO_SELF_SIGNED_CERT: 'badCertificate',
  SELF_SIGNED_CERT_IN_CHAIN: 'badCertificate',
  UNABLE_TO_VERIFY_LEAF_SIGNATURE: 'badCertificate',
  UNABLE_TO_GET_ISSUER_CERT: 'badCertificate',
  UNABLE_TO_GET_ISSUER_CERT_LOCALLY: 'badCertificate',
  ERR_TLS_CERT_ALTNAME_INVALID: 'badCertificate',
});

export function dioErrorKind(error: AxiosError): DioErrorKind {
  const status = error.response?.status;
  if (typeof status === 'number' && (status < 200 || status > 299)) return 'badResponse';
  const code = error.code;
  return code !== undefined && Object.hasOwn(AXIOS_CODE_KINDS, code) ? AXIOS_CODE_KINDS[code] : 'unknown';
}
