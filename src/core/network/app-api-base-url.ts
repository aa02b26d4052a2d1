import { resolveApiBaseUrl } from './api-base-url';

/** The app build's base URL: VITE_API_BASE_URL, else the page's origin plus "/api". */
export function appApiBaseUrl(): string {
  const configured = import.meta.env.VITE_API_BASE_URL as string | undefined;
  const origin = typeof location === 'undefined' ? null : location.origin;
  return resolveApiBaseUrl(configured, origin);
}
