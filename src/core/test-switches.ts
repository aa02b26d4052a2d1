// A test build (one that names VITE_APP_TEST_SWITCHES=1) lets a browser test that does not test the
// start-up timing ask for a short splash hold and instant entrances. Callers test the flag where they
// call, `import.meta.env.VITE_APP_TEST_SWITCHES === '1' && ...`, so that every other build drops the
// switch whole (the bundler folds the constant there, not across a call).

/** The storage key a browser test sets to "1" before the app loads. */
export const QUICK_START_KEY = 'harvane.test.quick-start';

/** The splash hold in a quick start: still long enough for a test to see the splash. */
export const QUICK_SPLASH_HOLD_MS = 300;

export function quickStartForTests(): boolean {
  try {
    return globalThis.localStorage?.getItem(QUICK_START_KEY) === '1';
  } catch {
    return false;
  }
}

/** Marks the document and loads the rules that cut the entrances short. */
export function applyQuickStartForTests(): void {
  if (!quickStartForTests()) return;
  document.documentElement.classList.add('test-quick-start');
  void import('./test-quick-start.css');
}
