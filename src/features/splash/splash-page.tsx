/*
 * Shows the splash page and drives start-up behind it. Two strands run side by side: CSS entrance
 * animations, timed from the moment the static first frame began, and runSplashBootstrap, started
 * once from an effect with functions bound to the app's controllers and navigator. holdStaticFrame
 * runs as the module loads, before the page component can render, and keeps a copy of the static
 * frame up until an element with this page's test id appears, so that id is more than a test hook.
 * The network status affects the badge and the status line but has no part in choosing the route.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AppShimmer } from '../../core/components/app-shimmer';
import { GlassCard } from '../../core/components/glass-card';
import { useNetworkStatus, useProviders } from '../../app-hooks';
import { useAppNavigator } from '../../core/navigation/app-navigator';
import { AppColors } from '../../core/theme/app-colors';
import { AppGradients } from '../../core/theme/app-gradients';
import { cssColor, cssColorAt, withOpacity, type ArgbColor } from '../../core/theme/argb-color';
import { useAppTheme } from '../../core/theme/app-theme-context';
import { reportToGlobalHooks } from '../../core/utils/report-to-global-hooks';
import { HeroLogo, ProgressRing, PulsingDot, SplashBackdrop } from './splash-backdrop';
import { runSplashBootstrap, type SplashBootstrapSteps } from './splash-bootstrap';
import { QUICK_SPLASH_HOLD_MS, quickStartForTests } from '../../core/test-switches';
import { makeSplashParticles } from './splash-scene';
import { SplashStatusText } from './splash-status-text';
import { useElementSize } from '../../core/components/use-element-size';
import { entranceElapsed, holdStaticFrame } from './splash-entrance-clock';
import './splash-page.css';

// As the bundle loads, while the static first frame is certainly still there.
holdStaticFrame();

/**
 * Length of the whole entrance. The windows given to entrance are fractions of it, so changing it
 * stretches or shrinks them together.
 */
export const ENTRANCE_MS = 2_300;

const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
/**
 * The third number lies above 1, so the value overshoots its end and settles back; used for the
 * logo's scale.
 */
const EASE_OUT_BACK = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';

/**
 * One entrance value: a window of the 2,300 ms run, holding its start before and its end after;
 * `elapsedMs` of the run have passed already (since the static first frame).
 */
function entrance(keyframes: string, from: number, to: number, curve: string, elapsedMs: number): CSSProperties {
  // Time already run is taken off the delay, and CSS starts an animation with a negative delay
  // part-way in. For the window 0.1 to 0.6 with 500 ms gone, the delay is 230 - 500 = -270 ms and
  // the duration 1,150 ms, so it begins 270 ms into its course.
  return {
    animationName: keyframes,
    animationDelay: `${from * ENTRANCE_MS - elapsedMs}ms`,
    animationDuration: `${(to - from) * ENTRANCE_MS}ms`,
    animationTimingFunction: curve,
  };
}

/**
 * Carries one animation per element. Effects with different windows or curves are combined by
 * nesting, as the logo does with slide, fade and scale; two animations of the same property on one
 * element would override each other. The default hugs its content, while block takes the full
 * width.
 */
function Enter({ style, children, block = false }: { readonly style: CSSProperties; readonly children: ReactNode; readonly block?: boolean }) {
  return (
    <div className="splash-enter" style={{ ...style, display: block ? 'block' : 'inline-block' }}>
      {children}
    </div>
  );
}

function OnlineBadge({ online }: { readonly online: boolean }) {
  // One colour feeds the border, the outer glow and the dot, so the badge changes as a whole with
  // the status.
  const color: ArgbColor = online ? AppColors.onlineMint : AppColors.offlineCoral;
  return (
    <div
      data-testid="splash-online-badge"
      data-online={online}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 8,
        padding: '6px 12px',
        borderRadius: 40,
        background: cssColorAt(AppColors.white, 10),
        border: `1px solid ${cssColorAt(color, 55)}`,
        boxShadow: `0 0 12px ${cssColorAt(color, 30)}`,
      }}
    >
      <PulsingDot color={color} />
      <span style={{ color: cssColor(AppColors.white), fontSize: 11, fontWeight: 600, letterSpacing: 0.6, lineHeight: 1.2 }}>{online ? 'Online Mode' : 'Offline Mode'}</span>
    </div>
  );
}

/**
 * The ring and the shimmer run the same way in both modes; online goes through to the status text
 * alone.
 */
function LoadingSection({ online }: { readonly online: boolean }) {
  return (
    <GlassCard padding={{ top: 22, right: 26, bottom: 22, left: 26 }} radius={28} blurSigmaX={12} blurSigmaY={12} borderColor={withOpacity(AppColors.white, 28)}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <ProgressRing />
        <div style={{ height: 16 }} />
        <div style={{ borderRadius: 8, overflow: 'hidden' }}>{AppShimmer.block()}</div>
        <div style={{ height: 14 }} />
        <SplashStatusText online={online} />
      </div>
    </GlassCard>
  );
}

/**
 * The dot is a span, which takes a width and height here because it is a child of an inline-flex
 * box.
 */
function FooterTag({ label, color }: { readonly label: string; readonly color: ArgbColor }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
      <span style={{ width: 6, height: 6, borderRadius: '50%', background: cssColor(color), boxShadow: `0 0 6px ${cssColorAt(color, 55)}` }} />
      <span style={{ color: cssColorAt(AppColors.white, 78), fontSize: 11, fontWeight: 500, letterSpacing: 0.5 }}>{label}</span>
    </span>
  );
}

/**
 * Depends on FooterBlock's flex row for its size: as a plain inline span it would ignore width and
 * height.
 */
function FooterDivider() {
  return <span style={{ width: 3, height: 3, margin: '0 10px', borderRadius: '50%', background: cssColorAt(AppColors.white, 40) }} />;
}

function FooterBlock() {
  const theme = useAppTheme();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}>
      <div style={{ ...theme.textTheme.bodySmall, color: cssColorAt(AppColors.white, 88), fontWeight: 600, letterSpacing: 0.4, textAlign: 'center' }}>Harvane Monitoring System</div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <FooterTag label="Secure" color={AppColors.cyan} />
        <FooterDivider />
        <FooterTag label="Reliable" color={AppColors.royalBlue} />
        <FooterDivider />
        <FooterTag label="Realtime" color={AppColors.violet} />
      </div>
    </div>
  );
}

/**
 * The first page of every start: plays the brand scene while it loads the settings and restores the
 * session, holds 2,200 ms, then replaces itself with onboarding, the login or the user's shell.
 */
export function SplashPage() {
  const providers = useProviders();
  const navigator = useAppNavigator();
  const theme = useAppTheme();
  const status = useNetworkStatus();
  // No value yet (or a stream that failed without one) counts as online.
  const online = status !== false;
  // Passed as an initialiser, so renders after the first keep the same array. SplashBackdrop keys
  // its halo sprites on that array and would redraw them if it changed.
  const [particles] = useState(makeSplashParticles);
  // Read while the static first frame is still in the document, before this page replaces it.
  const [elapsed] = useState(entranceElapsed);
  // Binds the elapsed time read at the first render. It must stay fixed: a fresh reading on a
  // later render would change the delays and make running animations jump.
  const enter = (keyframes: string, from: number, to: number, curve: string) => entrance(keyframes, from, to, curve, elapsed);
  const root = useRef<HTMLDivElement>(null);
  const { width, height } = useElementSize(root);
  // Judged by the shorter side, so 1024 x 600 counts as wide and a 900 x 400 landscape screen does
  // not. Until the size is measured the width is 0 and the small layout applies.
  const wide = width > 0 && Math.min(width, height) >= 600;
  const margin = wide ? 48 : 24;

  // Lets the one-time start-up effect reach current values. The effect below it has no dependency
  // list, so it refreshes the ref after each committed render.
  const latest = useRef({ providers, navigator });
  useEffect(() => {
    latest.current = { providers, navigator };
  });

  // The empty dependency list gives one start per mount; listing providers or navigator would
  // begin the sequence again whenever either changed.
  useEffect(() => {
    let shown = true;
    // Queued as a task of its own, so it runs after the first frame is built.
    const start = setTimeout(() => {
      // The providers are taken once, so the loads and the later state reads use the same
      // controllers. The navigator is looked up at the moment of routing instead.
      const { providers: p } = latest.current;
      const steps: SplashBootstrapSteps = {
        loadSettings: () => p.appSettingsController.load(),
        initializeSession: () => p.authController.initialize(),
        // Goes through the controller at call time, which is after the hold. Copying the state
        // here would capture what it held before the settings were loaded; the same goes for
        // currentUser.
        onboardingSeen: () => p.appSettingsController.state.onboardingSeen,
        currentUser: () => p.authController.state.user,
        isShown: () => shown,
        replaceWith: (route) => void latest.current.navigator.replaceNamed(route),
        // The step name is dropped; the hooks receive the error alone.
        recordFailure: (_step, error) => reportToGlobalHooks(error),
        ...(import.meta.env.VITE_APP_TEST_SWITCHES === '1' && quickStartForTests() ? { wait: () => new Promise<void>((resolve) => setTimeout(resolve, QUICK_SPLASH_HOLD_MS)) } : {}),
      };
      // The promise is not awaited, since an effect cannot wait and the route has already been
      // taken through replaceWith.
      void runSplashBootstrap(steps);
    }, 0);
    return () => {
      // Two cases of leaving are covered. If the timer has not fired, clearing it means nothing
      // starts; if the run is under way, its loads carry on, but isShown now gives false and it
      // ends without navigating.
      shown = false;
      clearTimeout(start);
    };
  }, []);

  // Layers stack in document order: backdrop, then a shade darkening the lower 38%, then the
  // content. In the content column the middle part takes the spare height, which keeps the badge
  // at the top and the loading card at the bottom. Counted from the entrance's start, the windows
  // overlap: logo 230 to 1,380 ms, badge 690 to 1,610, title 920 to 1,886, tagline 1,265 to 2,070
  // and the bottom block 1,610 to 2,300.
  return (
    <div
      ref={root}
      data-testid="splash-page"
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        background: AppGradients.splash,
        fontFamily: theme.textTheme.bodyMedium.fontFamily,
      }}
    >
      <SplashBackdrop particles={particles} />
      <div
        aria-hidden="true"
        style={{ position: 'absolute', inset: 0, pointerEvents: 'none', background: `linear-gradient(to bottom, transparent 62%, ${cssColorAt(AppColors.black, 22)} 100%)` }}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          padding: 'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        }}
      >
        <div style={{ display: 'flex', justifyContent: 'flex-end', padding: `14px ${margin}px 0` }}>
          <Enter style={enter('splash-fade-in', 0.3, 0.7, EASE_OUT)}>
            <OnlineBadge online={online} />
          </Enter>
        </div>
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: `0 ${margin}px`, minHeight: 0 }}>
          <Enter style={enter('splash-logo-slide', 0.1, 0.6, EASE_OUT_CUBIC)}>
            <Enter block style={enter('splash-fade-in', 0.1, 0.55, EASE_OUT)}>
              <Enter block style={enter('splash-logo-scale', 0.1, 0.6, EASE_OUT_BACK)}>
                <HeroLogo size={wide ? 188 : 136} />
              </Enter>
            </Enter>
          </Enter>
          <div style={{ height: 30 }} />
          <Enter style={enter('splash-title-slide', 0.4, 0.82, EASE_OUT_CUBIC)}>
            <Enter block style={enter('splash-fade-in', 0.4, 0.78, EASE_OUT)}>
              <h1
                className="splash-title"
                style={{
                  ...theme.textTheme.displaySmall,
                  margin: 0,
                  fontWeight: 800,
                  letterSpacing: 0.6,
                  textAlign: 'center',
                  ...(wide ? { fontSize: 40 } : {}),
                }}
              >
                Harvane
              </h1>
            </Enter>
          </Enter>
          <div style={{ height: 10 }} />
          <Enter style={enter('splash-fade-in', 0.55, 0.9, EASE_OUT)}>
            <div
              style={{
                ...theme.textTheme.labelLarge,
                color: cssColorAt(AppColors.white, 88),
                letterSpacing: 2.4,
                fontWeight: 600,
                padding: '6px 14px',
                background: cssColorAt(AppColors.white, 8),
                border: `1px solid ${cssColorAt(AppColors.white, 18)}`,
                borderRadius: 40,
              }}
            >
              Logsheet Operasi
            </div>
          </Enter>
        </div>
        <div style={{ padding: `0 ${margin}px 18px` }}>
          <Enter block style={enter('splash-fade-in', 0.7, 1, EASE_OUT)}>
            <LoadingSection online={online} />
            <div style={{ height: 22 }} />
            <FooterBlock />
          </Enter>
        </div>
      </div>
    </div>
  );
}
