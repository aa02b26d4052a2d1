// The geometry of the splash page's animated scene, as plain functions of the animation values, so
// that the painters only draw and the numbers can be checked without a screen.
import { AppColors } from '../../core/theme/app-colors';
import { withOpacity, type ArgbColor } from '../../core/theme/argb-color';
import { frac } from '../../core/components/animation-clock';
import { SeededRandom } from '../../core/utils/seeded-random';

export const PARTICLE_COUNT = 24;
export const PARTICLE_SEED = 7;

/** One point of the particle layer; every field is fixed when it is made. */
export interface SplashParticle {
  /** Offset of its sideways sway, 0 to 1. */
  readonly phase: number;
  /** Horizontal place as a fraction of the width, 0 to 1. */
  readonly x: number;
  /** Vertical place at time 0 as a fraction of the height, 0 to 1. */
  readonly y: number;
  /** Size unit of its two circles, 1.2 to 3.6. */
  readonly size: number;
  /** Rise and sway rate, 0.25 to 1.1. */
  readonly speed: number;
  /** Opacity of its core, 0.2 to 0.8. */
  readonly opacity: number;
}

/** The particles of the splash page: the same pattern at every start. */
export function makeSplashParticles(count = PARTICLE_COUNT, seed = PARTICLE_SEED): readonly SplashParticle[] {
  const random = new SeededRandom(seed);
  const particles: SplashParticle[] = [];
  for (let i = 0; i < count; i++) {
    // Six draws per particle, in this order.
    const u = Array.from({ length: 6 }, () => random.nextDouble());
    particles.push(
      Object.freeze({
        phase: u[0],
        x: u[1],
        y: u[2],
        size: 1.2 + 2.4 * u[3],
        speed: 0.25 + 0.85 * u[4],
        opacity: 0.2 + 0.6 * u[5],
      }),
    );
  }
  return Object.freeze(particles);
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Where a particle stands at time t (0 to 1 over 16 s) on a screen of the given size. */
export function particleCentre(particle: SplashParticle, t: number, width: number, height: number): Point {
  const rise = frac(t * particle.speed);
  const verticalFraction = frac(particle.y - rise);
  const sway = Math.sin(2 * Math.PI * t * particle.speed + 6 * particle.phase);
  return { x: particle.x * width + 14 * sway, y: verticalFraction * height };
}

export const PARTICLE_HALO_SCALE = 1.4;
export const PARTICLE_HALO_OPACITY = 0.55;
export const PARTICLE_HALO_SIGMA = 2;
export const PARTICLE_CORE_SCALE = 0.55;

/**
 * The warm glow's centre at aurora time t, in coordinates where -1 and 1 are the left and right (top
 * and bottom) edges.
 */
export function warmGlowCentre(t: number): Point {
  const angle = 2 * Math.PI * t;
  return { x: -0.68 + 0.12 * Math.sin(angle), y: -0.84 + 0.08 * Math.cos(angle) };
}

export const WARM_GLOW_COLOR: ArgbColor = withOpacity(AppColors.accentOrange, 24);
/** Radius of the warm glow as a multiple of the screen's shorter side. */
export const WARM_GLOW_RADIUS = 1.4;

/** Distances from the screen's edges to an orb's box; each orb gives two. */
export interface OrbAnchors {
  readonly left?: number;
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
}

export interface AuroraOrb {
  readonly color: ArgbColor;
  readonly opacity: number;
  readonly diameter: number;
  readonly phase: number;
  readonly anchors: OrbAnchors;
}

export const AURORA_ORBS: readonly AuroraOrb[] = [
  { color: AppColors.royalBlue, opacity: 0.38, diameter: 290, phase: 0, anchors: { left: -90, top: 40 } },
  { color: AppColors.cyan, opacity: 0.3, diameter: 230, phase: 0.33, anchors: { right: -70, top: 180 } },
  { color: AppColors.violet, opacity: 0.26, diameter: 250, phase: 0.66, anchors: { left: -50, bottom: 80 } },
];

/** How far an orb is moved right and down from its anchors at aurora time t. */
export function orbShift(phase: number, t: number): Point {
  const theta = 2 * Math.PI * frac(t + phase);
  return { x: 18 * Math.cos(theta), y: 22 * Math.sin(theta) };
}

/** An orb's anchors at aurora time t: a shift right lowers `right`, a shift down lowers `bottom`. */
export function shiftedAnchors(orb: AuroraOrb, t: number): OrbAnchors {
  const shift = orbShift(orb.phase, t);
  const a = orb.anchors;
  return {
    ...(a.left === undefined ? {} : { left: a.left + shift.x }),
    ...(a.right === undefined ? {} : { right: a.right - shift.x }),
    ...(a.top === undefined ? {} : { top: a.top + shift.y }),
    ...(a.bottom === undefined ? {} : { bottom: a.bottom - shift.y }),
  };
}

export const GRID_SPACING = 28;
export const GRID_DOT_RADIUS = 1.1;
export const GRID_DOT_COLOR: ArgbColor = withOpacity(AppColors.white, 16);
export const GRID_LAYER_OPACITY = 0.13;

/** The grid's dot positions along one side: 0, 28, 56, ... while below `length`. */
export function gridLine(length: number): number[] {
  const positions: number[] = [];
  for (let p = 0; p < length; p += GRID_SPACING) positions.push(p);
  return positions;
}

export const RING_BOX = 54;
export const RING_SWEEP = (5 * Math.PI) / 4;

export interface RingGeometry {
  readonly centre: Point;
  readonly radius: number;
  /** Where the arc starts, radians clockwise from the rightmost point. */
  readonly startAngle: number;
  /** Where the arc ends and its head dot sits. */
  readonly headAngle: number;
  readonly head: Point;
}

/** The progress ring at time t (0 to 1 over 1,400 ms) in a square box of side `size`. */
export function ringGeometry(t: number, size = RING_BOX): RingGeometry {
  const centre = { x: size / 2, y: size / 2 };
  const radius = size / 2 - 3;
  const startAngle = 2 * Math.PI * t - Math.PI / 2;
  const headAngle = startAngle + RING_SWEEP;
  return {
    centre,
    radius,
    startAngle,
    headAngle,
    head: { x: centre.x + radius * Math.cos(headAngle), y: centre.y + radius * Math.sin(headAngle) },
  };
}

/** The pulsing dot's glow at v (0 to 1 and back, 1,100 ms each way). */
export function pulsingDotGlow(v: number): { opacity: number; blur: number; spread: number } {
  return { opacity: 0.4 + 0.4 * v, blur: 4 + 6 * v, spread: 0.5 + 1.2 * v };
}
