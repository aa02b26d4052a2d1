import { AppRoutes, type ShellRoute } from '../../../core/constants/app-routes';
import type { UserRole } from '../../../data/models/app-enums';
import { UserRole as UserRoles } from '../../../data/models/app-enums';

export type LoginRoute = ShellRoute;

/** The shell a signed-in user goes to; admins, superadmins and a missing user go to "/admin". */
export function loginRouteFor(user: { readonly role: UserRole } | null): LoginRoute {
  return user === null ? AppRoutes.admin : AppRoutes.shellRouteForUser(user);
}

export interface LoginSubmitSteps {
  /** Validates every field of the form; false when one shows a message. */
  validate(): boolean;
  readonly username: () => string;
  readonly password: () => string;
  /** The session controller's login; false when it failed (its message is in the state). */
  login(username: string, password: string): Promise<boolean>;
  currentUser(): { readonly role: UserRole } | null;
  isShown(): boolean;
  replaceWith(route: LoginRoute): void;
  /** Where the three debug lines go. */
  debug?(line: string): void;
}

/**
 * The login page's submit: validate, sign in with the texts exactly as typed, and replace the page
 * with the user's shell while it is still shown. Gives the route taken, or null.
 */
export async function submitLogin(steps: LoginSubmitSteps): Promise<LoginRoute | null> {
  if (!steps.validate()) return null;
  const ok = await steps.login(steps.username(), steps.password());
  if (!steps.isShown() || !ok) return null;
  const user = steps.currentUser();
  const route = loginRouteFor(user);
  steps.debug?.(`API Role: ${user?.role ?? 'null'}`);
  steps.debug?.(`Mapped Role: ${user === null ? 'null' : UserRoles.text(user.role)}`);
  steps.debug?.(`Redirect To: ${route}`);
  steps.replaceWith(route);
  return route;
}
