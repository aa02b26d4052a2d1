/*
 * Drives the splash, onboarding, login, forgot-password and legacy dashboard pages on a harness
 * page, whose query string picks the page and its starting conditions. The results are read from
 * the screen and through window.pagesHarness, above all from its log of navigations. Two kinds of
 * time are at work: timers follow the page's clock, which a test may pause and move by hand, while
 * CSS animations run on real time and are ended by finishEntrances. The clock therefore has to be
 * paused before the page is opened, and the harness may be called only after open has seen it
 * ready.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { useHarness } from './dev-server';
import { PHONE, useBrowser } from './harness';

/** What tests/harness/pages/main.tsx puts on window.pagesHarness. */
interface Harness {
  /**
   * open waits for this to be true before it returns, so tests can call the other members right
   * after it.
   */
  ready: boolean;
  demoPassword: string;
  setOnline(online: boolean): void;
  /**
   * One entry per navigation, oldest first, such as "replace /login", "push /forgot-password" or
   * "pop". The tests compare the whole list, so an extra navigation fails them too.
   */
  navLog(): string[];
  errorMessages(): Promise<string[]>;
  setting(key: string): unknown;
  addDeviceAccount(username: string): Promise<void>;
  /**
   * A copy of the login state in plain values, so that it can be handed from the page to the test.
   */
  authState(): { isLoading: boolean; user: string | null; errorMessage: string | null; rememberMe: boolean };
}

/**
 * The shape that window is cast to inside the page. open uses it as a partial type, because the
 * harness may not be there yet while the page is loading.
 */
type HarnessWindow = { pagesHarness: Harness };


/**
 * Turns the query into the address, so page "splash" with onboarded "1" becomes
 * ?page=splash&onboarded=1. It loads a new document, which starts with a fresh navigation log,
 * whereas settings stored earlier in the same test remain.
 */
async function open(page: Page, base: string, query: Record<string, string>): Promise<void> {
  await page.goto(`${base}?${new URLSearchParams(query).toString()}`);
  await page.waitForFunction(() => (window as unknown as Partial<HarnessWindow>).pagesHarness?.ready === true);
}

/** Runs every one-shot CSS animation to its end: they run on real time, and a tap must not land mid-slide. */
async function finishEntrances(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) {
      // An animation that repeats for ever has no end, and finish() would throw on it, so those
      // are left running. Only animations that exist at this moment are covered, which is why the
      // tests call this again before later taps.
      if (animation.effect?.getTiming().iterations !== Infinity) animation.finish();
    }
  });
}

/** Opens a page, waits for its root and its faces, and lets its entrance end. */
async function openSettled(page: Page, base: string, query: Record<string, string>, root: string): Promise<void> {
  await open(page, base, query);
  await page.getByTestId(root).waitFor();
  // The fonts are awaited before the animations are ended, so that entrances which begin during
  // the wait are finished as well.
  await page.evaluate(() => document.fonts.ready);
  await finishEntrances(page);
}

/** Pauses the page's clock; timers and frames then move only by `runFor`. */
async function pauseClock(page: Page): Promise<void> {
  // The clock is installed before the page is opened, so that the timers of the page's first
  // scripts already belong to it. The month counts from 0: this is 5 January, 08:00.
  await page.clock.install({ time: new Date(2026, 0, 5, 8, 0) });
  // The clock can only be paused at a time ahead of it, hence one minute after the time it was
  // installed with.
  await page.clock.pauseAt(new Date(2026, 0, 5, 8, 1));
}

/** Moves the paused clock in steps until `check` holds; the work between steps is the page's own. */
async function runUntil(page: Page, check: () => Promise<boolean>, stepMs = 100, maxMs = 10_000): Promise<number> {
  // The condition is tested before the clock moves, so one that already holds returns 0 and costs
  // no page time. With steps of 10 and a limit of 500 it is tested 51 times, at 0, 10 and so on up
  // to 500 ms.
  for (let spent = 0; spent <= maxMs; spent += stepMs) {
    if (await check()) return spent;
    await page.clock.runFor(stepMs);
  }
  // Names the page time spent, as the real time of a paused run says nothing about the page's own
  // timers.
  throw new Error(`still not there after ${maxMs} ms of page time`);
}

/** The status line's text as it stands once its cross-fade has run: the entry coming in. */
const shownStatus = (page: Page) => page.getByTestId('splash-status').locator(':scope > :not([data-state="out"])').last().textContent();

/** The status line's entries, each with its part in the cross-fade. */
const statusEntries = (page: Page) =>
  page.getByTestId('splash-status').evaluate((line) => Array.from(line.children, (e) => [(e as HTMLElement).dataset.state, e.textContent]));

const navLog = (page: Page) => page.evaluate(() => (window as unknown as HarnessWindow).pagesHarness.navLog());

/** Calls one of window.pagesHarness's functions in the page. */
function harness(page: Page, name: keyof Harness, ...args: unknown[]): Promise<unknown> {
  // evaluate passes a single argument to the page, so the name and its arguments travel as one
  // pair and must be plain data. A promise returned by the harness is awaited before the result
  // comes back. The name has to be that of a function, not ready or demoPassword.
  return page.evaluate(
    ([key, rest]) => ((window as unknown as HarnessWindow).pagesHarness[key as keyof Harness] as (...a: unknown[]) => unknown)(...(rest as unknown[])),
    [name, args] as const,
  );
}

/** A picture of the screen with every one-shot CSS animation run to its end (they run on real time). */
async function shoot(page: Page, name: string): Promise<void> {
  // With the recursive option an existing directory is no error, so the order in which the tests
  // take their pictures does not matter.
  mkdirSync('test-results', { recursive: true });
  await finishEntrances(page);
  await page.screenshot({ path: `test-results/pages-${name}.png` });
}

describe('the start-up pages', () => {
  const h = useHarness('pages');
  const s = useBrowser();

  describe('the splash page', () => {

    it('plays the scene, rotates its status line and hands over to onboarding on a first start', async () => {
      await pauseClock(s.page);
      await open(s.page, h.url, { page: 'splash' });
      const status = s.page.getByTestId('splash-status');
      // The clock stands still, so even the first status text appears only because runUntil moves
      // time forward.
      await runUntil(s.page, async () => (await status.textContent()) === 'Memuat konfigurasi...');
      await s.page.getByRole('heading', { name: 'Harvane' }).waitFor();
      await s.page.getByText('Logsheet Operasi').waitFor();
      await s.page.getByText('Harvane Monitoring System').waitFor();
      expect(await s.page.getByTestId('splash-online-badge').textContent()).toBe('Online Mode');
      // Entrance done, then one status tick of 1,200 ms.
      await s.page.clock.runFor(1_200);
      // Small steps stop the clock soon after the new text comes in. Within the longer default
      // steps the cross-fade could already be further along.
      await runUntil(s.page, async () => (await shownStatus(s.page)) === 'Mengecek koneksi...', 10, 500);
      // The status has changed but nothing has been navigated yet, so the rotation is seen before
      // the hand-over and not after it.
      expect(await navLog(s.page)).toEqual([]);
      await runUntil(s.page, async () => (await navLog(s.page)).length > 0);
      // A single "replace" entry: the splash gives up its place in the history, so going back from
      // the onboarding does not lead to it.
      expect(await navLog(s.page)).toEqual(['replace /onboarding']);
      await s.page.getByText('Mulai Perjalanan →').waitFor();
    });

    it.each(['light', 'dark'])('goes to the login once onboarding was finished, drawn in the %s theme on a phone', async (mode) => {
      {
        await pauseClock(s.page);
        await open(s.page, h.url, { page: 'splash', onboarded: '1', mode });
        // The status line is empty until the scene has started, so its first text marks the point
        // from which the next 2,000 ms are counted.
        await runUntil(s.page, async () => (await s.page.getByTestId('splash-status').textContent()) !== '');
        // Past the 2,300 ms entrance, short of the hand-over.
        await s.page.clock.runFor(2_000);
        await s.page.evaluate(() => document.fonts.ready);
        await shoot(s.page, `splash-${mode}`);
        const size = await s.page.evaluate(() => ({ w: document.documentElement.scrollWidth, h: document.documentElement.scrollHeight }));
        // The scroll size of a document is at least that of its window. Equality with the phone's
        // size therefore means that nothing sticks out to the right or below.
        expect(size).toEqual({ w: PHONE.width, h: PHONE.height });
        await runUntil(s.page, async () => (await navLog(s.page)).length > 0);
        expect(await navLog(s.page)).toEqual(['replace /login']);
      }
    });

    it('says so when started offline and switches badge and status line when the network returns', async () => {
      await pauseClock(s.page);
      await open(s.page, h.url, { page: 'splash', offline: '1', onboarded: '1' });
      const badge = s.page.getByTestId('splash-online-badge');
      // Steps of 10 ms, so that the checks below see the splash soon after it has learned of the
      // missing network.
      await runUntil(s.page, async () => (await badge.textContent()) === 'Offline Mode', 10, 2_000);
      expect(await shownStatus(s.page)).toBe('Mode offline aktif');
      expect(await s.page.getByTestId('splash-dot').evaluate((d) => getComputedStyle(d).backgroundColor)).toBe('rgb(255, 107, 107)');
      // Ticks go on offline, unseen.
      await s.page.clock.runFor(1_200);
      expect(await s.page.getByTestId('splash-status').textContent()).toBe('Mode offline aktif');
      // One entry means that no cross-fade is under way: the ticks that pass while offline do not
      // touch the line.
      expect(await s.page.getByTestId('splash-status').locator(':scope > *').count()).toBe(1);
      await harness(s.page, 'setOnline', true);
      // The network monitor debounces changes by 700 ms.
      await runUntil(s.page, async () => (await badge.textContent()) === 'Online Mode', 50, 1_000);
      // Back online the rotation resumes at the index it reached, cross-fading from the offline line.
      expect(await statusEntries(s.page)).toEqual([
        ['out', 'Mode offline aktif'],
        ['in', 'Mengecek koneksi...'],
      ]);
      expect(await s.page.getByTestId('splash-dot').evaluate((d) => getComputedStyle(d).backgroundColor)).toBe('rgb(34, 211, 168)');
      // Online or not, the splash hands over on time.
      await runUntil(s.page, async () => (await navLog(s.page)).length > 0);
      expect(await navLog(s.page)).toEqual(['replace /login']);
    });

    it('records a failing settings load and still hands over', async () => {
      await pauseClock(s.page);
      // Onboarding is marked as finished here, yet the settings cannot be read, so the failure
      // must outweigh the mark.
      await open(s.page, h.url, { page: 'splash', failSettings: '1', onboarded: '1' });
      await runUntil(s.page, async () => (await navLog(s.page)).length > 0);
      // The flag never loaded: it counts as not seen.
      expect(await navLog(s.page)).toEqual(['replace /onboarding']);
      // The messages are read through a promise and may be recorded a little after the navigation,
      // so they are polled.
      await expect.poll(() => harness(s.page, 'errorMessages')).toContain('Kotak pengaturan tidak terbaca');
      // A failed load must not leave the login state waiting: loading has ended and nobody is
      // signed in.
      expect(await harness(s.page, 'authState')).toMatchObject({ isLoading: false, user: null });
    });
  });

  describe('the onboarding', () => {
    // Each tap waits for the pager's slide and the text block's entrance to end: they run on real time.
    const shownPage = (page: Page) => page.getByTestId('onboarding').getAttribute('data-page').then(Number);

    it('moves by button, ignores a second press while moving, and finishes on the last page', async () => {
      await pauseClock(s.page);
      await open(s.page, h.url, { page: 'onboarding' });
      // The onboarding is mounted only while the page's clock moves, so the wait has to drive the
      // clock as well.
      await runUntil(s.page, async () => (await s.page.getByTestId('onboarding').count()) === 1);
      await shoot(s.page, 'onboarding-0');
      await finishEntrances(s.page);
      await s.page.getByRole('button', { name: 'Mulai Perjalanan →' }).tap();
      // At 120 ms the page number has already changed although the slide is still under way. The
      // following 500 ms bring the move to 620 ms, enough for it to end so that the next press
      // counts.
      await s.page.clock.runFor(120);
      expect(await shownPage(s.page)).toBe(1);
      await s.page.clock.runFor(500);
      await finishEntrances(s.page);
      await s.page.getByTestId('onboarding-next-1').tap();
      await s.page.clock.runFor(120);
      expect(await shownPage(s.page)).toBe(2);
      // A press while that move runs is ignored.
      await finishEntrances(s.page);
      // This press comes 120 ms into the move from page 1 to page 2. The page number is still 2
      // after another 120 ms, so the press was dropped and not kept for later.
      await s.page.getByTestId('onboarding-next-2').tap();
      await s.page.clock.runFor(120);
      expect(await shownPage(s.page)).toBe(2);
      // Now 740 ms have passed since the move to page 2 began, so it is over and the same button
      // works again below.
      await s.page.clock.runFor(500);
      await shoot(s.page, 'onboarding-2');
      await finishEntrances(s.page);
      await s.page.getByTestId('onboarding-next-2').tap();
      await s.page.clock.runFor(620);
      expect(await shownPage(s.page)).toBe(3);
      // The last page has no skip chip and its button finishes.
      expect(await s.page.getByTestId('onboarding-page-3').getByRole('button', { name: 'Lewati' }).count()).toBe(0);
      await finishEntrances(s.page);
      await s.page.getByRole('button', { name: 'Mulai Sekarang 🚀' }).tap();
      await runUntil(s.page, async () => (await navLog(s.page)).length > 0, 20);
      expect(await navLog(s.page)).toEqual(['replace /login']);
      // The finish stores the mark that the splash reads at later starts to go directly to the
      // login.
      expect(await harness(s.page, 'setting', 'onboarding_seen')).toBe(true);
    });

    it('swipes freely without wrapping, and "Lewati" finishes at once; later starts skip onboarding', async () => {
      // No paused clock here: the swipes and the pager's answer to them run on real time, so the
      // page number is polled after a move.
      await open(s.page, h.url, { page: 'onboarding' });
      const root = s.page.getByTestId('onboarding');
      const swipe = async (fromX: number, toX: number) => {
        await s.page.mouse.move(fromX, 500);
        await s.page.mouse.down();
        // The pointer travels in eight equal parts, so the pager sees a drag and not a single
        // jump. From 380 to 40 each part is 42.5 pixels to the left, the first one ending at
        // 337.5.
        for (let i = 1; i <= 8; i++) await s.page.mouse.move(fromX + ((toX - fromX) * i) / 8, 500);
        await s.page.mouse.up();
      };
      // Pulling to the right on the first page asks for the one before it. There is none, and the
      // pager must stay at 0 instead of turning to the last page.
      await swipe(100, 380);
      expect(await root.getAttribute('data-page')).toBe('0');
      await swipe(380, 40);
      await expect.poll(() => root.getAttribute('data-page')).toBe('1');
      await swipe(380, 40);
      await expect.poll(() => root.getAttribute('data-page')).toBe('2');
      await swipe(40, 380);
      await expect.poll(() => root.getAttribute('data-page')).toBe('1');
      // A swipe never sets the moving flag.
      expect(await root.getAttribute('data-moving')).toBeNull();
      await finishEntrances(s.page);
      await s.page.getByTestId('onboarding-page-1').getByRole('button', { name: 'Lewati' }).tap();
      await expect.poll(() => navLog(s.page)).toEqual(['replace /login']);
      await s.page.getByTestId('login-page').waitFor();

      // The query does not mark the onboarding as finished this time, so the way to the login
      // rests on what "Lewati" has just stored.
      await open(s.page, h.url, { page: 'splash' });
      await expect.poll(() => navLog(s.page), { timeout: 10_000 }).toEqual(['replace /login']);
    });

    it('fills a picture page dark when its picture cannot be loaded', async () => {
      // Registered before the page is opened, otherwise the picture might be requested before the
      // route can answer it.
      await s.context.route('**/onboarding_laporan.jpg', (route) => route.fulfill({ status: 404, body: '' }));
      await open(s.page, h.url, { page: 'onboarding' });
      const slide = s.page.getByTestId('onboarding-page-1');
      // The failed picture is taken out of the page altogether, which leaves the dark fill to be
      // seen.
      await expect.poll(() => slide.locator('img').count()).toBe(0);
      expect(await slide.locator('div').first().evaluate((d) => getComputedStyle(d).backgroundColor)).toBe('rgb(31, 41, 55)');
      // The picture of the next page still loads, so the fallback is decided for each page on its
      // own.
      expect(await s.page.getByTestId('onboarding-page-2').locator('img').count()).toBe(1);
    });
  });

  describe('the login page', () => {
    // The test id belongs to the element around the field; typing and reading need the input
    // inside it.
    const field = (name: string) => s.page.getByTestId(name).locator('input');

    it.each(['light', 'dark'])('draws header, sheet and demo tiles in the %s theme on a phone', async (mode) => {
      await openSettled(s.page, h.url, { page: 'login', onboarded: '1', mode }, 'login-page');
      await s.page.getByText('Masuk ke Sistem').waitFor();
      await s.page.getByTestId('quick-login').waitFor();
      await s.page.evaluate(() => document.fonts.ready);
      await shoot(s.page, `login-${mode}`);
      // Each tile is announced by what it shows: the role and the username.
      const tiles = s.page.getByTestId('quick-login').getByRole('button');
      expect(await tiles.count()).toBe(3);
      // The position in the list is checked as well, so the tiles must stand in this order:
      // operator, supervisor, admin.
      for (const [i, [name, username]] of [['Operator operator', 'operator'], ['Supervisor supervisor', 'supervisor'], ['Admin admin', 'admin']].entries()) {
        expect(await tiles.nth(i).getAttribute('data-testid')).toBe(`quick-login-${username}`);
        // Joins both conditions on one element: the tile at this position must itself carry
        // exactly this accessible name, not some other button on the page.
        expect(await tiles.nth(i).and(s.page.getByRole('button', { name, exact: true })).count(), name).toBe(1);
      }
      for (const text of ['Harvane', 'Monitoring Operasional Pembangkit', 'VELK Monitoring System', 'Gunakan kredensial akun Harvane Anda', 'Login cepat akun demo', 'Versi 1.0.0']) {
        expect(await s.page.getByText(text, { exact: true }).count(), text).toBeGreaterThan(0);
      }
      // Ionic scrolls the content in an element of its own inside ion-content, so the size of the
      // document would not show an overflow. getScrollElement gives the element that really
      // scrolls.
      const scroller = await s.page.evaluate(async () => {
        const content = document.querySelector('ion-content') as unknown as { getScrollElement(): Promise<HTMLElement> };
        const element = await content.getScrollElement();
        return { scrollWidth: element.scrollWidth, clientWidth: element.clientWidth };
      });
      expect(scroller.scrollWidth).toBeLessThanOrEqual(scroller.clientWidth);
    });

    it('validates only on submit, all fields at once', async () => {
      await openSettled(s.page, h.url, { page: 'login', onboarded: '1' }, 'login-page');
      // Blanks count as an empty username, but the message must not appear while typing, only
      // after the submit below.
      await field('login-username').fill('   ');
      expect(await s.page.getByText('Username wajib diisi').count()).toBe(0);
      await s.page.getByTestId('login-submit').tap();
      await s.page.getByText('Username wajib diisi').waitFor();
      await s.page.getByText('Password wajib diisi').waitFor();
      // Four characters are typed, two of them blanks around "ab". The message about at least
      // three characters shows that the length is taken without them.
      await field('login-password').fill(' ab ');
      await s.page.getByTestId('login-submit').tap();
      await s.page.getByText('Minimal 3 karakter').waitFor();
      expect(await navLog(s.page)).toEqual([]);
      // No error in the login state: the input was stopped by the form, and what appeared were
      // field messages and not a failed login.
      expect(await harness(s.page, 'authState')).toMatchObject({ errorMessage: null });
    });

    it('shows the eye and remember-me as they change, "Ingat saya" like the box', async () => {
      await openSettled(s.page, h.url, { page: 'login', onboarded: '1' }, 'login-page');
      await field('login-password').fill('rahasia');
      expect(await field('login-password').getAttribute('type')).toBe('password');
      // The button is renamed with its state, from "Tampilkan" to "Sembunyikan", so finding it by
      // name also checks what a screen reader announces.
      await s.page.getByRole('button', { name: 'Tampilkan password' }).tap();
      expect(await field('login-password').getAttribute('type')).toBe('text');
      await s.page.getByRole('button', { name: 'Sembunyikan password' }).tap();
      expect(await field('login-password').getAttribute('type')).toBe('password');

      const box = s.page.getByRole('checkbox', { name: 'Ingat saya' });
      // The box starts out ticked, so the first tap clears it and the tap on the label sets it
      // again.
      expect(await box.getAttribute('aria-checked')).toBe('true');
      await box.tap();
      expect(await box.getAttribute('aria-checked')).toBe('false');
      expect(await harness(s.page, 'authState')).toMatchObject({ rememberMe: false });
      await s.page.getByText('Ingat saya', { exact: true }).tap();
      expect(await box.getAttribute('aria-checked')).toBe('true');
      expect(await harness(s.page, 'authState')).toMatchObject({ rememberMe: true });
    });

    it('shows a failed login in the banner, again on the second try, and keeps what was typed', async () => {
      await openSettled(s.page, h.url, { page: 'login', onboarded: '1' }, 'login-page');
      await field('login-username').fill('operator');
      await field('login-password').fill('salah-sandi');
      const banner = s.page.getByTestId('login-error');
      for (let attempt = 0; attempt < 2; attempt++) {
        await s.page.getByTestId('login-submit').tap();
        // The login runs asynchronously, so the state is polled until loading has ended. Any text
        // will do as the message, but null does not match.
        await expect.poll(() => harness(s.page, 'authState')).toMatchObject({ isLoading: false, errorMessage: expect.any(String) });
        await banner.waitFor();
        // The banner is compared with the message held in the login state, so the wording can
        // change without changing this test.
        const message = ((await harness(s.page, 'authState')) as { errorMessage: string }).errorMessage;
        expect(await banner.textContent()).toContain(message);
        expect(message.length).toBeGreaterThan(0);
      }
      expect(await navLog(s.page)).toEqual([]);
      // Two failures later the username is still in its field, and the empty log above shows that
      // the page was not left.
      expect(await field('login-username').inputValue()).toBe('operator');
    });

    it('logs in with a demo tile that fills both fields, and goes to the role\'s shell', async () => {
      await openSettled(s.page, h.url, { page: 'login', onboarded: '1' }, 'login-page');
      await s.page.getByRole('button', { name: 'Supervisor supervisor' }).tap();
      await expect.poll(() => navLog(s.page)).toEqual(['replace /supervisor']);
      expect(await harness(s.page, 'authState')).toMatchObject({ user: 'supervisor', isLoading: false, errorMessage: null });
    });

    it('logs in with typed credentials as they were typed', async () => {
      await openSettled(s.page, h.url, { page: 'login', onboarded: '1' }, 'login-page');
      // Taken from the harness, so the demo password is not repeated here.
      const password = await s.page.evaluate(() => (window as unknown as HarnessWindow).pagesHarness.demoPassword);
      // The blanks and the capital letter are typed on purpose: the login must still find the
      // admin account and lead to its shell.
      await field('login-username').fill(' Admin ');
      await field('login-password').fill(password);
      await s.page.getByTestId('login-submit').tap();
      await expect.poll(() => navLog(s.page)).toEqual(['replace /admin']);
    });

    it('hides the demo tiles once the device holds an account of its own', async () => {
      await openSettled(s.page, h.url, { page: 'login', onboarded: '1' }, 'login-page');
      // The tiles have to be seen first, because waiting for them to go would succeed at once if
      // they had never been drawn.
      await s.page.getByTestId('quick-login').waitFor();
      // The account is added while the login page is open and nothing is reloaded, so the page has
      // to follow the change by itself.
      await harness(s.page, 'addDeviceAccount', 'teknisi.web');
      await s.page.getByTestId('quick-login').waitFor({ state: 'detached' });
    });

    it('opens the forgot-password page and returns to the login with its input kept', async () => {
      await openSettled(s.page, h.url, { page: 'login', onboarded: '1' }, 'login-page');
      await field('login-username').fill('operator');
      await s.page.getByRole('button', { name: 'Lupa password?' }).tap();
      await s.page.getByText('Reset Password', { exact: true }).waitFor();
      await finishEntrances(s.page);
      // A "push" leaves the login page underneath in the stack, which is how its typed username
      // can still be there on return.
      expect(await navLog(s.page)).toEqual(['push /forgot-password']);
      await shoot(s.page, 'forgot-form');
      await expectAccessible(s.page, 'the forgot-password page');
      // Free text that is neither a known username nor an address; the request is still confirmed.
      await s.page.getByTestId('forgot-identity').locator('input').fill('apa saja');
      await s.page.getByRole('button', { name: 'Kirim Permintaan Reset' }).tap();
      await s.page.getByText('Permintaan Berhasil Dikirim').waitFor();
      await s.page.getByText('Reset password akan ditindaklanjuti oleh admin atau supervisor.').waitFor();
      await shoot(s.page, 'forgot-sent');
      await expectAccessible(s.page, "the forgot-password page's confirmation");
      await s.page.getByRole('button', { name: 'Kembali ke Login' }).tap();
      await s.page.getByTestId('login-page').waitFor();
      expect(await field('login-username').inputValue()).toBe('operator');

      // Opened again, it shows the empty form; the app bar's back returns too.
      await s.page.getByRole('button', { name: 'Lupa password?' }).tap();
      await s.page.getByRole('button', { name: 'Kirim Permintaan Reset' }).waitFor();
      // The earlier input is gone, so the form starts anew at each opening, unlike the login page
      // below it.
      expect(await s.page.getByTestId('forgot-identity').locator('input').inputValue()).toBe('');
      await s.page.getByRole('button', { name: 'Kembali' }).tap();
      await s.page.getByTestId('login-page').waitFor();
      // The button of the confirmation and the back of the app bar both end as a "pop". Neither
      // pushes a second login page onto the stack.
      expect(await navLog(s.page)).toEqual(['push /forgot-password', 'pop', 'push /forgot-password', 'pop']);
    });
  });

  describe('the legacy dashboard', () => {

    it.each(['light', 'dark'])('always tells that there is no active login session (%s theme)', async (mode) => {
      await open(s.page, h.url, { page: 'dashboard', mode });
      await s.page.getByText('Tidak ada sesi login aktif').waitFor();
      // Without a session there is nothing to act on, so the page offers no button at all.
      expect(await s.page.getByRole('button').count()).toBe(0);
      await shoot(s.page, `dashboard-${mode}`);
      await expectAccessible(s.page, `the legacy dashboard (${mode})`);
    });
  });

  describe('the forgot-password page', () => {
    it('draws in the dark theme on a phone', async () => {
      // Opened directly and not from the login, so there is no page beneath it in the stack.
      await open(s.page, h.url, { page: 'forgot', mode: 'dark' });
      await s.page.getByText('Reset Password', { exact: true }).waitFor();
      await s.page.evaluate(() => document.fonts.ready);
      await shoot(s.page, 'forgot-dark');
      await expectAccessible(s.page, 'the forgot-password page (dark)');
      // Alone on the stack, its back action has nowhere to go and stays.
      await s.page.getByRole('button', { name: 'Kembali' }).tap();
      // The log stays empty: with nothing to return to, the tap does not even record a "pop".
      expect(await navLog(s.page)).toEqual([]);
      await s.page.getByText('Reset Password', { exact: true }).waitFor();
    });
  });
});
