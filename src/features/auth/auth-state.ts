import type { UserModel } from '../../data/models/user-model';

export interface AuthStateFields {
  /** A restore or login is running. */
  readonly isLoading: boolean;
  /** The signed-in user, carrying the session token. */
  readonly user: UserModel | null;
  /** The message of the last failed login. */
  readonly errorMessage: string | null;
  /** The remember-me choice shown on the login form and used by the next login. */
  readonly rememberMe: boolean;
}

export interface AuthStateCopyWith {
  readonly isLoading?: boolean | null;
  readonly user?: UserModel | null;
  readonly errorMessage?: string | null;
  readonly rememberMe?: boolean | null;
  /** Removes the message whatever `errorMessage` says. */
  readonly clearError?: boolean;
}

/** Who is signed in, as every page reads it. */
export class AuthState implements AuthStateFields {
  readonly isLoading: boolean;
  readonly user: UserModel | null;
  readonly errorMessage: string | null;
  readonly rememberMe: boolean;

  constructor(fields: AuthStateFields) {
    this.isLoading = fields.isLoading;
    this.user = fields.user;
    this.errorMessage = fields.errorMessage;
    this.rememberMe = fields.rememberMe;
  }

  static readonly initial = new AuthState({ isLoading: false, user: null, errorMessage: null, rememberMe: true });

  /** Not given or null keeps a field, so the user and the message can be set here but never removed. */
  copyWith(changes: AuthStateCopyWith = {}): AuthState {
    return new AuthState({
      isLoading: changes.isLoading ?? this.isLoading,
      user: changes.user ?? this.user,
      errorMessage: changes.clearError === true ? null : (changes.errorMessage ?? this.errorMessage),
      rememberMe: changes.rememberMe ?? this.rememberMe,
    });
  }
}
