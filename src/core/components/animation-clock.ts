import { useEffect, useRef } from 'react';

/** v minus the largest whole number not above v: always in 0 (included) to 1 (excluded). */
export function frac(v: number): number {
  return v - Math.floor(v);
}

/** A looping animation that runs 0 to 1 and starts again at 0. */
export function repeatValue(elapsedMs: number, durationMs: number): number {
  return frac(Math.max(0, elapsedMs) / durationMs);
}

/** A looping animation that runs 0 to 1 and back to 0, `durationMs` each way. */
export function pingPongValue(elapsedMs: number, durationMs: number): number {
  const phase = frac(Math.max(0, elapsedMs) / (2 * durationMs)) * 2;
  return phase <= 1 ? phase : 2 - phase;
}

/**
 * Calls `onFrame` with the milliseconds since the component first appeared, once per display frame,
 * for as long as it stays mounted. The callback draws imperatively, so no frame re-renders React.
 */
export function useAnimationFrames(onFrame: (elapsedMs: number) => void): void {
  const latest = useRef(onFrame);
  useEffect(() => {
    latest.current = onFrame;
  });
  useEffect(() => {
    let handle = 0;
    let start: number | null = null;
    const tick = (now: number) => {
      if (start === null) start = now;
      latest.current(now - start);
      handle = requestAnimationFrame(tick);
    };
    handle = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(handle);
  }, []);
}
