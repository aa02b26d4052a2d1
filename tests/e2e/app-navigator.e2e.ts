/*
 * Drives a harness page built around the navigator in a real browser and checks two things after
 * each step: which pages are on the stack, and what each push was settled with. Every test begins
 * with `open`, then clicks buttons inside a page found by its label and lets `stack` wait for the
 * expected labels before going on. The clicks and back steps share one browser page, so their
 * order matters: each step starts from the stack the one before it left. Results are read at the
 * end, since they pile up in the order in which the pushes settle.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness } from './dev-server';
import { pressBack } from './app-flow';
import { useBrowser } from './harness';

// What tests/harness/navigator/main.tsx puts on window.
interface NavHarness {
  ready: boolean;
  /**
   * One `push:result` entry for each settled push, oldest first. A push closed without a value
   * shows as `undefined`, as in `root>push:undefined`.
   */
  results(): string[];
  /**
   * A directly pushed page is labelled after its opener, so `push` on `root` gives `root>push`;
   * pages such as `named` and `fresh` keep one label whoever opens them.
   */
  views(): string[];
}

const views = (page: Page) => page.evaluate(() => (window as unknown as { navHarness: NavHarness }).navHarness.views());
const results = (page: Page) => page.evaluate(() => (window as unknown as { navHarness: NavHarness }).navHarness.results());
/**
 * Covered pages stay in the document with buttons of the same names, so the search has to start
 * from one page's test id.
 */
const button = (page: Page, label: string, name: string) => page.getByTestId(`page-${label}`).getByRole('button', { name, exact: true });

/** Waits until the nav shows exactly `expected`, bottom first, and its transitions have run. */
async function stack(page: Page, expected: string[]): Promise<void> {
  await expect.poll(() => views(page)).toEqual(expected);
  // `finished` rejects when an animation is cancelled, which must not fail the wait. An endless
  // animation would never finish, so the harness page must not run one.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
}

describe('the app navigator over Ionic\'s nav', () => {
  const h = useHarness('navigator');
  const s = useBrowser();

  async function open(): Promise<void> {
    await s.page.goto(h.url);
    // The optional chaining covers the time before the page's own script has set `navHarness`.
    await s.page.waitForFunction(() => (window as unknown as { navHarness?: NavHarness }).navHarness?.ready === true);
    await stack(s.page, ['root']);
  }

  it('keeps a covered page mounted with its state and gives each push the result of its pop', async () => {
    await open();
    await button(s.page, 'root', 'tap').click();
    await button(s.page, 'root', 'tap').click();
    await button(s.page, 'root', 'push').click();
    await stack(s.page, ['root', 'root>push']);
    expect(await s.page.getByTestId('taps-root').textContent()).toBe('2');
    await button(s.page, 'root>push', 'named').click();
    await stack(s.page, ['root', 'root>push', 'named']);
    await button(s.page, 'named', 'pop').click();
    await stack(s.page, ['root', 'root>push']);
    await pressBack(s.page);
    await stack(s.page, ['root']);
    expect(await results(s.page)).toEqual(['root>push>named:from named', 'root>push:undefined']);
    expect(await s.page.getByTestId('taps-root').textContent()).toBe('2');
    // The bottom page is never popped.
    await button(s.page, 'root', 'pop').click();
    await pressBack(s.page);
    expect(await views(s.page)).toEqual(['root']);
  });

  it('brings named pages in with the 300 ms fade and slide, and direct pushes in the platform transition', async () => {
    await open();
    // Reads the animations on the page element itself, not on its descendants. The label is passed
    // as an argument because the callback runs in the browser and cannot see this scope.
    const entering = (label: string) =>
      s.page.evaluate((l) => {
        const view = Array.from(document.querySelectorAll('ion-nav > .ion-page')).find((v) => v.querySelector('h1')?.textContent === l)!;
        return view.getAnimations().map((a: Animation) => {
          const effect = a.effect as KeyframeEffect;
          const frames = effect.getKeyframes();
          return { duration: effect.getTiming().duration, from: [frames[0].opacity, frames[0].transform], to: [frames.at(-1)!.opacity, frames.at(-1)!.transform] };
        });
      }, label);
    await button(s.page, 'root', 'named').click();
    // The animations can be read only while they run, so the poll catches the first moment there
    // are some instead of waiting with `stack`, which would let them end.
    await expect.poll(() => entering('named').then((a) => a.length)).toBeGreaterThan(0);
    const named = await entering('named');
    expect(named.every((a) => a.duration === 300)).toBe(true);
    // Fade and slide are two animations, each leaving the other's property undefined; their order
    // does not matter here.
    expect(named.map((a) => a.from)).toEqual(expect.arrayContaining([['0', undefined], [undefined, 'translateX(4%)']]));
    expect(named.map((a) => a.to)).toEqual(expect.arrayContaining([['1', undefined], [undefined, 'translateX(0px)']]));
    await stack(s.page, ['root', 'named']);

    await button(s.page, 'named', 'push').click();
    await expect.poll(() => entering('named>push').then((a) => a.length)).toBeGreaterThan(0);
    // Fails only if one animation has both the 300 ms and the 4% start; the platform transition
    // may share either one.
    expect((await entering('named>push')).some((a) => a.duration === 300 && a.from[1] === 'translateX(4%)')).toBe(false);
  });

  it('replaces the top page, and removes every earlier page for a fresh one, settling their pushes', async () => {
    await open();
    await button(s.page, 'root', 'push').click();
    await stack(s.page, ['root', 'root>push']);
    await button(s.page, 'root>push', 'replace').click();
    await stack(s.page, ['root', 'replaced']);
    await button(s.page, 'replaced', 'push').click();
    await stack(s.page, ['root', 'replaced', 'replaced>push']);
    await button(s.page, 'replaced>push', 'fresh').click();
    await stack(s.page, ['fresh']);
    // Replacing settles the replaced page's push with a value; clearing the stack settles the two
    // pushes still open with none, the lower page's first.
    expect(await results(s.page)).toEqual(['root>push:replaced', 'root>push>replacement:undefined', 'replaced>push:undefined']);
    // Alone on the stack: the back button leaves it where it is.
    await pressBack(s.page);
    expect(await views(s.page)).toEqual(['fresh']);
  });

  it('opens one page for a double click and closes one for a double tap, also when a closed page closes the one below it', async () => {
    await open();
    await button(s.page, 'root', 'push').dblclick();
    await stack(s.page, ['root', 'root>push']);
    await button(s.page, 'root>push', 'relay').dblclick();
    await stack(s.page, ['root', 'root>push', 'root>push>relay']);
    await button(s.page, 'root>push>relay', 'push').click();
    await stack(s.page, ['root', 'root>push', 'root>push>relay', 'root>push>relay>push']);
    // Two taps on a closing button close its page once.
    await button(s.page, 'root>push>relay>push', 'pop').evaluate((b: HTMLButtonElement) => {
      // Both clicks happen in one synchronous callback, so no timer or animation frame can run
      // between them.
      b.click();
      b.click();
    });
    await stack(s.page, ['root', 'root>push', 'root>push>relay']);
    // The relayed page closes and its opener closes itself with the result, once, for two taps.
    await button(s.page, 'root>push>relay', 'pop').dblclick();
    await stack(s.page, ['root']);
    // The second click of the first double click opened nothing: its push settled at once without a result.
    expect(await results(s.page)).toEqual(['root>push:undefined', 'root>push>relay>push:from root>push>relay>push', 'root>push:from root>push>relay']);
  });

  it("goes back with the browser's back as with the device's back button, and never leaves the app", async () => {
    await open();
    const address = s.page.url();
    await button(s.page, 'root', 'push').click();
    await button(s.page, 'root>push', 'named').click();
    await stack(s.page, ['root', 'root>push', 'named']);
    await s.page.goBack();
    await stack(s.page, ['root', 'root>push']);
    // The device's back button and the browser's back are one road.
    await pressBack(s.page);
    await stack(s.page, ['root']);
    // The second step back shows that the bottom page holds repeatedly, not just for one history
    // entry.
    await s.page.goBack();
    await s.page.goBack();
    await stack(s.page, ['root']);
    expect(s.page.url()).toBe(address);
    expect(await s.page.evaluate(() => document.querySelector('ion-nav') !== null)).toBe(true);
    // A page opened after that is closed by the browser's back again.
    await button(s.page, 'root', 'push').click();
    await stack(s.page, ['root', 'root>push']);
    await s.page.goBack();
    await stack(s.page, ['root']);
    // Going back carries no value, so all three pushes end undefined, unlike `named` closed by its
    // own button, which gives `from named`.
    expect(await results(s.page)).toEqual(['root>push>named:undefined', 'root>push:undefined', 'root>push:undefined']);
  });
});
