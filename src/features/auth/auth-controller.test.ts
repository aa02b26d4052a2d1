/*
 * Drives AuthController against a fake session and checks the states it passes through during
 * restore, login, profile edit and logout. The fake succeeds by default, and each test overrides
 * only the calls it cares about. Where the state during a call matters, a deferred promise holds
 * that call open until the test settles it. Comparisons by identity with toBe show that a refused
 * or failed call has not replaced the state object at all.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/network/api-exception';
import { UserModel } from '../../data/models/user-model';
import { AuthController, type AuthSession } from './auth-controller';
import { AuthState } from './auth-state';

const operator = new UserModel({
  id: 'OP1',
  name: 'Arvin Teluso',
  username: 'operator',
  role: 'operator',
  unitId: 'U30',
  unitName: 'VELK BRISALT',
  token: 'tok-1',
});

/**
 * A promise together with the functions that settle it, so a test can look at the controller while
 * a call is still pending.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The promise constructor runs its callback at once, so both functions are assigned before the
 * return; that is what the "!" marks rely on.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The defaults describe a device with remember-me on and nobody stored, and a login that succeeds
 * as the operator. Overrides are spread last and so replace them.
 */
function fakeSession(overrides: Partial<AuthSession> = {}): AuthSession {
  return {
    login: vi.fn(async () => operator),
    logout: vi.fn(async () => undefined),
    getRememberMe: vi.fn(async () => true),
    getCurrentUser: vi.fn(async () => null),
    updateCurrentUser: vi.fn(async (user: UserModel) => user),
    ...overrides,
  };
}

/**
 * Collects the states sent after subscribing. The login test expects exactly [true, false], which
 * holds because the current state is not sent on subscribing.
 */
function record(controller: AuthController): AuthState[] {
  const seen: AuthState[] = [];
  controller.subscribe((state) => seen.push(state));
  return seen;
}

describe('AuthState.copyWith', () => {
  it('keeps a field given as null or not given; clearError removes the message whatever is given', () => {
    const state = AuthState.initial.copyWith({ user: operator, errorMessage: 'x' });
    // Null means "not given" to copyWith, so null cannot remove a message; that is why clearError
    // exists, and it wins even over a new message given with it.
    expect(state.copyWith({ user: null, errorMessage: null })).toMatchObject({ user: operator, errorMessage: 'x' });
    expect(state.copyWith({ errorMessage: 'y', clearError: true }).errorMessage).toBeNull();
    expect(AuthState.initial).toMatchObject({ isLoading: false, user: null, errorMessage: null, rememberMe: true });
  });
});

describe('AuthController.initialize', () => {
  it('is loading while it restores, then holds the restored user and the stored flag', async () => {
    const controller = new AuthController(fakeSession({ getRememberMe: async () => false, getCurrentUser: async () => operator }));
    const seen = record(controller);
    const done = controller.initialize();
    // Checked before the await: the loading flag has to be set in the synchronous part of
    // initialize.
    expect(controller.state.isLoading).toBe(true);
    await done;
    expect(seen.at(-1)).toMatchObject({ isLoading: false, user: operator, rememberMe: false, errorMessage: null });
  });

  it('keeps the user it has when nothing is restored', async () => {
    const controller = new AuthController(fakeSession());
    await controller.initialize();
    expect(controller.state).toMatchObject({ isLoading: false, user: null, rememberMe: true });
  });

  // Each case lets one of the two reads fail while the other keeps its default, so both failures
  // are shown to end the loading state.
  it.each([
    ['the flag', { getRememberMe: async () => Promise.reject(new Error('settings box closed')) }],
    ['the user', { getCurrentUser: async () => Promise.reject(new Error('secure storage gone')) }],
  ])('passes a failure reading %s on, with the loading flag off again', async (_what, failing) => {
    const controller = new AuthController(fakeSession(failing));
    await expect(controller.initialize()).rejects.toThrow(Error);
    expect(controller.state.isLoading).toBe(false);
    expect(controller.state.user).toBeNull();
  });
});

describe('AuthController.login', () => {
  it('signs in with the name and password as typed and the remember-me choice of the state', async () => {
    const session = fakeSession();
    const controller = new AuthController(session);
    // Done before recording starts, so that the change of the flag does not appear among the
    // login's states.
    controller.toggleRememberMe(false);
    const seen = record(controller);
    // The spaces around both values must reach the session unchanged: neither the name nor the
    // password is trimmed.
    expect(await controller.login(' operator ', ' pw ')).toBe(true);
    expect(session.login).toHaveBeenCalledWith(' operator ', ' pw ', false);
    expect(seen.map((s) => s.isLoading)).toEqual([true, false]);
    expect(controller.state).toMatchObject({ user: operator, errorMessage: null, rememberMe: false });
  });

  // The messages are those the user reads. The second case also shows the prefix being cut:
  // "Exception: disk full" becomes "disk full".
  it.each([
    ['an ApiException keeps its message', new ApiException('Username atau password tidak valid'), 'Username atau password tidak valid'],
    ['another error gives its text', new Error('Exception: disk full'), 'disk full'],
    ['an error without text gives the fallback', new Error(''), 'Terjadi kendala pada aplikasi.'],
    ['a lost connection reads as one', new Error('Network Error'), 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.'],
  ])('never fails: %s', async (_case, error, message) => {
    // Login reports failure by returning false and through the state's message, so its callers
    // need no catch, unlike those of initialize, updateUser and logout.
    const controller = new AuthController(fakeSession({ login: async () => Promise.reject(error) }));
    expect(await controller.login('operator', 'wrong')).toBe(false);
    expect(controller.state).toMatchObject({ isLoading: false, user: null, errorMessage: message });
  });

  it('clears the last message at the start of the next attempt and leaves the user as it was on failure', async () => {
    const login = vi.fn<AuthSession['login']>(async () => Promise.reject(new ApiException('salah')));
    const controller = new AuthController(fakeSession({ login, getCurrentUser: async () => operator }));
    await controller.initialize();
    await controller.login('a', 'b');
    expect(controller.state.errorMessage).toBe('salah');
    // Keeps the second attempt pending, so the state between its start and its failure can be
    // read: the old message is gone and the restored user is still there.
    const next = deferred<UserModel>();
    login.mockReturnValueOnce(next.promise);
    const attempt = controller.login('a', 'c');
    expect(controller.state).toMatchObject({ isLoading: true, errorMessage: null, user: operator });
    next.reject(new ApiException('salah lagi'));
    expect(await attempt).toBe(false);
    expect(controller.state).toMatchObject({ isLoading: false, errorMessage: 'salah lagi', user: operator });
  });

  it('never runs two logins at once: a second one while the first runs starts nothing', async () => {
    const first = deferred<UserModel>();
    const login = vi.fn<AuthSession['login']>(() => first.promise);
    const controller = new AuthController(fakeSession({ login }));
    const running = controller.login('operator', 'pw');
    // The state object while the first login runs. The refused call must leave this very object in
    // place, with no message and no change to the loading flag.
    const before = controller.state;
    expect(await controller.login('supervisor', 'pw')).toBe(false);
    expect(controller.state).toBe(before);
    expect(login).toHaveBeenCalledTimes(1);
    // Only now does the first login end; it still succeeds, undisturbed by the refused call.
    first.resolve(operator);
    expect(await running).toBe(true);
    // Once the first has ended, the next login runs.
    login.mockResolvedValueOnce(operator);
    expect(await controller.login('operator', 'pw')).toBe(true);
    expect(login).toHaveBeenCalledTimes(2);
  });

  it('lets the next login run after one that failed', async () => {
    // The first call rejects and the second resolves, so the test fails if an error leaves the
    // controller marked as busy.
    const login = vi.fn<AuthSession['login']>().mockRejectedValueOnce(new Error('boom')).mockResolvedValueOnce(operator);
    const controller = new AuthController(fakeSession({ login }));
    expect(await controller.login('a', 'b')).toBe(false);
    expect(await controller.login('a', 'b')).toBe(true);
  });
});

describe('AuthController profile and logout', () => {
  it('stores a profile edit and holds the returned user, even one with an empty token', async () => {
    const session = fakeSession();
    const controller = new AuthController(session);
    await controller.login('operator', 'pw');
    const edited = operator.copyWith({ name: 'Arvin T.' });
    // Same fields as the edit but a different object with an empty token, so the check below can
    // tell the session's answer from the value passed in.
    const returned = new UserModel({ ...edited, token: '' });
    vi.mocked(session.updateCurrentUser).mockResolvedValueOnce(returned);
    await controller.updateUser(edited);
    expect(session.updateCurrentUser).toHaveBeenCalledWith(edited);
    expect(controller.state.user).toBe(returned);
  });

  it('leaves the state alone when the profile edit cannot be stored', async () => {
    const controller = new AuthController(fakeSession({ updateCurrentUser: async () => Promise.reject(new Error('write failed')) }));
    await controller.login('operator', 'pw');
    const before = controller.state;
    // A failed edit is passed on to the caller, and the state is touched only after the session
    // has stored the edit.
    await expect(controller.updateUser(operator.copyWith({ name: 'X' }))).rejects.toThrow('write failed');
    expect(controller.state).toBe(before);
  });

  it('returns to the initial state after the repository signed out, remember-me ticked again', async () => {
    // Starts with remember-me off, so finding it on after logout proves that the whole state was
    // reset and not just the user removed.
    const session = fakeSession({ getRememberMe: async () => false, getCurrentUser: async () => operator });
    const controller = new AuthController(session);
    await controller.initialize();
    expect(controller.state.rememberMe).toBe(false);
    await controller.logout();
    expect(session.logout).toHaveBeenCalledTimes(1);
    expect(controller.state).toBe(AuthState.initial);
  });

  it('stays signed in when the repository could not sign out', async () => {
    const controller = new AuthController(fakeSession({ logout: async () => Promise.reject(new Error('box closed')) }));
    await controller.login('operator', 'pw');
    await expect(controller.logout()).rejects.toThrow('box closed');
    // The session signs out first and the state is reset afterwards, so a failure in between keeps
    // the user in place.
    expect(controller.state.user).toBe(operator);
  });
});
