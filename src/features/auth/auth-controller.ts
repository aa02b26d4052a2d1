import { ApiException } from '../../core/network/api-exception';
import { StateNotifier } from '../../core/utils/state-notifier';
import type { UserModel } from '../../data/models/user-model';
import type { AuthRepository } from '../../data/repositories/auth-repository';
import { AuthState } from './auth-state';

/** What the controller needs of the authentication repository. */
export type AuthSession = Pick<AuthRepository, 'login' | 'logout' | 'getRememberMe' | 'getCurrentUser' | 'updateCurrentUser'>;

/**
 * The one observable source of who is signed in. Every persistent effect is the repository's; the
 * controller turns a failed login into the message the login page shows.
 */
export class AuthController extends StateNotifier<AuthState> {
  private loginRunning = false;

  constructor(private readonly repository: AuthSession) {
    super(AuthState.initial);
  }

  /** Whether a login is running; a second one is refused meanwhile. */
  get isLoginRunning(): boolean {
    return this.loginRunning;
  }

  /**
   * Restores the remember-me flag and, when the repository allows it, the stored user. A failure
   * reaches the caller, with the loading flag off again: left on it would disable the login button.
   */
  async initialize(): Promise<void> {
    this.setState(this.state.copyWith({ isLoading: true, clearError: true }));
    try {
      const rememberMe = await this.repository.getRememberMe();
      const user = await this.repository.getCurrentUser();
      this.setState(this.state.copyWith({ isLoading: false, user, rememberMe, clearError: true }));
    } catch (error) {
      this.setState(this.state.copyWith({ isLoading: false }));
      throw error;
    }
  }

  /**
   * Signs in with the name and password as typed; true when signed in. Never fails: a failure becomes
   * the state's message. Logins never overlap: one asked for while another runs starts nothing, changes
   * nothing and gives false.
   */
  async login(username: string, password: string): Promise<boolean> {
    if (this.loginRunning) return false;
    this.loginRunning = true;
    try {
      this.setState(this.state.copyWith({ isLoading: true, clearError: true }));
      try {
        const user = await this.repository.login(username, password, this.state.rememberMe);
        this.setState(this.state.copyWith({ isLoading: false, user, clearError: true }));
        return true;
      } catch (error) {
        const message = ApiException.fromObject(error).message;
        this.setState(this.state.copyWith({ isLoading: false, errorMessage: message }));
        return false;
      }
    } finally {
      this.loginRunning = false;
    }
  }

  /** Only the state changes: the flag reaches the settings box with the next successful login. */
  toggleRememberMe(value: boolean): void {
    this.setState(this.state.copyWith({ rememberMe: value }));
  }

  /** Stores a profile edit; a failure reaches the caller and leaves the state as it was. */
  async updateUser(user: UserModel): Promise<void> {
    const stored = await this.repository.updateCurrentUser(user);
    this.setState(this.state.copyWith({ user: stored }));
  }

  /** Signs out, then returns to the initial state (remember-me shown ticked whatever is stored). */
  async logout(): Promise<void> {
    await this.repository.logout();
    this.setState(AuthState.initial);
  }
}
