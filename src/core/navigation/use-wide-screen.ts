import { useSyncExternalStore } from 'react';

/** From this width on (logical pixels) the shells show a navigation rail. */
export const WIDE_SCREEN_MIN_WIDTH = 700;

const QUERY = `(min-width: ${WIDE_SCREEN_MIN_WIDTH}px)`;

function subscribe(listener: () => void): () => void {
  const media = window.matchMedia(QUERY);
  media.addEventListener('change', listener);
  return () => media.removeEventListener('change', listener);
}

/** Whether the screen is 700 logical pixels wide or more; follows resizes and rotation. */
export function useWideScreen(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => window.matchMedia(QUERY).matches,
    () => false,
  );
}
