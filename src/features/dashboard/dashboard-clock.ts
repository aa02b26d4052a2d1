import { useSyncExternalStore } from 'react';
import { format } from 'date-fns';

export const TICK_MS = 1000;

/**
 * One shared one-second ticker. It runs only while something on screen listens; a reader re-renders
 * only when the part of the time it reads (second, minute or day) changes.
 */
export class DashboardTicker {
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setInterval> | null = null;
  private current = Date.now();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (this.timer === null) {
      this.current = Date.now();
      this.timer = setInterval(this.tick, TICK_MS);
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0 && this.timer !== null) {
        clearInterval(this.timer);
        this.timer = null;
      }
    };
  };

  /** The time of the last tick; while stopped, the time of the read (at most once a second, so two reads in one render agree). */
  readonly now = (): number => {
    if (this.timer === null && Math.abs(Date.now() - this.current) >= TICK_MS) this.current = Date.now();
    return this.current;
  };

  get running(): boolean {
    return this.timer !== null;
  }

  private readonly tick = () => {
    this.current = Date.now();
    for (const listener of [...this.listeners]) listener();
  };
}

export const dashboardTicker = new DashboardTicker();

const idle = () => () => undefined;

function useTickerValue<T>(active: boolean, select: (now: number) => T, ticker: DashboardTicker): T {
  const read = () => select(ticker.now());
  return useSyncExternalStore(active ? ticker.subscribe : idle, read, read);
}

/** Milliseconds since the epoch, changing every second while `active`. */
export function useClockSecond(active: boolean, ticker = dashboardTicker): number {
  return useTickerValue(active, (now) => now - (now % TICK_MS), ticker);
}

/** The start of the current minute, in milliseconds; changes once a minute (or when the clock is set). */
export function useClockMinute(active: boolean, ticker = dashboardTicker): number {
  return useTickerValue(active, (now) => now - (now % 60_000), ticker);
}

/** The local day as "yyyy-MM-dd"; changes at midnight or when the clock is moved to another day. */
export function useClockDay(active: boolean, ticker = dashboardTicker): string {
  return useTickerValue(active, dayKey, ticker);
}

export function dayKey(time: number | Date): string {
  return format(time, 'yyyy-MM-dd');
}
