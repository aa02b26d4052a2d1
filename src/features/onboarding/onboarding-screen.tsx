/*
 * Draws the onboarding as a horizontal track of pages and turns taps and drags into page changes.
 * `OnboardingFlow` owns the page number and the button-driven move; the screen subscribes to it
 * and keeps only the drag itself in local state. A drag follows the finger through a pixel offset,
 * and on release `swipeTarget` picks the page that the flow then takes. Skipping and the last
 * button both run `finish`, which stores the flag before it leaves, and a failure is reported
 * while the page stays.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { assetUrl } from '../../core/components/app-brand-logo';
import { AppIcon, type AppIconName } from '../../core/components/app-icon';
import { AppColors } from '../../core/theme/app-colors';
import { AppGradients } from '../../core/theme/app-gradients';
import { cssColor, cssColorAt, withOpacity, type ArgbColor } from '../../core/theme/argb-color';
import { FONT_STACK } from '../../core/theme/text-styles';
import { reportToGlobalHooks } from '../../core/utils/report-to-global-hooks';
import { useElementSize } from '../../core/components/use-element-size';
import { ONBOARDING_SLIDES, type OnboardingData } from './onboarding-data';
import { finishOnboarding, LAST_ONBOARDING_PAGE, OnboardingFlow, swipeTarget } from './onboarding-flow';
import { setStatusBarIcons } from './onboarding-status-bar';
import './onboarding-page.css';

/**
 * Milliseconds between releasing a button and its action.
 */
const PRESS_MS = 120;

export interface OnboardingScreenProps {
  /** Stores that onboarding was seen (the settings controller's setter). */
  readonly setOnboardingSeen: () => Promise<void>;
  /** Replaces the onboarding with the login route. */
  readonly replaceWith: (route: '/login') => void;
  /** Where a failed finish goes; the page stays and can finish again. */
  readonly reportFailure?: (error: unknown) => void;
}

/** The big blue button: pressing shrinks it to 0.96, releasing grows it back and then acts. */
function OnboardingButton({ label, onPressed, testId }: { readonly label: string; readonly onPressed: () => void; readonly testId?: string }) {
  const [pressed, setPressed] = useState(false);
  // Holds the action still waiting after a release. A ref is enough, because nothing drawn depends
  // on it.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Drops a waiting action when the button unmounts. The picture pages remount theirs whenever
  // `contentRun` changes, so a press left over from before a page change does not act after it.
  useEffect(() => () => {
    if (timer.current !== null) clearTimeout(timer.current);
  }, []);
  // Ends a press; `run` is true only for a pointer lifted on the button. Whichever event comes
  // first clears `pressed`, so the leave that follows a lifted finger finds nothing to do and does
  // not cancel the action.
  const release = (run: boolean) => {
    if (!pressed) return;
    setPressed(false);
    if (!run) return;
    // A second press within the 120 ms replaces the waiting action, so the two together act once.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      onPressed();
    }, PRESS_MS);
  };
  return (
    <button
      type="button"
      className="onboarding__button"
      data-pressed={pressed || undefined}
      data-testid={testId}
      onPointerDown={(e) => {
        // Further fingers of a multi-touch do not count as a press.
        if (e.isPrimary) setPressed(true);
      }}
      onPointerUp={() => release(true)}
      onPointerCancel={() => release(false)}
      onPointerLeave={() => release(false)}
      // A keyboard press comes as a click without a pointer before it.
      onClick={(e) => {
        // `detail` is the click count: a pointer's click has 1 or more and was already handled on
        // release, so acting on it here would run the action twice. The keyboard's click has 0 and
        // acts at once, without the delay.
        if (e.detail === 0) onPressed();
      }}
    >
      {label}
    </button>
  );
}

function FeaturePill({ icon, label }: { readonly icon: AppIconName; readonly label: string }) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 6,
        padding: '12px 16px',
        background: cssColor(AppColors.white),
        border: `1.5px solid ${cssColor(AppColors.mintGreen)}`,
        borderRadius: 16,
        boxShadow: `0 0 8px ${cssColorAt(AppColors.black, 4)}`,
      }}
    >
      <AppIcon name={icon} size={24} color={AppColors.brandBlue} />
      <span style={{ color: cssColor(AppColors.forestGreen), fontSize: 12, fontWeight: 700 }}>{label}</span>
    </div>
  );
}

/**
 * A decorative disc that lets taps through. `color` goes into `background`, so a gradient works as
 * well as a plain colour, and `style` is spread last so that the caller sets the position.
 */
function Circle({ size, color, style }: { readonly size: number; readonly color: string; readonly style: CSSProperties }) {
  return <div style={{ position: 'absolute', width: size, height: size, borderRadius: '50%', background: color, pointerEvents: 'none', ...style }} />;
}

/**
 * The welcome page, the only one not built from `ONBOARDING_SLIDES`. Skipping ends the whole
 * onboarding, while the large button only moves one page on.
 */
function SplashSlide({ onSkip, onNext }: { readonly onSkip: () => void; readonly onNext: () => void }) {
  return (
    <div className="onboarding__page" style={{ background: AppGradients.onboardingWelcome }} data-testid="onboarding-page-0">
      <Circle size={220} color={cssColorAt(AppColors.brandBlue, 8)} style={{ top: -60, right: -60 }} />
      <Circle size={180} color={cssColorAt(AppColors.brandBlue, 6)} style={{ left: -40, bottom: 80 }} />
      <div className="onboarding__safe">
        <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '8px 20px 0 0' }}>
          <button type="button" className="onboarding__skip" onClick={onSkip} style={{ color: cssColor(AppColors.brandBlue), fontSize: 14, fontWeight: 700, padding: '8px 12px' }}>
            Lewati
          </button>
        </div>
        <div style={{ flex: 1 }} />
        <div className="onboarding__float" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <div
            style={{
              width: 110,
              height: 110,
              borderRadius: 32,
              background: cssColor(AppColors.brandBlue),
              boxShadow: `0 12px 32px ${cssColorAt(AppColors.brandBlue, 35)}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <AppIcon name="bolt" size={56} color={AppColors.white} />
          </div>
          <div
            style={{
              marginTop: 32,
              textAlign: 'center',
              whiteSpace: 'pre-line',
              color: cssColor(AppColors.deepForestGreen),
              fontSize: 28,
              fontWeight: 900,
              letterSpacing: -0.5,
              lineHeight: 1.2,
            }}
          >
            {'Digital Logsheet\nVELK'}
          </div>
          <div style={{ marginTop: 12, padding: '0 48px', textAlign: 'center', whiteSpace: 'pre-line', color: cssColor(AppColors.forestGreen), fontSize: 15, lineHeight: 1.6 }}>
            {'Solusi pencatatan operasional mesin\nyang cepat, akurat, dan modern'}
          </div>
        </div>
        <div style={{ marginTop: 40, padding: '0 32px', display: 'flex', justifyContent: 'center', gap: 12 }}>
          <FeaturePill icon="flash_on" label="Cepat" />
          <FeaturePill icon="my_location" label="Akurat" />
          <FeaturePill icon="sync" label="Sinkron" />
        </div>
        <div style={{ flex: 1 }} />
        <div style={{ padding: '0 24px 16px' }}>
          <OnboardingButton label="Mulai Perjalanan →" onPressed={onNext} testId="onboarding-next-0" />
        </div>
      </div>
    </div>
  );
}

/**
 * `current` counts from 0, unlike the page's `number`, which counts from 1; the caller subtracts
 * 1.
 */
function PhotoDots({ current, count }: { readonly current: number; readonly count: number }) {
  return (
    <div style={{ display: 'flex', gap: 6, alignItems: 'center' }} data-testid="onboarding-dots">
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          className="onboarding__dot"
          data-current={i === current || undefined}
          style={
            i === current
              ? { width: 28, background: cssColor(AppColors.white), boxShadow: `0 0 8px ${cssColorAt(AppColors.white, 50)}` }
              : { width: 8, background: cssColorAt(AppColors.white, 35) }
          }
        />
      ))}
    </div>
  );
}

/**
 * The charcoal layer lies under the picture, so the white text stays readable while the picture
 * loads or when it cannot be loaded.
 */
function PictureBackground({ picture }: { readonly picture: string }) {
  // Stays true once set: the image element is removed for as long as this component is mounted, so
  // the browser shows no broken-image mark.
  const [broken, setBroken] = useState(false);
  return (
    <div style={{ position: 'absolute', inset: 0, background: cssColor(AppColors.charcoal) }}>
      {!broken && (
        <img
          src={assetUrl(picture)}
          alt=""
          draggable={false}
          onError={() => setBroken(true)}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </div>
  );
}

/**
 * `closest-side` ends the gradient at the edge of the box: a 200 px orb fades from `percent` at
 * its centre to nothing at 100 px, which leaves no visible rim.
 */
function orbGradient(color: ArgbColor, percent: number): string {
  return `radial-gradient(circle closest-side, ${cssColorAt(color, percent)}, ${cssColorAt(color, 0)})`;
}

function PhotoSlide(props: {
  readonly slide: OnboardingData;
  /**
   * Counts from 1 over the picture pages alone, without the welcome page. For the second of 3 the
   * bar fills to 66.7 percent and the dot at index 1 is the long one.
   */
  readonly number: number;
  readonly count: number;
  /**
   * Removes the skip button and makes the large button finish instead of moving on.
   */
  readonly isLast: boolean;
  /**
   * Used as the `key` of the text block. A new value makes React build that block anew, which is
   * what replays its entrance.
   */
  readonly contentRun: number;
  readonly onSkip: () => void;
  readonly onNext: () => void;
  readonly onFinish: () => void;
}) {
  const { slide, number, count, isLast } = props;
  // Takes a percentage, not a fraction: `white(15)` is white at 15 percent.
  const white = (percent: number) => cssColorAt(AppColors.white, percent);
  return (
    <div className="onboarding__page" data-testid={`onboarding-page-${number}`}>
      <PictureBackground picture={slide.picture} />
      <div className="onboarding__orb-a" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        <Circle size={200} color={orbGradient(slide.firstOrb, 55)} style={{ top: -40, right: -40 }} />
      </div>
      <div className="onboarding__orb-b" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        <Circle size={160} color={orbGradient(slide.secondOrb, 50)} style={{ left: -50, bottom: 180 }} />
      </div>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          background: `linear-gradient(to bottom, ${cssColorAt(AppColors.black, 5)} 0%, ${cssColorAt(AppColors.black, 30)} 40%, ${cssColorAt(AppColors.black, 90)} 100%)`,
        }}
      />
      <div className="onboarding__safe">
        <div style={{ margin: '0 20px', height: 3, borderRadius: 2, background: white(18), overflow: 'hidden' }} role="progressbar" aria-label="Kemajuan pengenalan" aria-valuetext={`Halaman ${number} dari ${count}`} aria-valuemin={0} aria-valuemax={count} aria-valuenow={number}>
          <div style={{ width: `${(number / count) * 100}%`, height: '100%', borderRadius: 2, background: white(85) }} />
        </div>
        <div style={{ height: 8 }} />
        {!isLast && (
          <div style={{ display: 'flex', justifyContent: 'flex-end', paddingRight: 20 }}>
            <button
              type="button"
              className="onboarding__skip"
              onClick={props.onSkip}
              style={{
                color: cssColor(AppColors.white),
                fontSize: 12,
                fontWeight: 700,
                padding: '9px 16px',
                borderRadius: 20,
                background: white(15),
                border: `1px solid ${white(25)}`,
              }}
            >
              Lewati
            </button>
          </div>
        )}
        <div style={{ flex: 1 }} />
        <div key={props.contentRun} className="onboarding__content" style={{ margin: '0 24px 32px', textAlign: 'left' }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, color: white(40), fontSize: 12 }}>
            <AppIcon name="swipe" size={14} color={withOpacity(AppColors.white, 40)} />
            <span>Geser untuk lanjut</span>
          </div>
          <div style={{ height: 16 }} />
          <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
            <div
              style={{
                width: 52,
                height: 52,
                borderRadius: 15,
                background: white(15),
                border: `1px solid ${white(20)}`,
                boxSizing: 'border-box',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <AppIcon name={slide.icon} size={26} color={AppColors.white} filled={false} />
            </div>
            <PhotoDots current={number - 1} count={count} />
          </div>
          <div style={{ height: 18 }} />
          <div style={{ color: white(55), fontSize: 11, fontWeight: 700, letterSpacing: 2, textTransform: 'uppercase' }}>{slide.tag}</div>
          <div style={{ height: 8 }} />
          <div style={{ color: cssColor(AppColors.white), fontSize: 20, fontWeight: 700, letterSpacing: -0.3, lineHeight: 1.45 }}>{slide.text}</div>
          <div style={{ height: 28 }} />
          {isLast ? (
            <OnboardingButton label="Mulai Sekarang 🚀" onPressed={props.onFinish} testId={`onboarding-next-${number}`} />
          ) : (
            <OnboardingButton label="Get Started" onPressed={props.onNext} testId={`onboarding-next-${number}`} />
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * The gesture in progress. It lives in a ref and is changed in place, because pointer moves come
 * faster than the page needs to draw and most of these values are never drawn.
 */
interface Drag {
  /**
   * Ties the drag to one finger; events from another pointer are ignored.
   */
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  /**
   * Position and time of the latest sample, needed to work out the speed of the next one.
   */
  lastX: number;
  lastT: number;
  /**
   * Signed pixels per millisecond, negative towards the left, which is the direction of the next
   * page.
   */
  velocity: number;
  /**
   * Null until the finger has moved more than 8 px along either axis, then fixed for the rest of
   * the gesture.
   */
  horizontal: boolean | null;
}

/** The four onboarding pages in a swipeable pager, wired to the callbacks given. */
export function OnboardingScreen({ setOnboardingSeen, replaceWith, reportFailure = reportToGlobalHooks }: OnboardingScreenProps) {
  // The initialiser form creates a single flow for the life of the screen; a plain `new` would
  // build an extra one on every render.
  const [flow] = useState(() => new OnboardingFlow());
  // The state object itself is the snapshot, so the flow has to replace it on a change; mutating
  // it in place would go unnoticed by React.
  const state = useSyncExternalStore(flow.subscribe, () => flow.state, () => flow.state);
  const root = useRef<HTMLDivElement>(null);
  // Needed for the distance rule of `swipeTarget`. While it is 0, only a fast swipe can turn the
  // page.
  const { width } = useElementSize(root);
  const mounted = useRef(true);
  // A ref takes effect at once, so a second tap is refused even before React has drawn again.
  const finishing = useRef(false);
  const drag = useRef<Drag | null>(null);
  // Null means that no drag moves the track. That differs from 0, which is a drag that has come
  // back to its start.
  const [dragDx, setDragDx] = useState<number | null>(null);
  // Set when a swipe ends, so that the track eases into place; the next drag clears it.
  const [settling, setSettling] = useState(false);

  useEffect(() => {
    // Set here as well as in the initial value, because strict mode in development runs the
    // cleanup and then the effect again on the same refs; otherwise the screen would count as gone
    // and finishing would never navigate.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Stops a running move timer, which would otherwise still change the flow after the screen
      // has gone.
      flow.dispose();
    };
  }, [flow]);

  // Only the welcome page asks for 'dark'. The arrow hands the call's result to React as the
  // effect's cleanup, so that result must be a function or undefined.
  useEffect(() => setStatusBarIcons(state.page === 0 ? 'dark' : 'light'), [state.page]);

  const finish = () => {
    // One finish at a time; a failed one lets the user try again.
    if (finishing.current) return;
    finishing.current = true;
    // `isShown` reads the ref once the flag is stored, not now. Because `catch` precedes
    // `finally`, a rejected store is reported first and only then is finishing allowed again.
    finishOnboarding({ setOnboardingSeen, isShown: () => mounted.current, replaceWith })
      .catch((error: unknown) => reportFailure(error))
      .finally(() => {
        finishing.current = false;
      });
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // A second finger must not restart the drag that the first one began.
    if (!e.isPrimary) return;
    drag.current = { pointerId: e.pointerId, startX: e.clientX, startY: e.clientY, lastX: e.clientX, lastT: e.timeStamp, velocity: 0, horizontal: null };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.startX;
    const dy = e.clientY - d.startY;
    // Decides the direction once. With dx 10 and dy 4 the drag is horizontal; with dx 5 and dy 12,
    // or with equal distances, it is not, and the rest of the gesture leaves the pager alone.
    if (d.horizontal === null && (Math.abs(dx) > 8 || Math.abs(dy) > 8)) {
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      // Captured only now, so that a plain tap still reaches the button under the finger.
      if (d.horizontal) e.currentTarget.setPointerCapture(e.pointerId);
    }
    // Stops both for a vertical drag and for one whose direction is still undecided.
    if (!d.horizontal) return;
    const dt = e.timeStamp - d.lastT;
    // Speed of the latest step alone, not the average: 20 px in 16 ms gives 1.25 px/ms, well over
    // the 0.45 that a fast swipe needs. Two events with the same time keep the earlier speed,
    // which avoids dividing by zero.
    if (dt > 0) d.velocity = (e.clientX - d.lastX) / dt;
    d.lastX = e.clientX;
    d.lastT = e.timeStamp;
    // Past the first or the last page the pager only gives a little.
    const atEdge = (state.page === 0 && dx > 0) || (state.page === LAST_ONBOARDING_PAGE && dx < 0);
    // Only the drawing is damped: a pull of 80 px beyond the first page shows as 20. The page
    // choice on release uses the full distance.
    setDragDx(atEdge ? dx / 4 : dx);
    setSettling(false);
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    // Cleared before the direction is looked at, so that taps and vertical drags end here too and
    // leave nothing behind for the next gesture.
    drag.current = null;
    if (!d.horizontal) return;
    const dx = e.clientX - d.startX;
    // The pixel offset, the settling flag and the page change in the same event, so React draws
    // them together and the track eases from where the finger left it.
    setDragDx(null);
    setSettling(true);
    // A drag that was too short and too slow gives the current page back. The flow ignores that,
    // and the track slides back to where it was. A cancelled pointer is judged by the same rule.
    flow.swipedTo(swipeTarget(state.page, dx, d.velocity, width));
  };

  // A percentage places the page and pixels add the drag: page 1 pulled 50 px to the left gives
  // `calc(-100% + -50px)`.
  const offset = dragDx === null ? `${-state.page * 100}%` : `calc(${-state.page * 100}% + ${dragDx}px)`;
  // During a drag neither class is set, so that the track can follow the finger directly.
  // Afterwards a running button move takes precedence over settling, and the two classes are never
  // present together.
  const trackClass = [
    'onboarding__track',
    dragDx === null && state.moving ? 'onboarding__track--moving' : '',
    dragDx === null && !state.moving && settling ? 'onboarding__track--settling' : '',
  ]
    .filter(Boolean)
    .join(' ');

  // The index in this array is the flow's page number: the welcome page is 0 and the slides follow
  // as 1 to 3. Adding a page here without raising `ONBOARDING_PAGE_COUNT` would leave the last one
  // out of reach.
  const pages: ReactNode[] = [<SplashSlide key="welcome" onSkip={finish} onNext={() => flow.goNext()} />];
  ONBOARDING_SLIDES.forEach((slide, i) => {
    // Every slide gets the same `contentRun`, so a page change rebuilds the text of all of them,
    // including the one coming into view.
    pages.push(
      <PhotoSlide
        key={slide.tag}
        slide={slide}
        number={i + 1}
        count={ONBOARDING_SLIDES.length}
        isLast={i === ONBOARDING_SLIDES.length - 1}
        contentRun={state.contentRun}
        onSkip={finish}
        onNext={() => flow.goNext()}
        onFinish={finish}
      />,
    );
  });

  return (
    <div
      ref={root}
      className="onboarding"
      data-testid="onboarding"
      data-page={state.page}
      data-moving={state.moving || undefined}
      style={{ fontFamily: FONT_STACK }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div className={trackClass} style={{ transform: `translateX(${offset})` }}>
        {pages.map((page, i) => (
          // Pages off screen take no focus and no taps, and stay out of the accessibility tree.
          <div key={i} className="onboarding__page-slot" inert={i !== state.page}>
            {page}
          </div>
        ))}
      </div>
    </div>
  );
}
