/** The path under which the server's REST interface lives. */
export const API_PATH = '/api';

export class InvalidBaseUrlError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidBaseUrlError';
  }
}

/** Loopback addresses, the only hosts that may be reached over plain http. */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  if (host === 'localhost' || host.endsWith('.localhost') || host === '[::1]') return true;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/**
 * Checks a configured server base URL and gives it without a trailing slash: https (http only on a
 * loopback host), a host, the path "/api", and no credentials, query or fragment.
 */
export function validateApiBaseUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    throw new InvalidBaseUrlError(`server base URL is not a URL: "${text}"`);
  }
  if (url.hostname === '') throw new InvalidBaseUrlError('server base URL has no host');
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHost(url.hostname))) {
    throw new InvalidBaseUrlError('server base URL must use https (plain http only for a loopback address)');
  }
  if (url.username !== '' || url.password !== '') throw new InvalidBaseUrlError('server base URL must not carry credentials');
  if (url.search !== '' || url.hash !== '') throw new InvalidBaseUrlError('server base URL must not carry a query or fragment');
  const path = url.pathname.replace(/\/+$/, '');
  if (path !== API_PATH) throw new InvalidBaseUrlError(`server base URL must have the path "${API_PATH}"`);
  return `${url.origin}${API_PATH}`;
}

/**
 * The base URL of the app: the configured one when set; otherwise the page's own origin plus "/api",
 * which is where the stand-in server answers when it serves the app.
 */
export function resolveApiBaseUrl(configured: string | null | undefined, pageOrigin: string | null | undefined): string {
  const setting = configured?.trim();
  if (setting) return validateApiBaseUrl(setting);
  if (pageOrigin && pageOrigin !== 'null') return validateApiBaseUrl(`${pageOrigin}${API_PATH}`);
  throw new InvalidBaseUrlError('no server base URL is configured');
}
