// The shell as a new user sees it on small and large phones: the login page's geometry, Enter to sign
// in, the pill bar's selected slot, the floating buttons' colours and shapes, onboarding's edges.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readDemoCredentials } from '../../build/demo-provisioning';
import { loginWithForm, loginWithTile, settled, start, toLogin } from './app-flow';
import { expectAccessible } from './accessibility';
import { useBrowser } from './harness';

/**
 * Read once as the module loads, because both the Enter test and the superadmin's entry in SHELLS
 * take a password from it.
 */
const creds = readDemoCredentials('provisioning/demo-credentials.json');

/**
 * These are written the way getComputedStyle returns an opaque colour, spaces included, because
 * the tests compare them as strings. A hex value would not match.
 */
const ORANGE = 'rgb(246, 162, 60)';
const NAVY = 'rgb(12, 47, 115)';
const GREEN = 'rgb(22, 163, 74)';
const WHITE = 'rgb(255, 255, 255)';

/**
 * The recursive option also makes mkdirSync accept a folder that already exists. A second picture
 * with the same name replaces the first, so callers put the size or shell into the name.
 */
async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync('test-results', { recursive: true });
  await page.screenshot({ path: `test-results/look-${name}.png` });
}

/** RGB of pixels of a screenshot, read back through a canvas in a blank page of the same browser. */
async function pixels(page: Page, points: readonly (readonly [number, number])[]): Promise<number[][]> {
  // The points count pixels of the image. They equal CSS pixels only while the browser's device
  // scale factor is 1.
  const png = (await page.screenshot()).toString('base64');
  // The reading happens in a second page, so the page under test gets no extra elements. It is
  // closed in the finally block, even when reading fails.
  const reader = await page.context().newPage();
  try {
    return await reader.evaluate(
      async ({ png, points }) => {
        const image = new Image();
        image.src = `data:image/png;base64,${png}`;
        // Without waiting for the decode, the image would have no size yet and the canvas would
        // stay empty.
        await image.decode();
        const canvas = document.createElement('canvas');
        // The canvas takes the image's own size, so nothing is scaled and a point means the same
        // pixel in both.
        canvas.width = image.width;
        canvas.height = image.height;
        const g = canvas.getContext('2d')!;
        g.drawImage(image, 0, 0);
        // Each pixel comes as red, green, blue and alpha; the slice drops alpha. Results keep the
        // order of the points, which the caller relies on when it destructures them.
        return points.map(([x, y]) => Array.from(g.getImageData(x, y, 1, 1).data.slice(0, 3)));
      },
      { png, points },
    );
  } finally {
    await reader.close();
  }
}

describe('the login page on a phone', () => {
  const s = useBrowser();

  it.each([
    { width: 412, height: 915 },
    { width: 360, height: 640 },
    { width: 800, height: 1280 },
  ])('at $width × $height ends its scroll with the sheet and shows the whole header above it', async ({ width, height }) => {
    await s.page.setViewportSize({ width, height });
    await toLogin(s.page);
    const measure = () =>
      s.page.evaluate(async () => {
        // Ionic's content element scrolls in an inner element of its own, so the scroll height and
        // position have to be read from that one.
        const content = document.querySelector('.login-page__content') as unknown as { getScrollElement(): Promise<HTMLElement> };
        const scroller = await content.getScrollElement();
        const rect = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();
        // Rectangles are relative to the viewport. Adding scrollTop and subtracting the scroller's
        // top turns the sheet's bottom into a position within the scrolled content: bottom 900,
        // scrolled by 40, scroller at 0 gives 940, which can be compared with scrollHeight.
        return {
          scrollHeight: scroller.scrollHeight,
          sheetEnd: rect('.login-sheet').bottom + scroller.scrollTop - scroller.getBoundingClientRect().top,
          sheetTop: rect('.login-sheet').top,
          header: rect('.login-header'),
          hero: rect('.login-page__hero'),
          pill: rect('.login-header__pill'),
        };
      });
    // Whole pixels of scroll against a fractional sheet end.
    await expect.poll(async () => {
      const { scrollHeight, sheetEnd } = await measure();
      // The absolute difference fails in both directions, for a sheet cut off by the scroll and
      // for blank space below it. As scrollHeight is at least the visible height, a sheet too
      // short for a tall screen fails as well.
      return Math.abs(scrollHeight - sheetEnd);
    }).toBeLessThan(1.5);
    // The poll returns only a difference, so the layout is measured once more after it has come to
    // rest. One measurement serves the three checks below, which keeps their values consistent.
    const look = await measure();
    await shoot(s.page, `login-${width}x${height}`);
    expect(look.header.top).toBeGreaterThanOrEqual(look.hero.top);
    // Vertical positions grow downwards, so a bottom edge no greater than the sheet's top means
    // that the sheet does not reach into the header.
    expect(look.header.bottom).toBeLessThanOrEqual(look.sheetTop);
    expect(look.pill.bottom).toBeLessThanOrEqual(look.sheetTop);
  });
});

describe('Enter in the password field', () => {
  const s = useBrowser();

  it('checks the form like the button, then signs in once however often it is pressed while the login runs', async () => {
    const logins: string[] = [];
    // The promise runs its function at once, so release is set before the route can use it.
    // TypeScript cannot see that, hence the exclamation mark.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Each request is noted before it is held, so the test can count logins that are still
    // running. All of them wait on the same promise and go on to the server when release is
    // called.
    await s.context.route('**/api/login', async (route) => {
      logins.push(route.request().url());
      await held;
      await route.continue();
    });
    await toLogin(s.page);
    // Without the exact match, any other label containing the word would be found too, and an
    // ambiguous locator makes Playwright throw.
    const password = s.page.getByLabel('Password', { exact: true });

    await password.press('Enter');
    await s.page.getByText('Username wajib diisi').waitFor();
    await s.page.getByText('Password wajib diisi').waitFor();
    // Both messages are already on the page, so the press has been handled by now, and an empty
    // list means it sent no request.
    expect(logins).toEqual([]);

    await s.page.getByLabel('Username / NIK').fill('operator');
    await password.fill(creds.demoPassword);
    await password.press('Enter');
    // From here on one login is known to be under way and held, so the next two attempts fall
    // within it.
    await expect.poll(() => logins.length).toBe(1);
    await password.press('Enter');
    // The forced click skips Playwright's wait for an enabled button. A normal click on a button
    // disabled during the login would wait for the login to end, while the login waits for release
    // on the next line.
    await s.page.getByTestId('login-submit').click({ force: true });
    release();
    await s.page.getByTestId('OperatorShellPage').waitFor();
    // Counted again after the shell has opened, so a request caused by the second Enter or by the
    // click would show up here.
    expect(logins).toHaveLength(1);
  });
});

/**
 * One row of the table test below. The sign-in is a function because some roles use a login tile
 * and another fills in the form, and the name becomes part of the test's title.
 */
interface ShellCase {
  readonly name: string;
  readonly width: number;
  readonly signIn: (page: Page) => Promise<void>;
  readonly shell: string;
  readonly tabs: number;
  /** Floating buttons by test id, with their fill and ink. */
  readonly buttons: Record<string, readonly [string, string]>;
}

/**
 * The admin and the superadmin share one shell page but differ in tabs, 5 against 7, and in
 * buttons, so the page's test id alone does not tell the cases apart.
 */
const SHELLS: readonly ShellCase[] = [
  {
    name: 'an admin at 412 px',
    width: 412,
    signIn: (page) => loginWithTile(page, 'admin'),
    shell: 'AdminShellPage',
    tabs: 5,
    buttons: { 'admin-manage-fab': [ORANGE, NAVY] },
  },
  {
    name: 'the superadmin at 412 px',
    width: 412,
    signIn: (page) => loginWithForm(page, 'dorv3', creds.superadminPassword),
    shell: 'AdminShellPage',
    tabs: 7,
    buttons: { 'admin-input-fab': [ORANGE, NAVY], 'admin-approval-fab': [GREEN, WHITE] },
  },
  {
    name: 'an operator at 360 px',
    width: 360,
    signIn: (page) => loginWithTile(page, 'operator'),
    shell: 'OperatorShellPage',
    tabs: 5,
    buttons: { 'operator-input-fab': [ORANGE, NAVY] },
  },
];

describe('the role shells on a phone', () => {
  const s = useBrowser();

  it.each(SHELLS)('$name: equal pill slots, a whole centred icon and a visible cut in the selected one, buttons in the palette', async (c) => {
    // The width is set before the app loads, so the shell is laid out for the phone from its first
    // frame.
    await s.page.setViewportSize({ width: c.width, height: 800 });
    await toLogin(s.page);
    await c.signIn(s.page);
    await s.page.getByTestId(c.shell).waitFor();
    await settled(s.page);
    const pill = await s.page.evaluate(() => {
      const slots = Array.from(document.querySelectorAll('.floating-pill-nav__slot'), (e) => e.getBoundingClientRect().width);
      const capsule = document.querySelector('.pill-nav-item--selected')!;
      const box = capsule.getBoundingClientRect();
      const row = capsule.querySelector('.pill-nav-item__row')!.getBoundingClientRect();
      const icon = capsule.querySelector('.app-icon')!.getBoundingClientRect();
      const label = capsule.querySelector('.pill-nav-item__label') as HTMLElement;
      // Measures how wide an ellipsis is in the label's own font. The probe is added, measured and
      // removed in one synchronous run, so it is never painted and cannot shift the other
      // measurements.
      const probe = document.createElement('span');
      probe.textContent = '…';
      probe.style.font = getComputedStyle(label).font;
      document.body.append(probe);
      const ellipsis = probe.getBoundingClientRect().width;
      probe.remove();
      return {
        slots,
        box: { left: box.left, right: box.right, centre: box.left + box.width / 2 },
        rowCentre: row.left + row.width / 2,
        icon: { left: icon.left, right: icon.right, centre: icon.left + icon.width / 2 },
        labelShown: getComputedStyle(label).display !== 'none',
        labelWidth: label.getBoundingClientRect().width,
        ellipsis,
      };
    });
    await shoot(s.page, `shell-${c.shell}-${c.tabs}-${c.width}`);
    expect(pill.slots).toHaveLength(c.tabs);
    // A precision of 1 allows a difference of less than 0.05 px from the first slot, enough for
    // rounding in the layout.
    for (const width of pill.slots) expect(width).toBeCloseTo(pill.slots[0], 1);
    // The icon is whole inside the capsule.
    expect(pill.icon.left).toBeGreaterThanOrEqual(pill.box.left);
    expect(pill.icon.right).toBeLessThanOrEqual(pill.box.right);
    // A narrow slot may hide the label with display none. Its width is then 0 and would fail the
    // ellipsis check, so in that case only the icon has to be centred.
    if (pill.labelShown) {
      // Room for at least the ellipsis, and the row of icon and label centred.
      expect(pill.labelWidth).toBeGreaterThanOrEqual(pill.ellipsis);
      expect(Math.abs(pill.rowCentre - pill.box.centre)).toBeLessThanOrEqual(0.5);
    } else {
      // For a capsule from 100 to 160 the centre is 130, so an icon 24 px wide may start between
      // 117.5 and 118.5.
      expect(Math.abs(pill.icon.centre - pill.box.centre)).toBeLessThanOrEqual(0.5);
    }

    for (const [testId, [fill, ink]] of Object.entries(c.buttons)) {
      const colours = await s.page.getByTestId(testId).evaluate((b) => [getComputedStyle(b).backgroundColor, getComputedStyle(b).color]);
      expect(colours, testId).toEqual([fill, ink]);
    }
  });

  it("keeps the operator dashboard's top card below the status bar's inset, as the title bars of the other shells are", async () => {
    // The style below belongs to the loaded document, so it is added after the login page is open;
    // loading the page again would drop it.
    await toLogin(s.page);
    // A phone whose status bar overlays the page by 32 px.
    await s.page.addStyleTag({ content: 'html { --ion-safe-area-top: 32px !important; }' });
    await loginWithTile(s.page, 'operator');
    const hero = s.page.getByTestId('operator-dashboard').locator('.op-dash-hero').first();
    await hero.waitFor();
    await settled(s.page);
    // The expected top is 50. A card that ignored the inset would sit 32 px higher, at 18, beneath
    // the status bar.
    expect(Math.round((await hero.boundingBox())!.y)).toBe(32 + 18);
  });

  it("gives the wide operator shell's rail a round input button in accent orange", async () => {
    await s.page.setViewportSize({ width: 800, height: 1280 });
    await toLogin(s.page);
    await loginWithTile(s.page, 'operator');
    const button = s.page.getByTestId('operator-input-rail');
    await button.waitFor();
    // A radius of 50% makes a circle only when width and height are equal, so the two sizes are
    // checked together with it. The sizes are rounded because layout can give fractions of a
    // pixel.
    const look = await button.evaluate((b) => {
      const style = getComputedStyle(b);
      const box = b.getBoundingClientRect();
      return { width: Math.round(box.width), height: Math.round(box.height), radius: style.borderTopLeftRadius, fill: style.backgroundColor, ink: style.color };
    });
    expect(look).toEqual({ width: 56, height: 56, radius: '50%', fill: ORANGE, ink: NAVY });
  });
});

describe('the first onboarding page', () => {
  const s = useBrowser();

  it.each([
    { width: 412, height: 915 },
    { width: 360, height: 640 },
  ])('at $width × $height has the same colour up to its left and right edges', async ({ width, height }) => {
    await s.page.setViewportSize({ width, height });
    await start(s.page);
    await s.page.getByTestId('onboarding-page-0').waitFor();
    await settled(s.page);
    const y = Math.round(height / 2);
    // At a width of 412 the columns are 0, 3, 408 and 411, halfway down the screen. A strip of
    // another colour one to three pixels wide at an edge would separate the outer pixel from its
    // inner neighbour.
    const [left, inside, insideRight, right] = await pixels(s.page, [
      [0, y],
      [3, y],
      [width - 4, y],
      [width - 1, y],
    ]);
    // Each edge is compared with the pixel near it and not with the other side, so a gradient
    // across the page passes. A difference of up to 4 of 255 per channel is allowed.
    for (let channel = 0; channel < 3; channel++) {
      expect(Math.abs(left[channel] - inside[channel])).toBeLessThanOrEqual(4);
      expect(Math.abs(right[channel] - insideRight[channel])).toBeLessThanOrEqual(4);
    }
  });

  it('names the picture pages\' progress bar for a screen reader, and every picture page passes the scan', async () => {
    await start(s.page);
    await s.page.getByTestId('onboarding-page-0').waitFor();
    for (const page of [1, 2, 3]) {
      // The button is looked up inside the page being left, because 'Get Started' is used on more
      // than one page. Only the step from page 0 has a different text.
      await s.page.getByTestId(`onboarding-page-${page - 1}`).getByRole('button', { name: page === 1 ? 'Mulai Perjalanan →' : 'Get Started' }).click();
      await s.page.getByTestId(`onboarding-page-${page}`).waitFor();
      const bar = s.page.getByTestId(`onboarding-page-${page}`).getByRole('progressbar');
      // Page 0 is not part of the count, so the first picture page reads 'Halaman 1 dari 3'.
      expect(await bar.getAttribute('aria-valuetext')).toBe(`Halaman ${page} dari 3`);
      await expectAccessible(s.page, `onboarding page ${page}`);
    }
  });
});
