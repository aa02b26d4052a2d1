// Canvas drawing of the splash scene's per-frame layers and its static dot grid. Each layer has a
// canvas of its own, so a frame of particles or of the ring repaints nothing else.
import { AppColors } from '../../core/theme/app-colors';
import { cssColor, cssColorAt } from '../../core/theme/argb-color';
import {
  GRID_DOT_COLOR,
  GRID_DOT_RADIUS,
  gridLine,
  PARTICLE_CORE_SCALE,
  PARTICLE_HALO_OPACITY,
  PARTICLE_HALO_SCALE,
  PARTICLE_HALO_SIGMA,
  particleCentre,
  RING_SWEEP,
  ringGeometry,
  type SplashParticle,
} from './splash-scene';


/** Sizes a canvas's backing store to its CSS size at the device's pixel ratio; false when it has none. */
export function fitCanvas(canvas: HTMLCanvasElement, width: number, height: number): CanvasRenderingContext2D | null {
  const ratio = window.devicePixelRatio || 1;
  const w = Math.max(1, Math.round(width * ratio));
  const h = Math.max(1, Math.round(height * ratio));
  if (canvas.width !== w) canvas.width = w;
  if (canvas.height !== h) canvas.height = h;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  return ctx;
}

/** A particle's blurred halo drawn once, to be stamped on every frame at the particle's opacity. */
export interface HaloSprite {
  readonly image: HTMLCanvasElement;
  /** Half the sprite's side, in logical pixels. */
  readonly half: number;
}

export function makeHaloSprite(particle: SplashParticle): HaloSprite {
  const ratio = window.devicePixelRatio || 1;
  const radius = PARTICLE_HALO_SCALE * particle.size;
  const half = Math.ceil(radius + 3 * PARTICLE_HALO_SIGMA);
  const image = document.createElement('canvas');
  image.width = image.height = Math.ceil(2 * half * ratio);
  const ctx = image.getContext('2d');
  if (ctx) {
    ctx.scale(ratio, ratio);
    ctx.filter = `blur(${PARTICLE_HALO_SIGMA}px)`;
    ctx.fillStyle = cssColor(AppColors.white);
    ctx.beginPath();
    ctx.arc(half, half, radius, 0, 2 * Math.PI);
    ctx.fill();
  }
  return { image, half };
}

export function paintParticles(
  ctx: CanvasRenderingContext2D,
  particles: readonly SplashParticle[],
  halos: readonly HaloSprite[],
  t: number,
  width: number,
  height: number,
): void {
  ctx.clearRect(0, 0, width, height);
  particles.forEach((particle, i) => {
    const c = particleCentre(particle, t, width, height);
    const halo = halos[i];
    if (halo) {
      ctx.globalAlpha = PARTICLE_HALO_OPACITY * particle.opacity;
      ctx.drawImage(halo.image, c.x - halo.half, c.y - halo.half, 2 * halo.half, 2 * halo.half);
    }
    ctx.globalAlpha = particle.opacity;
    ctx.fillStyle = cssColor(AppColors.white);
    ctx.beginPath();
    ctx.arc(c.x, c.y, PARTICLE_CORE_SCALE * particle.size, 0, 2 * Math.PI);
    ctx.fill();
  });
  ctx.globalAlpha = 1;
}

export function paintGrid(ctx: CanvasRenderingContext2D, width: number, height: number): void {
  ctx.clearRect(0, 0, width, height);
  ctx.fillStyle = cssColor(GRID_DOT_COLOR);
  ctx.beginPath();
  for (const x of gridLine(width)) {
    for (const y of gridLine(height)) {
      ctx.moveTo(x + GRID_DOT_RADIUS, y);
      ctx.arc(x, y, GRID_DOT_RADIUS, 0, 2 * Math.PI);
    }
  }
  ctx.fill();
}

export function paintProgressRing(ctx: CanvasRenderingContext2D, t: number, size: number): void {
  const g = ringGeometry(t, size);
  ctx.clearRect(0, 0, size, size);

  ctx.lineWidth = 3;
  ctx.strokeStyle = cssColorAt(AppColors.white, 15);
  ctx.beginPath();
  ctx.arc(g.centre.x, g.centre.y, g.radius, 0, 2 * Math.PI);
  ctx.stroke();

  // The sweep gradient is turned with the arc, so its tail stays clear and its head strong cyan.
  const sweep = ctx.createConicGradient(g.startAngle, g.centre.x, g.centre.y);
  sweep.addColorStop(0, cssColorAt(AppColors.cyan, 0));
  sweep.addColorStop(0.4, cssColorAt(AppColors.cyan, 45));
  sweep.addColorStop(0.8, cssColor(AppColors.cyan));
  sweep.addColorStop(1, cssColor(AppColors.white));
  ctx.lineWidth = 3.5;
  ctx.lineCap = 'round';
  ctx.strokeStyle = sweep;
  ctx.beginPath();
  ctx.arc(g.centre.x, g.centre.y, g.radius, g.startAngle, g.startAngle + RING_SWEEP);
  ctx.stroke();

  ctx.fillStyle = cssColor(AppColors.white);
  ctx.filter = 'blur(3px)';
  ctx.beginPath();
  ctx.arc(g.head.x, g.head.y, 4.5, 0, 2 * Math.PI);
  ctx.fill();
  ctx.filter = 'none';
  ctx.beginPath();
  ctx.arc(g.head.x, g.head.y, 2.4, 0, 2 * Math.PI);
  ctx.fill();
}
