/*
 * Lists, creates, changes and deletes accounts over HTTP and turns the answers into user models.
 * Requests and answer parsing run inside one try block per method, so a refused id, a transport
 * failure and an unreadable body all leave through the same mapping to ApiException. The answer
 * readers accept several envelopes and throw a plain error when no user map is found. The class
 * keeps no state besides the HTTP client.
 */
import { errorText } from '../../core/utils/error-text';
import { isAxiosError, type AxiosInstance } from 'axios';
import { ApiException } from '../../core/network/api-exception';
import { firstPresent, isJsonMap } from '../../core/utils/json-reader';
import { UserModel } from '../models/user-model';
import { pathSegment, USERS_PATH } from './api-paths';

export const USER_DATA_FAILED = 'Gagal memproses data user dari server: ';
export const RESET_PASSWORD_FAILED = 'Gagal reset password: ';
export const DELETE_USER_FAILED = 'Gagal menghapus user: ';

export interface CreateUserFields {
  name: string;
  password: string;
  /** Role name as text. */
  role: string;
  unitId?: string | null;
  unitName?: string | null;
  username: string;
}

/**
 * A missing or null name, username, password or role is left out of the request, while an empty
 * string is sent. The unit fields differ: they are always sent, as empty text when not given.
 */
export interface UpdateUserFields {
  name?: string | null;
  password?: string | null;
  role?: string | null;
  unitId?: string | null;
  unitName?: string | null;
  username?: string | null;
}

/** An answer the app cannot read: a plain error, so that it is mapped with the operation's prefix. */
class UnreadableAnswer extends Error {
  /**
   * The argument completes the sentence, so 'daftar user' gives "jawaban server bukan daftar
   * user", which follows the operation's prefix in the final message.
   */
  constructor(what: string) {
    super(`jawaban server bukan ${what}`);
    this.name = 'UnreadableAnswer';
  }
}

/**
 * The order matters: an ApiException keeps its type, status and message, and an axios error is
 * converted with its details. Only the rest gets the prefix, so "disk penuh" during a delete
 * becomes "Gagal menghapus user: disk penuh".
 */
function mapFailure(error: unknown, prefix: string): ApiException {
  if (error instanceof ApiException) return error;
  if (isAxiosError(error)) return ApiException.fromDioException(error);
  return new ApiException(prefix + errorText(error), { type: 'unknown' });
}

/**
 * Sends the same two values under both pairs of key names; U1 goes out as unit_id and as kd_unit.
 * Null and undefined become empty text, so all four keys are present in every create and update.
 */
function unitFields(fields: { unitId?: string | null; unitName?: string | null }): Record<string, string> {
  const unitId = fields.unitId ?? '';
  const unitName = fields.unitName ?? '';
  return { unit_id: unitId, unit_name: unitName, kd_unit: unitId, nama_unit: unitName };
}

/**
 * Also runs on each element of the user list, where one element that is no map makes the whole
 * list fail instead of being skipped.
 */
function readUserMap(value: unknown): UserModel {
  if (!isJsonMap(value)) throw new UnreadableAnswer('data user');
  return UserModel.fromJson(value);
}

/** The user under "user", else "data", else the whole body. */
function readUserAnswer(body: unknown): UserModel {
  // A body that is no map is handed on as it is, so that readUserMap rejects it.
  return readUserMap(isJsonMap(body) ? (firstPresent(body, 'user', 'data') ?? body) : body);
}

/** User management on the server. Every failure is an ApiException. */
export class UserApi {
  constructor(private readonly dio: AxiosInstance) {}

  async getUsers(): Promise<UserModel[]> {
    try {
      const { data: body } = await this.dio.get(USERS_PATH);
      let list: unknown;
      if (Array.isArray(body)) list = body;
      else if (isJsonMap(body)) list = firstPresent(body, 'data') ?? firstPresent(body, 'users') ?? [];
      else throw new UnreadableAnswer('daftar user');
      // A "data" or "users" value that is no list counts as no users. Only a body that is neither
      // list nor map is an error.
      return Array.isArray(list) ? list.map(readUserMap) : [];
    } catch (error) {
      throw mapFailure(error, USER_DATA_FAILED);
    }
  }

  async createUser(fields: CreateUserFields): Promise<UserModel> {
    const body = {
      name: fields.name,
      username: fields.username,
      password: fields.password,
      role: fields.role,
      ...unitFields(fields),
    };
    try {
      return readUserAnswer((await this.dio.post(USERS_PATH, body)).data);
    } catch (error) {
      throw mapFailure(error, USER_DATA_FAILED);
    }
  }

  async updateUser(id: string, fields: UpdateUserFields): Promise<UserModel> {
    const body: Record<string, string> = {};
    for (const key of ['name', 'username', 'password', 'role'] as const) {
      const value = fields[key];
      if (value !== undefined && value !== null) body[key] = value;
    }
    Object.assign(body, unitFields(fields));
    try {
      // The id is encoded inside the try, so an id that pathSegment refuses also surfaces as an
      // ApiException, and no request is sent.
      return readUserAnswer((await this.dio.put(`${USERS_PATH}/${pathSegment(id)}`, body)).data);
    } catch (error) {
      throw mapFailure(error, USER_DATA_FAILED);
    }
  }

  async resetPassword(id: string, newPassword: string): Promise<void> {
    try {
      // The answer's body is ignored; any answer the client does not reject counts as success.
      await this.dio.put(`${USERS_PATH}/${pathSegment(id)}/reset-password`, { new_password: newPassword });
    } catch (error) {
      throw mapFailure(error, RESET_PASSWORD_FAILED);
    }
  }

  async deleteUser(id: string): Promise<void> {
    try {
      await this.dio.delete(`${USERS_PATH}/${pathSegment(id)}`);
    } catch (error) {
      throw mapFailure(error, DELETE_USER_FAILED);
    }
  }
}
