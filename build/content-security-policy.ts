// The app's Content-Security-Policy: one text for the built page's meta tag and the stand-in server's header.
import type { Plugin } from 'vite';

export interface PolicySettings {
  /** VITE_API_BASE_URL: the API on another origin than the page. */
  apiBaseUrl?: string;
  /** VITE_MAP_TILE_URL: the map tiles' URL template ("https://tile.example/{z}/{x}/{y}.png"). */
  mapTileUrl?: string;
  /** VITE_REVERSE_GEOCODE_URL: the reverse-lookup URL of the browser build. */
  geocoderUrl?: string;
}

/** The origin of a configured URL; nothing for an empty, relative or unreadable one (the page's own origin then serves it). */
function originOf(url: string | undefined): string[] {
  if (!url) return [];
  try {
    const { origin } = new URL(url.replace(/\{[a-z]\}/gi, '0'));
    return origin === 'null' ? [] : [origin];
  } catch {
    return [];
  }
}

export function settingsFromEnv(env: Record<string, string | undefined>): PolicySettings {
  return { apiBaseUrl: env.VITE_API_BASE_URL, mapTileUrl: env.VITE_MAP_TILE_URL, geocoderUrl: env.VITE_REVERSE_GEOCODE_URL };
}

/**
 * Scripts, workers, fonts and style sheets come from the app itself. Styles also 'unsafe-inline':
 * Ionic's components put their styles into <style> elements as they load and write style attributes
 * (overlays, transitions); under style-src 'self' the app renders unstyled. A hash cannot cover a
 * style attribute, and a nonce in a static page is no secret. Scripts stay strict. Images also from
 * the tile server and as data: (inline icons) and blob: (photos just taken). Connections to the
 * API and the geocoder, and to blob: URLs, through which a picked photo's bytes are copied into storage.
 */
export function contentSecurityPolicy(settings: PolicySettings = {}): string {
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', ...originOf(settings.mapTileUrl)]],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", 'blob:', ...originOf(settings.apiBaseUrl), ...originOf(settings.geocoderUrl)]],
    ['worker-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`).join('; ');
}

/** Headers only: a meta tag cannot forbid framing. */
export const HEADER_ONLY_DIRECTIVES = "frame-ancestors 'none'";

/** Puts the policy into the built page as a meta tag, first in the head. The dev server's inline preamble needs none. */
export function contentSecurityPolicyPlugin(settings: PolicySettings): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(settings) }, injectTo: 'head-prepend' },
    ],
  };
}
