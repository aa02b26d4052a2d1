/** The region every "/v1/" request names in its "kd_region" query. */
export const KD_REGION = '05';

export const LOGIN_PATH = '/login';
export const LOGOUT_PATH = '/logout';
export const USERS_PATH = '/users';
/** The unit list, and with "kd_area" and "kd_unit" the machines of one unit. */
export const FORMAT_LOGSHEET_PATH = '/v1/format-logsheet-velk';

/**
 * An id as one path segment: it is encoded, so that an id holding "/", "?" or ".." can never
 * reach another route.
 */
export function pathSegment(id: string): string {
  const encoded = encodeURIComponent(id);
  return encoded === '.' || encoded === '..' ? encoded.replace(/\./g, '%2E') : encoded;
}
