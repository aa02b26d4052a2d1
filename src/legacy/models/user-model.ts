/**
 * The earlier minimal layer's user record: a type only, never made. Apart from the live UserModel of
 * the data layer, which nothing here reads.
 */
export interface UserModel {
  readonly id: string;
  readonly name: string;
  readonly role: string;
}
