/*
 * Draws the brand header and keeps it moving: the logo block floats, two rings pulse out from
 * behind the disc and the pill below glows. Pure functions turn animation values into offsets,
 * sizes and opacities. A frame callback then writes these straight to the elements through refs,
 * so the component does not render again for each frame.
 */
import { useRef } from 'react';
import { AppBrandLogo } from '../../../core/components/app-brand-logo';
import { AppIcon } from '../../../core/components/app-icon';
import { AppColors } from '../../../core/theme/app-colors';
import { cssColor, cssColorAt } from '../../../core/theme/argb-color';
import { pingPongValue, repeatValue, useAnimationFrames } from '../../../core/components/animation-clock';
import './login-widgets.css';

export const HEADER_FLOAT_MS = 4_000;
/**
 * One period drives both the rings and the pill's glow, so changing it alters the two together.
 */
export const HEADER_RING_MS = 3_000;


/** Float offset of the logo block: 4 × sin(2π × float). */
export function headerFloatOffset(float: number): number {
  // Runs from 0 up to 4 at 0.25, back through 0 at 0.5 and down to -4 at 0.75.
  return 4 * Math.sin(2 * Math.PI * float);
}

/** A pulse ring at t (0 to 1): it grows from the disc's edge while fading out. */
export function pulseRing(t: number): { diameter: number; opacity: number } {
  // At t = 0 the ring is 92 wide, the disc's own size, at opacity 0.5; at t = 1 it would be 138
  // wide and invisible, so the jump back to the start hides no visible ring.
  return { diameter: 92 + 46 * t, opacity: (1 - t) / 2 };
}

/** The pill's breathing glows at ring value t. */
export function pillGlow(ring: number): { pillOpacity: number; dotOpacity: number; dotSpread: number; dotBlur: number } {
  // Shifts the sine from -1..1 to 0..1. Ring values 0 and 1 give the same p, so the glow does not
  // jump when the cycle restarts.
  const p = Math.sin(2 * Math.PI * ring) / 2 + 1 / 2;
  // At ring 0.25, p is 1: pill 0.28, dot 0.8, spread 2, blur 10. At 0.75, p is 0: 0.1, 0.4, 0 and
  // 6.
  return { pillOpacity: 0.1 + 0.18 * p, dotOpacity: 0.4 + 0.4 * p, dotSpread: 2 * p, dotBlur: 6 + 4 * p };
}

/** The animated brand header above the sign-in sheet. */
export function LoginHeader() {
  const logo = useRef<HTMLDivElement>(null);
  const rings = useRef<(HTMLDivElement | null)[]>([]);
  const pill = useRef<HTMLDivElement>(null);
  const dot = useRef<HTMLSpanElement>(null);

  useAnimationFrames((elapsed) => {
    const float = pingPongValue(elapsed, HEADER_FLOAT_MS);
    const ring = repeatValue(elapsed, HEADER_RING_MS);
    // The minus sign makes a positive offset lift the logo, as CSS counts y downwards.
    if (logo.current) logo.current.style.transform = `translateY(${-headerFloatOffset(float)}px)`;
    // The second ring runs half a cycle apart: with ring at 0.7 it is at 0.2, so one is 124.2 px
    // wide at opacity 0.15 while the other is 101.2 px at 0.4.
    [ring, (ring + 0.5) % 1].forEach((t, i) => {
      const element = rings.current[i];
      if (!element) return;
      const r = pulseRing(t);
      element.style.width = element.style.height = `${r.diameter}px`;
      element.style.opacity = String(r.opacity);
    });
    const glow = pillGlow(ring);
    // pillGlow works with fractions and cssColorAt with percentages, hence the factor of 100.
    if (pill.current) pill.current.style.boxShadow = `0 0 18px 1px ${cssColorAt(AppColors.accentOrange, glow.pillOpacity * 100)}`;
    if (dot.current) dot.current.style.boxShadow = `0 0 ${glow.dotBlur}px ${glow.dotSpread}px ${cssColorAt(AppColors.accentOrange, glow.dotOpacity * 100)}`;
  });

  // The rings' inline size and opacity equal pulseRing(0), so the first paint matches the start of
  // the animation.
  return (
    <div className="login-header" data-testid="login-header">
      <div ref={logo} className="login-header__logo">
        {[0, 1].map((i) => (
          <div
            key={i}
            ref={(element) => {
              // React passes null here when the element goes away, which is why the frame callback
              // checks each slot.
              rings.current[i] = element;
            }}
            className="login-header__centre"
            style={{ width: 92, height: 92, border: `1.4px solid ${cssColor(AppColors.white)}`, boxSizing: 'border-box', opacity: 0.5 }}
          />
        ))}
        <div
          className="login-header__centre"
          style={{ width: 110, height: 110, background: `radial-gradient(circle closest-side, ${cssColorAt(AppColors.white, 45)}, ${cssColorAt(AppColors.white, 0)})` }}
        />
        <div
          className="login-header__centre"
          style={{
            width: 92,
            height: 92,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: cssColor(AppColors.white),
            border: `2px solid ${cssColorAt(AppColors.white, 70)}`,
            boxSizing: 'border-box',
            boxShadow: `-6px 6px 22px ${cssColorAt(AppColors.cyan, 35)}, 6px 10px 22px ${cssColorAt(AppColors.accentOrange, 30)}`,
          }}
        >
          <AppBrandLogo size={68} boxed={false} />
        </div>
      </div>
      <div className="login-header__title">Harvane</div>
      <div className="login-header__tagline">Monitoring Operasional Pembangkit</div>
      <div ref={pill} className="login-header__pill">
        <span ref={dot} className="login-header__dot" />
        <AppIcon name="bolt" size={14} color={AppColors.white} />
        <span>VELK Monitoring System</span>
      </div>
    </div>
  );
}
