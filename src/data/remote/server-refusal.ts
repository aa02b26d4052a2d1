import { ApiException } from '../../core/network/api-exception';

/**
 * True when a reachable server answered and said no (a status below 500, 4xx above all). A time-out,
 * a lost connection, a 5xx or an answer that could not be read is not a refusal: only those let
 * the device step in for the server.
 */
export function isServerRefusal(error: unknown): boolean {
  return error instanceof ApiException && error.statusCode !== null && error.statusCode < 500;
}
