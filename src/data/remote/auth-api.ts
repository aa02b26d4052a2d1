import { isAxiosError, type AxiosInstance } from 'axios';
import { API_MESSAGES, ApiException } from '../../core/network/api-exception';
import { firstPresent, isJsonMap, readMap, type JsonMap } from '../../core/utils/json-reader';
import { toText } from '../../core/utils/to-text';
import { DummyData, type DummyDataTables } from '../dummy/dummy-data';
import { UserModel } from '../models/user-model';
import { LOGIN_PATH, LOGOUT_PATH } from './api-paths';
import { isServerRefusal } from './server-refusal';

export const LOGIN_FALLBACK_MESSAGE = 'Username atau password tidak valid';

/** The login name the server receives: trimmed, then the run of leading "@" removed (no second trim). */
export function loginRequestName(username: string): string {
  return username.trim().replace(/^@+/, '');
}

/** A login answer that is no JSON object, or whose user is none: the server failed, it did not refuse. */
function unreadableAnswer(): ApiException {
  return new ApiException(API_MESSAGES.serverFallback, { type: 'unknown' });
}

/** The user of a login answer, its token taken from the body's top level when the user map has none. */
export function readLoginAnswer(body: unknown): UserModel {
  if (!isJsonMap(body)) throw unreadableAnswer();
  const user = firstPresent(body, 'data', 'user') ?? body;
  if (!isJsonMap(user)) throw unreadableAnswer();
  const copy: JsonMap = readMap(user);
  const own = firstPresent(copy, 'token');
  if (own === undefined || toText(own) === '') {
    const top = firstPresent(body, 'token');
    copy.token = top === undefined ? '' : toText(top);
  }
  return UserModel.fromJson(copy);
}

/** POST "/login" and POST "/logout". */
export class AuthApi {
  constructor(
    private readonly dio: AxiosInstance,
    private readonly dummy: Pick<DummyDataTables, 'authenticate'> = DummyData,
  ) {}

  /**
   * The server's user for these credentials. When the server cannot be reached or fails (5xx), the
   * demo accounts are tried with the name and password as given; a refusal by a reachable server
   * stands. Failures are ApiExceptions.
   */
  async login(username: string, password: string): Promise<UserModel> {
    let body: unknown;
    try {
      const response = await this.dio.post(LOGIN_PATH, { username: loginRequestName(username), password: password.trim() });
      body = response.data;
    } catch (error) {
      if (!isAxiosError(error)) throw error;
      const failure = ApiException.fromDioException(error, LOGIN_FALLBACK_MESSAGE);
      if (isServerRefusal(failure)) throw failure;
      const demo = await this.dummy.authenticate(username, password);
      if (demo) return demo;
      throw failure;
    }
    return readLoginAnswer(body);
  }

  /** Ends the session on the server; the answer is ignored and no failure reaches the caller. */
  async logout(): Promise<void> {
    try {
      await this.dio.post(LOGOUT_PATH);
    } catch {
      // Signing out on the device never waits for the server's consent.
    }
  }
}
