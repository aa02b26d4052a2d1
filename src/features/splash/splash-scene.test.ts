/*
 * Checks the splash scene's geometry as plain numbers, without drawing anything: the particles,
 * the progress ring, the aurora's orbs and warm glow, the ping-pong value and the grid. Scene
 * functions take time as a fraction of a cycle, so most tests pass it directly and go through
 * repeatValue where a wrap from milliseconds matters. Screen y grows downwards, so a growing angle
 * with cosine on x and sine on y turns clockwise. Results that carry rounding from sines and
 * fractions are compared with toBeCloseTo.
 */
import { describe, expect, it } from 'vitest';
import { pingPongValue, repeatValue } from '../../core/components/animation-clock';
import {
  AURORA_ORBS,
  gridLine,
  makeSplashParticles,
  orbShift,
  particleCentre,
  ringGeometry,
  shiftedAnchors,
  warmGlowCentre,
} from './splash-scene';

describe('the splash particles', () => {
  it('are 24, the same at every start, each field in its range', () => {
    const a = makeSplashParticles();
    const b = makeSplashParticles();
    expect(a).toHaveLength(24);
    expect(b).toEqual(a);
    for (const p of a) {
      expect(p.phase).toBeGreaterThanOrEqual(0);
      expect(p.phase).toBeLessThan(1);
      expect(p.x).toBeGreaterThanOrEqual(0);
      expect(p.x).toBeLessThan(1);
      expect(p.y).toBeGreaterThanOrEqual(0);
      expect(p.y).toBeLessThan(1);
      // These bounds come from 1.2 + 2.4u, 0.25 + 0.85u and 0.2 + 0.6u: u = 0 gives the lower one,
      // and u below 1 stays under the upper one.
      expect(p.size).toBeGreaterThanOrEqual(1.2);
      expect(p.size).toBeLessThan(3.6);
      expect(p.speed).toBeGreaterThanOrEqual(0.25);
      expect(p.speed).toBeLessThan(1.1);
      expect(p.opacity).toBeGreaterThanOrEqual(0.2);
      expect(p.opacity).toBeLessThan(0.8);
    }
    // Not one value repeated: the generator really draws six values per particle.
    expect(new Set(a.flatMap((p) => [p.phase, p.x, p.y])).size).toBe(72);
    // Another seed must change the pattern; otherwise the equality of a and b could come from
    // constants.
    expect(makeSplashParticles(24, 8)).not.toEqual(a);
  });

  it('rise, leave at the top edge and come back at the bottom in the same frame', () => {
    const p = { phase: 0, x: 0.5, y: 0.1, size: 2, speed: 0.5, opacity: 0.5 };
    const height = 900;
    // rise = t * speed; it passes y = 0.1 at t = 0.2.
    const before = particleCentre(p, 0.199, 400, height);
    // At 0.199 the rise is 0.0995, leaving 0.0005 of 900, or 0.45. At 0.201 it is 0.1005, and
    // -0.0005 wraps to 0.9995, or 899.55.
    const after = particleCentre(p, 0.201, 400, height);
    expect(before.y).toBeGreaterThanOrEqual(0);
    expect(before.y).toBeLessThan(1);
    expect(after.y).toBeGreaterThan(height - 1);
    expect(after.y).toBeLessThan(height);
    // ...and keeps rising from there.
    expect(particleCentre(p, 0.3, 400, height).y).toBeLessThan(after.y);
  });

  it('return to their places at time 0 when the time value wraps', () => {
    for (const p of makeSplashParticles()) {
      const atZero = particleCentre(p, 0, 412, 915);
      expect(atZero.y).toBeCloseTo(p.y * 915, 9);
      expect(atZero.x).toBeCloseTo(p.x * 412 + 14 * Math.sin(6 * p.phase), 9);
      // A full period has to give 0, not 1: at t = 1 a particle of speed 0.5 would stand half a
      // screen from its start.
      const wrapped = particleCentre(p, repeatValue(16_000, 16_000), 412, 915);
      expect(wrapped).toEqual(atZero);
    }
  });
});

describe('the progress ring', () => {
  it('starts its arc at the top at t = 0 with the head in the lower-left quarter, at 3π/4', () => {
    const g = ringGeometry(0);
    // 54 / 2 - 3 = 24, and the head lies 5π/4 past the start: -π/2 + 5π/4 = 3π/4.
    expect(g.radius).toBe(24);
    expect(g.startAngle).toBeCloseTo(-Math.PI / 2, 12);
    expect(g.headAngle).toBeCloseTo((3 * Math.PI) / 4, 12);
    expect(g.head.x).toBeLessThan(g.centre.x);
    expect(g.head.y).toBeGreaterThan(g.centre.y);
    expect(g.head.x).toBeCloseTo(27 - 24 * Math.SQRT1_2, 9);
  });

  it('turns clockwise once per cycle', () => {
    expect(ringGeometry(0.25).startAngle).toBeCloseTo(0, 12);
    expect(ringGeometry(repeatValue(1_400 + 350, 1_400)).startAngle).toBeCloseTo(0, 9);
  });
});

describe('the aurora', () => {
  it('moves each orb on a clockwise ellipse 36 across and 44 high, continuous across the wrap', () => {
    const xs: number[] = [];
    const ys: number[] = [];
    for (let t = 0; t < 1; t += 0.01) {
      const s = orbShift(0, t);
      xs.push(s.x);
      ys.push(s.y);
    }
    expect(Math.max(...xs) - Math.min(...xs)).toBeCloseTo(36, 1);
    expect(Math.max(...ys) - Math.min(...ys)).toBeCloseTo(44, 1);
    // Clockwise on screen: from the rightmost point it goes down first.
    expect(orbShift(0, 0.05).y).toBeGreaterThan(0);
    for (const orb of AURORA_ORBS) {
      const end = orbShift(orb.phase, 0.999999);
      const start = orbShift(orb.phase, 0);
      // The two times are a millionth of a cycle apart, which moves an orb by at most about
      // 0.00014, well inside this tolerance.
      expect(end.x).toBeCloseTo(start.x, 3);
      expect(end.y).toBeCloseTo(start.y, 3);
    }
  });

  it('shifts only the anchors an orb gives, right and bottom the other way', () => {
    const [first, second, third] = AURORA_ORBS;
    expect(shiftedAnchors(first, 0)).toEqual({ left: -90 + 18, top: 40 });
    // Time -0.33 cancels the orb's phase, so the shift is (18, 0); below, 0.25 - 0.66 leaves a
    // quarter turn, (0, 22).
    const second0 = shiftedAnchors(second, -0.33);
    expect(second0.right).toBeCloseTo(-70 - 18, 9);
    expect(second0.top).toBeCloseTo(180, 9);
    const third0 = shiftedAnchors(third, 0.25 - 0.66);
    expect(third0.bottom).toBeCloseTo(80 - 22, 9);
    expect(third0.left).toBeCloseTo(-50, 9);
    expect(Object.keys(third0).sort()).toEqual(['bottom', 'left']);
  });

  it('circles the warm glow near the upper-left corner', () => {
    // Sine drives x and cosine y here, the reverse of the orbs, so the glow goes from its lowest
    // point to its rightmost, anticlockwise.
    expect(warmGlowCentre(0)).toEqual({ x: -0.68, y: -0.84 + 0.08 });
    const quarter = warmGlowCentre(0.25);
    expect(quarter.x).toBeCloseTo(-0.56, 12);
    expect(quarter.y).toBeCloseTo(-0.84, 12);
  });
});

describe('loop values and the grid', () => {
  // There and back takes 2,200 ms, so 1,650 is halfway down and 2,475 counts as 275, a quarter up.
  it.each([
    [0, 0],
    [550, 0.5],
    [1_100, 1],
    [1_650, 0.5],
    [2_200, 0],
    [2_200 + 275, 0.25],
  ])('a 1,100 ms ping-pong at %i ms is %d', (elapsed, value) => {
    expect(pingPongValue(elapsed, 1_100)).toBeCloseTo(value, 12);
  });

  it('places grid dots every 28 from 0 while below the length', () => {
    expect(gridLine(84)).toEqual([0, 28, 56]);
    // The length itself is excluded: 84 = 3 × 28 gets no dot until the side is longer.
    expect(gridLine(85)).toEqual([0, 28, 56, 84]);
    expect(gridLine(0)).toEqual([]);
  });
});
