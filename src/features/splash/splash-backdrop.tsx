/*
 * Draws the moving decoration of the splash: a full-size backdrop, a logo with halos, a progress
 * ring and a glowing dot. The backdrop and the ring take elapsed time from useAnimationFrames,
 * turn it into a cycle position with repeatValue and write to DOM nodes or canvases through refs,
 * so a frame needs no React render. The logo halos and the dot do no per-frame work here; they
 * hand class names and custom properties to the stylesheet. The backdrop waits for a measured
 * size: while width or height is 0, neither the grid nor a frame is painted.
 */
import { useEffect, useMemo, useRef, type CSSProperties } from 'react';
import { AppBrandLogo } from '../../core/components/app-brand-logo';
import { GlassCard } from '../../core/components/glass-card';
import { AppColors } from '../../core/theme/app-colors';
import { cssColor, cssColorAt, withOpacity, type ArgbColor } from '../../core/theme/argb-color';
import { repeatValue, useAnimationFrames } from '../../core/components/animation-clock';
import { fitCanvas, makeHaloSprite, paintGrid, paintParticles, paintProgressRing, type HaloSprite } from './splash-painters';
import {
  AURORA_ORBS,
  GRID_LAYER_OPACITY,
  orbShift,
  pulsingDotGlow,
  RING_BOX,
  WARM_GLOW_COLOR,
  WARM_GLOW_RADIUS,
  warmGlowCentre,
  type AuroraOrb,
  type SplashParticle,
} from './splash-scene';
import { useElementSize } from '../../core/components/use-element-size';
import './splash-page.css';

/**
 * Cycle length handed to repeatValue for the glow and the orbs alike, so a change here alters the
 * pace of both.
 */
export const AURORA_MS = 12_000;
export const PARTICLE_MS = 16_000;
export const RING_MS = 1_400;

const layer: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' };

/**
 * Places an orb by the edges its anchors name. An undefined edge is left out, so an orb with just
 * top and right set hangs from that corner. Opacity is a fraction in the scene data but a
 * percentage for withOpacity: 0.3 becomes 30. With closest-side the gradient reaches zero opacity
 * at the circle's edge, so no rim shows.
 */
function anchorStyle(orb: AuroraOrb): CSSProperties {
  const { left, top, right, bottom } = orb.anchors;
  return {
    position: 'absolute',
    width: orb.diameter,
    height: orb.diameter,
    borderRadius: '50%',
    ...(left === undefined ? {} : { left }),
    ...(top === undefined ? {} : { top }),
    ...(right === undefined ? {} : { right }),
    ...(bottom === undefined ? {} : { bottom }),
    background: `radial-gradient(circle closest-side, ${cssColor(withOpacity(orb.color, orb.opacity * 100))}, ${cssColorAt(orb.color, 0)})`,
    willChange: 'transform',
  };
}

/**
 * The moving scene behind the splash content: the warm glow, the three aurora orbs, the static dot
 * grid and the rising particles. Glow and orbs move by transform only; grid and particles are canvases
 * of their own.
 */
export function SplashBackdrop({ particles }: { readonly particles: readonly SplashParticle[] }) {
  const box = useRef<HTMLDivElement>(null);
  const { width, height } = useElementSize(box);
  const glow = useRef<HTMLDivElement>(null);
  const orbs = useRef<(HTMLDivElement | null)[]>([]);
  const grid = useRef<HTMLCanvasElement>(null);
  const sparks = useRef<HTMLCanvasElement>(null);
  // One sprite per particle at the same index, which is how paintParticles pairs them. The memo
  // keeps the blurring out of the frame loop while the caller passes the same array; a new array
  // redraws the sprites. Without a document the value is null and particles are not painted.
  const halos = useMemo<HaloSprite[] | null>(() => (typeof document === 'undefined' ? null : particles.map(makeHaloSprite)), [particles]);
  const glowRadius = WARM_GLOW_RADIUS * Math.min(width, height);

  // The grid stands still, so it is repainted when the size changes and not per frame. fitCanvas
  // must come first, because assigning a canvas's width or height wipes its pixels.
  useEffect(() => {
    const canvas = grid.current;
    if (!canvas || width === 0 || height === 0) return;
    const ctx = fitCanvas(canvas, width, height);
    if (ctx) paintGrid(ctx, width, height);
  }, [width, height]);

  useAnimationFrames((elapsed) => {
    if (width === 0 || height === 0) return;
    const aurora = repeatValue(elapsed, AURORA_MS);
    const c = warmGlowCentre(aurora);
    // Maps a coordinate from -1..1 to pixels: at a width of 400, -0.5 gives 100 and 0 gives 200.
    const cx = ((c.x + 1) / 2) * width;
    const cy = ((c.y + 1) / 2) * height;
    // translate moves the box's top left corner, so the radius is subtracted to bring its centre
    // onto the point. The rendered style sets no transform, so a React render leaves this value in
    // place.
    if (glow.current) glow.current.style.transform = `translate(${cx - glowRadius}px, ${cy - glowRadius}px)`;
    AURORA_ORBS.forEach((orb, i) => {
      const s = orbShift(orb.phase, aurora);
      const element = orbs.current[i];
      if (element) element.style.transform = `translate(${s.x}px, ${s.y}px)`;
    });
    const canvas = sparks.current;
    if (canvas && halos) {
      const ctx = fitCanvas(canvas, width, height);
      if (ctx) paintParticles(ctx, particles, halos, repeatValue(elapsed, PARTICLE_MS), width, height);
    }
  });

  return (
    <div ref={box} style={{ ...layer, overflow: 'hidden' }} aria-hidden="true" data-testid="splash-backdrop">
      <div
        ref={glow}
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: 2 * glowRadius,
          height: 2 * glowRadius,
          background: `radial-gradient(circle closest-side, ${cssColor(WARM_GLOW_COLOR)}, ${cssColorAt(AppColors.accentOrange, 0)})`,
          willChange: 'transform',
        }}
      />
      {AURORA_ORBS.map((orb, i) => (
        <div
          key={orb.color}
          ref={(element) => {
            // React passes null when the element is removed; the check in the frame callback
            // covers that.
            orbs.current[i] = element;
          }}
          style={anchorStyle(orb)}
        />
      ))}
      <canvas ref={grid} style={{ ...layer, width: '100%', height: '100%', opacity: GRID_LAYER_OPACITY }} />
      <canvas ref={sparks} data-testid="splash-particles" style={{ ...layer, width: '100%', height: '100%' }} />
    </div>
  );
}

/** The logo on glass with two breathing halos that may spill out of its box. */
export function HeroLogo({ size }: { readonly size: number }) {
  // Centres a circle on the logo with negative margins of half its diameter: a size of 136 gives
  // an outer halo of 265.2 and margins of -132.6. This leaves the transform property unused.
  const halo = (diameter: number, background: string): CSSProperties => ({
    position: 'absolute',
    left: '50%',
    top: '50%',
    width: diameter,
    height: diameter,
    marginLeft: -diameter / 2,
    marginTop: -diameter / 2,
    borderRadius: '50%',
    background,
    pointerEvents: 'none',
  });
  return (
    <div className="splash-hero" style={{ position: 'relative', display: 'inline-block' }} data-testid="splash-hero">
      <div
        className="splash-pulse"
        style={halo(
          size * 1.95,
          `radial-gradient(circle closest-side, ${cssColorAt(AppColors.cyan, 22)} 0%, ${cssColorAt(AppColors.royalBlue, 10)} 55%, ${cssColorAt(AppColors.royalBlue, 0)} 100%)`,
        )}
      />
      <div
        className="splash-pulse"
        style={halo(size * 1.35, `radial-gradient(circle closest-side, ${cssColorAt(AppColors.white, 18)}, ${cssColorAt(AppColors.white, 0)})`)}
      />
      <GlassCard padding={28} radius={36} blurSigmaX={18} blurSigmaY={18} borderColor={withOpacity(AppColors.white, 40)} style={{ position: 'relative' }}>
        <AppBrandLogo size={size} boxed={false} />
      </GlassCard>
    </div>
  );
}

/** The loading card's ring: a turning arc with a bright head over a faint track. */
export function ProgressRing() {
  const canvas = useRef<HTMLCanvasElement>(null);
  useAnimationFrames((elapsed) => {
    const element = canvas.current;
    if (!element) return;
    // RING_BOX serves as canvas size, drawing size and CSS size, so the three must stay equal or
    // the ring is stretched. Repeating the call per frame does not compound the scale, since
    // fitCanvas sets the transform outright.
    const ctx = fitCanvas(element, RING_BOX, RING_BOX);
    if (ctx) paintProgressRing(ctx, repeatValue(elapsed, RING_MS), RING_BOX);
  });
  return (
    <canvas
      ref={canvas}
      role="progressbar"
      aria-label="Memuat"
      data-testid="splash-ring"
      style={{ width: RING_BOX, height: RING_BOX, display: 'block' }}
    />
  );
}

/** The online badge's dot, its glow breathing linearly over 1,100 ms each way. */
export function PulsingDot({ color }: { readonly color: ArgbColor }) {
  // The two ends of the glow are computed once per render and passed down as custom properties,
  // leaving the movement between them to the stylesheet. The cast is needed because CSSProperties
  // does not know names starting with two dashes.
  const low = pulsingDotGlow(0);
  const high = pulsingDotGlow(1);
  const vars = {
    '--dot-glow-low': `0 0 ${low.blur}px ${low.spread}px ${cssColor(withOpacity(color, low.opacity * 100))}`,
    '--dot-glow-high': `0 0 ${high.blur}px ${high.spread}px ${cssColor(withOpacity(color, high.opacity * 100))}`,
  } as CSSProperties;
  return (
    <span
      className="splash-dot"
      data-testid="splash-dot"
      style={{ ...vars, display: 'inline-block', width: 8, height: 8, borderRadius: '50%', background: cssColor(color), flexShrink: 0 }}
    />
  );
}
