/*
 * Checks which source supplies the server base URL and which origins are refused.
 */
import { describe, expect, it } from 'vitest';
import { InvalidBaseUrlError, resolveApiBaseUrl } from './api-base-url';

describe('resolveApiBaseUrl', () => {
  // A blank setting is trimmed to nothing and counts as unset, so the origin plus "/api" is used.
  it.each([
    ['https://logsheet.example.id/api', 'http://127.0.0.1:8080', 'https://logsheet.example.id/api'],
    ['  ', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080/api'],
    [undefined, 'https://demo.example.id', 'https://demo.example.id/api'],
  ])('takes %j over the page origin %s', (configured, origin, expected) => {
    expect(resolveApiBaseUrl(configured, origin)).toBe(expected);
  });

  // The last origin fails because plain http needs a loopback host.
  it.each([
    [undefined, null],
    [undefined, 'null'],
    [undefined, 'http://10.0.0.5:8080'],
  ])('refuses the setting %j with the page origin %j', (configured, origin) => {
    expect(() => resolveApiBaseUrl(configured, origin)).toThrow(InvalidBaseUrlError);
  });
});
