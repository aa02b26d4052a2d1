// The splash's entrance runs on one clock from the page's own first frame: the static pre-splash of
// index.html starts the logo's entrance, and the app's splash takes it up where it stands, so the
// logo never shows, vanishes and fades in again.

let origin: number | null = null;

/** When the entrance began, in the page's time (`performance.now()`): the pre-splash's own start, else now. */
export function entranceOrigin(): number {
  if (origin !== null) return origin;
  const card = typeof document === 'undefined' ? null : document.querySelector('.pre-splash__card');
  const started = card?.getAnimations().map((animation) => animation.startTime).find((time) => typeof time === 'number');
  origin = typeof started === 'number' ? started : performance.now();
  return origin;
}

/** The milliseconds of the entrance already run. */
export function entranceElapsed(): number {
  return Math.max(0, performance.now() - entranceOrigin());
}

/**
 * Keeps a copy of the static first frame over the page, its entrance running on, until the app's
 * splash (or the screen of a failed start) is in the document: between the app's first render, which
 * clears the static frame, and its splash page there are frames with neither.
 */
export function holdStaticFrame(): void {
  if (typeof document === 'undefined' || typeof MutationObserver === 'undefined') return;
  const root = document.getElementById('root');
  const frame = root?.querySelector('.pre-splash');
  if (!root || !frame) return;
  const start = entranceOrigin();
  const held = frame.cloneNode(true) as HTMLElement;
  held.classList.add('pre-splash--held');
  document.body.append(held);
  for (const animation of held.querySelector('.pre-splash__card')?.getAnimations() ?? []) animation.startTime = start;
  const arrived = () => root.querySelector('[data-testid="splash-page"], .fatal-start') !== null;
  const release = () => {
    observer.disconnect();
    clearTimeout(timeout);
    held.remove();
  };
  const observer = new MutationObserver(() => {
    if (arrived()) release();
  });
  observer.observe(root, { childList: true, subtree: true });
  // Whatever happens, the copy never outstays a start.
  const timeout = setTimeout(release, 10_000);
}
