/*
 * Draws the sign-in screen and drives a login from it. The typed texts live in two controllers
 * made once per mount, and both the form and the quick-login tiles go through the same submit,
 * which hands submitLogin callbacks rather than values so that each is read at the moment it is
 * needed. Loading, error and remember-me come back through the auth state and redraw the page.
 * Layout follows the measured box height, split between header and sheet, while the orbs and the
 * badge border are animated by writing styles straight to the DOM.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { IonContent } from '@ionic/react';
import { useAuthState, useProviders } from '../../../app-hooks';
import { AppBrandLogo } from '../../../core/components/app-brand-logo';
import { AppIcon, type AppIconName } from '../../../core/components/app-icon';
import { FormKey } from '../../../core/components/form-key';
import { TextEditingController } from '../../../core/components/text-editing-controller';
import { useAppNavigator } from '../../../core/navigation/app-navigator';
import { AppGradients } from '../../../core/theme/app-gradients';
import { AppColors } from '../../../core/theme/app-colors';
import { cssColor, cssColorAt, type ArgbColor } from '../../../core/theme/argb-color';
import { useAppTheme } from '../../../core/theme/app-theme-context';
import type { UserRole } from '../../../data/models/app-enums';
import type { UserModel } from '../../../data/models/user-model';
import { pingPongValue, useAnimationFrames } from '../../../core/components/animation-clock';
import { useElementSize } from '../../../core/components/use-element-size';
import { LoginForm } from '../widgets/login-form';
import { LoginHeader } from '../widgets/login-header';
import { useDemoStatus } from '../auth-queries';
import { submitLogin } from './login-flow';
import './login-page.css';

/**
 * In milliseconds. The orbs and the badge border share the one t derived from it, so a change
 * alters the rhythm of both.
 */
export const ORB_MS = 8_000;

interface OrbSetting {
  readonly size: number;
  readonly color: ArgbColor;
  readonly opacity: number;
  /**
   * Offset within the sine, in whole turns: 0.5 puts an orb half a cycle away from one at 0, while
   * 1 falls together with 0 because orbLook keeps only the fraction.
   */
  readonly phase: number;
  readonly place: CSSProperties;
}

/**
 * The position in this list ties an orb to its element in the ref array. The opacity serves twice,
 * as the style of the first render and as the base the animation multiplies.
 */
const ORBS: readonly OrbSetting[] = [
  { size: 260, color: AppColors.skyBlue, opacity: 0.35, phase: 0, place: { top: -90, right: -80 } },
  { size: 200, color: AppColors.accentOrange, opacity: 0.22, phase: 0.5, place: { top: '30%', left: -90 } },
  { size: 180, color: AppColors.violet, opacity: 0.18, phase: 1, place: { bottom: -50, right: -40 } },
];

/** Room kept above and below the header inside its share of the height, for its float and glows. */
const HEADER_ROOM = 8;

/** The scale at which content of this height fits into the room given: at most 1, never shrunk to nothing. */
export function fitScale(contentHeight: number, room: number): number {
  // A height of 0 means the content has not been measured yet, so it is left at full size, just as
  // when it already fits.
  if (contentHeight <= 0 || room >= contentHeight) return 1;
  // Content of 200 in a room of 150 gives 0.75. A room of -16, as when the page height is still 0,
  // is raised to 0; the quotient 0 is falsy and becomes 1, so the header does not vanish.
  return Math.max(room, 0) / contentHeight || 1;
}

/** An orb's opacity and scale at orb value t. */
export function orbLook(base: number, phase: number, t: number): { opacity: number; scale: number } {
  // The remainder folds t plus phase back into one turn, so a phase of 0.5 at t 0.75 reads the
  // sine at 0.25, its peak.
  const s = Math.sin(2 * Math.PI * ((t + phase) % 1));
  // Moves the sine from -1..1 to 0..1, which makes the two ranges on the next line easy to read
  // off.
  const wave = s / 2 + 1 / 2;
  // Opacity swings between 0.75 and 1.1 times the base and scale between 0.85 and 1.15. For a base
  // of 0.35 at the peak that is 0.385 and 1.15; at t 0 with phase 0 the wave is 0.5 and the scale
  // exactly 1. A base above about 0.9 would pass full opacity.
  return { opacity: base * (wave * 0.35 + 0.75), scale: wave * 0.3 + 0.85 };
}

/**
 * Typed as a Record over UserRole, so a role added there fails to compile until it gets a look
 * here, and the lookup in RoleTile needs no fallback.
 */
const ROLE_LOOK: Record<UserRole, { label: string; color: ArgbColor; icon: AppIconName }> = {
  operator: { label: 'Operator', color: AppColors.successGreen, icon: 'engineering' },
  supervisor: { label: 'Supervisor', color: AppColors.brandBlue, icon: 'supervisor_account' },
  admin: { label: 'Admin', color: AppColors.accentOrange, icon: 'admin_panel_settings' },
  superadmin: { label: 'Superadmin', color: AppColors.dangerRed, icon: 'shield' },
};

function RoleTile({ account, index, onTap }: { readonly account: UserModel; readonly index: number; readonly onTap: () => void }) {
  const theme = useAppTheme();
  const look = ROLE_LOOK[account.role];
  // Serves the pressed look alone; the login starts from the click. Cancel and leave clear it as
  // well as up, since a finger that slides off the tile would otherwise leave it looking pressed.
  const [pressed, setPressed] = useState(false);
  // The colours depend on the role, so they reach the stylesheet as custom properties; an inline
  // style could not express the hover variants.
  const vars = {
    '--tile-fill': cssColorAt(look.color, 8),
    '--tile-fill-hover': cssColorAt(look.color, 14),
    '--tile-border': cssColorAt(look.color, 22),
    '--tile-border-hover': cssColorAt(look.color, 45),
    '--tile-shadow': cssColorAt(look.color, 22),
  } as CSSProperties;
  // Staggers the tiles: 600 ms for the first, then 690 and 780. Both wrappers get the same delay
  // so that fade and slide start together.
  const delay = { animationDelay: `${600 + 90 * index}ms` };
  return (
    <div className="login-tile__fade" style={delay}>
      <div className="login-tile__slide" style={delay}>
        <button
          type="button"
          className="login-tile"
          style={vars}
          data-pressed={pressed || undefined}
          data-testid={`quick-login-${account.username}`}
          onPointerDown={() => setPressed(true)}
          onPointerUp={() => setPressed(false)}
          onPointerCancel={() => setPressed(false)}
          onPointerLeave={() => setPressed(false)}
          onClick={onTap}
        >
          <AppIcon name={look.icon} size={22} color={look.color} />
          <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
            <span style={{ ...theme.textTheme.titleMedium, fontSize: 13, color: cssColor(look.color) }}>{look.label}</span>{' '}
            <span style={{ ...theme.textTheme.bodySmall, fontSize: 11, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{account.username}</span>
          </span>
          <AppIcon name="arrow_forward" size={16} color={look.color} className="login-tile__arrow" />
        </button>
      </div>
    </div>
  );
}

/** The last login error, growing in from the top; its text stays while it shrinks away. */
function ErrorBanner({ message }: { readonly message: string | null }) {
  const theme = useAppTheme();
  const red = theme.colorScheme.error;
  // Each appearance gets its own key, so the same message shown again fades in again.
  const [shown, setShown] = useState<{ text: string | null; appearance: number; visible: boolean }>({
    text: message,
    appearance: 0,
    visible: message !== null,
  });
  // State is set during render on purpose: React renders again at once, before anything stale is
  // painted. Each branch must make its own condition false, or the rendering would loop. Showing
  // A, then null, then A again raises the appearance twice, since the null in between cleared
  // visible.
  if (message !== null && (!shown.visible || message !== shown.text)) {
    setShown({ text: message, appearance: shown.appearance + 1, visible: true });
  } else if (message === null && shown.visible) {
    // Text and appearance are kept, so the same element stays mounted and its opacity can run down
    // with the words still in it.
    setShown({ ...shown, visible: false });
  }
  return (
    <div className="login-error" data-shown={shown.visible || undefined} aria-hidden={!shown.visible || undefined}>
      <div className="login-error__clip">
        {shown.text !== null && (
          <div
            key={shown.appearance}
            className="login-error__box"
            role={shown.visible ? 'alert' : undefined}
            data-testid={shown.visible ? 'login-error' : undefined}
            style={{
              display: 'flex',
              alignItems: 'flex-start',
              gap: 10,
              marginBottom: 14,
              padding: '12px 14px',
              borderRadius: 16,
              background: cssColorAt(red, 10),
              border: `1px solid ${cssColorAt(red, 30)}`,
              opacity: shown.visible ? 1 : 0,
              transition: 'opacity 260ms',
            }}
          >
            <AppIcon name="error" size={20} color={red} />
            {/* The message in a deeper (in the dark theme a lighter) red than the icon: the plain red reads too faint on its own tint. */}
            <span
              style={{
                ...theme.textTheme.bodyMedium,
                color: `color-mix(in srgb, ${cssColor(red)} 70%, ${cssColor(theme.brightness === 'dark' ? AppColors.white : AppColors.ink)})`,
                fontWeight: 600,
              }}
            >
              {shown.text}
            </span>
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The sign-in screen: animated header, the sign-in sheet with the form and the last error, and while
 * the device holds only the demo accounts a grid of quick-login tiles.
 */
export function LoginPage() {
  const providers = useProviders();
  const navigator = useAppNavigator();
  const theme = useAppTheme();
  const dark = theme.brightness === 'dark';
  const auth = useAuthState();
  // Used for actions and for reads that must be current; auth above is the snapshot this render
  // draws from.
  const controller = providers.authController;
  const demoLogin = providers.demoLoginRepository;
  const demo = useDemoStatus();
  // Without a value yet the flag counts as true; without a provisioned password there is no demo login.
  const showDemo = (demo.data ?? true) && demoLogin.demoPassword() !== null;

  const [formKey] = useState(() => new FormKey());
  // Created through an initializer so that the same controller, and with it the typed text,
  // survives each redraw; the password's works alike.
  const [username] = useState(() => new TextEditingController());
  const [password] = useState(() => new TextEditingController());
  const [obscure, setObscure] = useState(true);

  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not only as the initial value: in development React's StrictMode runs the
    // cleanup and then the effect once more, and the ref would otherwise stay false and block the
    // navigation after a login.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const submit = () => {
    // Logins never overlap: the form, a tile or a second tap while one runs start nothing.
    if (controller.isLoginRunning) return;
    void submitLogin({
      validate: () => formKey.validate(),
      username: () => username.text,
      password: () => password.text,
      login: (u, p) => controller.login(u, p),
      // Read from the controller because the user arrives during the awaited login; auth.user in
      // this closure would still be the one from before it.
      currentUser: () => controller.state.user,
      // The page may be left while the login runs. The ref then reads false and submitLogin does
      // not replace whatever page the user has moved to.
      isShown: () => mounted.current,
      replaceWith: (route) => void navigator.replaceNamed(route),
      debug: (line) => {
        // Vite supplies import.meta.env; the optional access keeps the line from throwing where it
        // is absent.
        if (import.meta.env?.DEV) console.debug(line);
      },
    });
  };

  const quickLogin = (account: UserModel) => {
    // Checked before the fields are filled: submit would refuse as well, but by then the tap would
    // have overwritten what the user typed.
    if (controller.isLoginRunning) return;
    const secret = demoLogin.demoPassword();
    if (!secret) return;
    // Both controllers must be filled before submit, which reads its texts from them. A tile thus
    // passes the same validation and login as typed input.
    username.setText(account.username);
    password.setText(secret);
    submit();
  };

  const box = useRef<HTMLDivElement>(null);
  const { height } = useElementSize(box);
  const header = useRef<HTMLDivElement>(null);
  const headerHeight = useElementSize(header).height;
  // The header takes 0.36 of the measured height and the sheet at least the other 0.64, so
  // together they fill the box: 288 and 512 of 800.
  const heroHeight = height * 0.36;
  // The room is reduced above and below. With a height of 800 it is 288 - 16 = 272, so a header
  // 340 high is scaled to 0.8.
  const headerScale = fitScale(headerHeight, heroHeight - 2 * HEADER_ROOM);
  // Once in place the entrance is dropped: Chromium keeps the scroll length of the sheet's first,
  // slid-down frame while a finished transform animation still holds it.
  const [entered, setEntered] = useState(false);
  // Refs rather than state, so that a frame can change the styles without rendering the whole page
  // again.
  const orbs = useRef<(HTMLDivElement | null)[]>([]);
  const badge = useRef<HTMLDivElement>(null);
  useAnimationFrames((elapsed) => {
    const t = pingPongValue(elapsed, ORB_MS);
    ORBS.forEach((orb, i) => {
      const element = orbs.current[i];
      if (!element) return;
      const look = orbLook(orb.opacity, orb.phase, t);
      // A later render does not undo this: React writes only style values that differ from its
      // previous render, and the orb's opacity there is constant.
      element.style.opacity = String(look.opacity);
      element.style.transform = `scale(${look.scale})`;
    });
    if (badge.current) {
      // Swings between 0.1 and 0.28 and is turned into percent below. At t 0 it is 0.19, the same
      // 19 percent the badge is first rendered with, so the border does not jump when the
      // animation begins.
      const breath = 0.1 + 0.18 * (Math.sin(2 * Math.PI * t) / 2 + 1 / 2);
      badge.current.style.borderColor = cssColorAt(AppColors.accentOrange, breath * 100);
    }
  });

  const sheetColor = dark ? theme.colorScheme.surface : AppColors.fieldFill;
  // An empty list also removes the divider and the grid, as the block is drawn only when there is
  // an account to offer.
  const accounts = showDemo ? demoLogin.quickLoginAccounts() : [];

  return (
    <div className="login-page" data-testid="login-page" data-entered={entered || undefined} style={{ background: dark ? AppGradients.darkBrand : AppGradients.lightBrand }}>
      {ORBS.map((orb, i) => (
        <div
          key={i}
          ref={(element) => {
            // React passes null when the element goes away, and the frame callback skips such a
            // slot.
            orbs.current[i] = element;
          }}
          className="login-page__orb"
          style={{
            ...orb.place,
            width: orb.size,
            height: orb.size,
            opacity: orb.opacity,
            background: `radial-gradient(circle closest-side, ${cssColor(orb.color)}, ${cssColorAt(orb.color, 0)})`,
          }}
        />
      ))}
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          opacity: dark ? 0.05 : 0.03,
          backgroundImage: `radial-gradient(circle at 0 0, ${cssColor(AppColors.white)} 0.8px, transparent 1px)`,
          backgroundSize: '22px 22px',
        }}
      />
      <div
        ref={box}
        style={{
          position: 'absolute',
          inset: 0,
          paddingTop: 'env(safe-area-inset-top)',
          paddingLeft: 'env(safe-area-inset-left)',
          paddingRight: 'env(safe-area-inset-right)',
          boxSizing: 'border-box',
        }}
      >
        <IonContent className="login-page__content" scrollY forceOverscroll>
          <div style={{ height: heroHeight, display: 'flex', alignItems: 'center', justifyContent: 'center' }} className="login-page__hero">
            <div className="login-page__hero-slide">
              <div ref={header} style={{ transform: headerScale < 1 ? `scale(${headerScale})` : undefined }} data-testid="login-header-fit">
                <LoginHeader />
              </div>
            </div>
          </div>
          <div className="login-page__sheet-fade">
            <div
              className="login-page__sheet-slide"
              onAnimationEnd={(event) => {
                // Animation events bubble, so the endings of animations inside the sheet, such as
                // the tiles', arrive here too; only the slide of this very element may mark the
                // entrance as done.
                if (event.target === event.currentTarget) setEntered(true);
              }}
            >
              <div className="login-sheet" style={{ minHeight: height * 0.64, background: cssColor(sheetColor), paddingBottom: 'calc(28px + env(safe-area-inset-bottom))' }}>
                <div className="login-sheet__handle" style={{ background: cssColorAt(theme.colorScheme.onSurface, 18) }} />
                <div style={{ display: 'flex', alignItems: 'center', gap: 14, marginBottom: 18 }}>
                  <div style={{ flex: 1, minWidth: 0 }}>
                    <h2 className="login-sheet__title">Masuk ke Sistem</h2>
                    <div style={{ ...theme.textTheme.bodyMedium, marginTop: 4 }}>Gunakan kredensial akun Harvane Anda</div>
                  </div>
                  <div ref={badge} style={{ padding: 4, borderRadius: 18, border: `2px solid ${cssColorAt(AppColors.accentOrange, 19)}` }}>
                    <div
                      style={{
                        width: 46,
                        height: 46,
                        borderRadius: 14,
                        background: cssColorAt(AppColors.accentOrange, 16),
                        display: 'flex',
                        alignItems: 'center',
                        justifyContent: 'center',
                      }}
                    >
                      <AppBrandLogo size={30} boxed={false} />
                    </div>
                  </div>
                </div>
                <ErrorBanner message={auth.errorMessage} />
                <LoginForm
                  formKey={formKey}
                  usernameController={username}
                  passwordController={password}
                  obscurePassword={obscure}
                  onTogglePassword={() => setObscure((o) => !o)}
                  rememberMe={auth.rememberMe}
                  onRememberMeChanged={(value) => controller.toggleRememberMe(value)}
                  isLoading={auth.isLoading}
                  onSubmit={submit}
                  onForgotPassword={() => void navigator.pushNamed('/forgot-password')}
                />
                {accounts.length > 0 && (
                  <div data-testid="quick-login">
                    <div className="login-demo__divider" style={{ ...theme.textTheme.bodySmall, color: cssColor(theme.colorScheme.onSurfaceVariant) }}>
                      <span>Login cepat akun demo</span>
                    </div>
                    <div className="login-demo__grid">
                      {accounts.map((account, i) => (
                        <RoleTile key={account.id} account={account} index={i} onTap={() => quickLogin(account)} />
                      ))}
                    </div>
                  </div>
                )}
                <div style={{ display: 'flex', justifyContent: 'center', marginTop: 22 }}>
                  <span
                    style={{
                      ...theme.textTheme.bodySmall,
                      fontSize: 11,
                      padding: '5px 12px',
                      borderRadius: 999,
                      background: cssColorAt(theme.colorScheme.onSurface, 6),
                    }}
                  >
                    Versi 1.0.0
                  </span>
                </div>
              </div>
            </div>
          </div>
        </IonContent>
      </div>
    </div>
  );
}
