import { HEADER_ONLY_DIRECTIVES } from '../build/content-security-policy';

/** The policy of the API's answers, which load nothing. */
const API_POLICY = "default-src 'none'";

/**
 * What every answer carries: no sniffing, no framing, no full referrer to other sites. API answers
 * (and errors) may load nothing and are never kept by a cache: after a logout none can be read back.
 */
export function securityHeaders(kind: 'api' | 'page', pagePolicy = API_POLICY): Record<string, string> {
  return {
    'Content-Security-Policy': `${kind === 'api' ? API_POLICY : pagePolicy}; ${HEADER_ONLY_DIRECTIVES}`,
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
    // Cross-origin requests (map tiles) carry the origin only; tile servers ask for one.
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    ...(kind === 'api' ? { 'Cache-Control': 'no-store' } : {}),
  };
}

/** The headers of an answer that the adapter gives before the app sees the request. */
export function errorHeaders(): Record<string, string> {
  return securityHeaders('api');
}
