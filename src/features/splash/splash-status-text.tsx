/*
 * Keeps a short list of text entries so that an old line can fade out while the new one fades in.
 * An interval advances the index, index and online flag give a key, and a changed key makes the
 * second effect swap the entries and start the timer that removes the old one.
 */
import { useEffect, useRef, useState } from 'react';
import { AppColors } from '../../core/theme/app-colors';
import { cssColorAt } from '../../core/theme/argb-color';
import { useAppTheme } from '../../core/theme/app-theme-context';
import { SPLASH_STATUS_TEXTS, SPLASH_STATUS_TICK_MS, splashStatusText } from './splash-bootstrap';

export const STATUS_FADE_MS = 420;

interface Entry {
  readonly key: string;
  readonly text: string;
  readonly state: 'still' | 'in' | 'out';
}

/**
 * The rotating status line under the loading ring: a new entry every 1,200 ms while online, one fixed
 * line while offline, each change cross-faded over 420 ms.
 */
export function SplashStatusText({ online }: { readonly online: boolean }) {
  const theme = useAppTheme();
  const [index, setIndex] = useState(0);
  // The index also advances while offline, so the rotation has moved on when the connection
  // returns.
  useEffect(() => {
    const timer = setInterval(() => setIndex((i) => (i + 1) % SPLASH_STATUS_TEXTS.length), SPLASH_STATUS_TICK_MS);
    return () => clearInterval(timer);
  }, []);

  const key = online ? `online-${index}` : 'offline';
  const text = splashStatusText(index, online);
  const [entries, setEntries] = useState<readonly Entry[]>([{ key, text, state: 'still' }]);
  // Starts at the first key, so mounting triggers no fade.
  const shownKey = useRef(key);
  useEffect(() => {
    if (shownKey.current === key) return undefined;
    shownKey.current = key;
    // Entries already leaving are dropped at once. At most two remain, and a line that returns
    // within the fade cannot appear twice under one React key.
    setEntries((old) => [
      ...old.filter((e) => e.state !== 'out').map((e) => ({ ...e, state: 'out' as const })),
      { key, text, state: 'in' },
    ]);
    const timer = setTimeout(() => setEntries((old) => old.filter((e) => e.state !== 'out')), STATUS_FADE_MS);
    return () => clearTimeout(timer);
  }, [key, text]);

  return (
    <div
      data-testid="splash-status"
      role="status"
      aria-live="polite"
      style={{
        position: 'relative',
        height: 22,
        alignSelf: 'stretch',
        ...theme.textTheme.bodySmall,
        color: cssColorAt(AppColors.white, 88),
        fontWeight: 500,
        letterSpacing: 0.25,
        textAlign: 'center',
      }}
    >
      {entries.map((entry) => (
        <div
          key={entry.key}
          className={`splash-status__entry${entry.state === 'still' ? '' : ` splash-status__entry--${entry.state}`}`}
          aria-hidden={entry.state === 'out' || undefined}
          data-state={entry.state}
        >
          {entry.text}
        </div>
      ))}
    </div>
  );
}
