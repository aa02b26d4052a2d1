/** The region every "/v1/" request names in its "kd_region" query. */
export const KD_REGION = '05';

export const LOGIN_PATH = '/login';
export const LOGOUT_PATH = '/logout';
export const USERS_PATH = '/users';
/** The unit list, and with "kd_area" and "kd_unit" the machines of one unit. */
export const FORMAT_LOGSHEET_PATH = '/v1/format-logsheet-velk';

/** An id that cannot stand as a path segment: it is refused before any request is sent. */
export class PathIdError extends Error {
  constructor(id: string) {
    super(`Id ${JSON.stringify(id)} tidak dapat dipakai dalam alamat permintaan.`);
    this.name = 'PathIdError';
  }
}

/**
 * An id as one path segment: it is encoded, so that an id holding "/", "?" or "%" can never reach
 * another route. An empty id, "." and ".." are refused: URL parsers read "%2E%2E" as ".." too, and
 * every request with them would go to a parent path.
 */
export function pathSegment(id: string): string {
  if (id === '' || id === '.' || id === '..') throw new PathIdError(id);
  return encodeURIComponent(id);
}
