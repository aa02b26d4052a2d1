/*
 * Opens a page of visual components in a phone-sized browser and checks how it draws, takes taps,
 * validates input, navigates, picks options and loads its fonts. Tests reach a section through the
 * query string by way of openKit; the production-build test instead loads the root of the served
 * app. The page prints its callbacks' results into elements with test ids, so a test acts on a
 * component and then reads those counters and values. Where a change may arrive a moment later the
 * read is polled, while plain reads follow something already awaited.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness } from './dev-server';
import { PHONE, useBrowser } from './harness';

/**
 * Each name goes into the section query parameter and the picture's file name, so an entry added
 * here is drawn and measured in both themes.
 */
const SECTIONS = ['cards', 'buttons', 'states', 'nav'] as const;

/**
 * Each call is a full navigation, so counters held in the page's memory start afresh.
 * URLSearchParams escapes the values, and without a query the address just ends in a bare question
 * mark.
 */
async function openKit(page: Page, base: string, query: Record<string, string> = {}): Promise<void> {
  await page.goto(`${base}?${new URLSearchParams(query).toString()}`);
  await page.getByTestId('kit').waitFor();
  // Until pending font loads finish, text is laid out with fallback faces, and both the pictures
  // and the measured widths would differ from the final ones.
  await page.evaluate(() => document.fonts.ready);
}

/** The centre of an element, for a finger tap that Playwright's actionability checks do not filter. */
async function centreOf(page: Page, testId: string): Promise<{ x: number; y: number }> {
  // boundingBox gives null for an element without a visible box. It does not scroll, so the
  // element must already lie inside the viewport for a tap at the returned point to reach it.
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  // A box at x 20 with a width of 100 gives 70, the middle in viewport coordinates, which is what
  // touchscreen.tap expects.
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe('the visual kit', () => {
  const harness = useHarness('kit');
  const s = useBrowser();

  it.each(['light', 'dark'] as const)('draws every section in the %s theme on a phone without spilling sideways', async (mode) => {
    // The recursive option also makes this succeed when the directory exists, as it does on the
    // second theme's run.
    mkdirSync('test-results', { recursive: true });
    for (const section of SECTIONS) {
      await openKit(s.page, harness.url, { mode, section });
      // Let the fade-in and the ripple-free first frame settle.
      await s.page.waitForFunction(() => {
        // A section without an empty state passes at once. Otherwise the picture waits for full
        // opacity, because a frame taken at 0.6 would show a half-faded notice.
        const empty = document.querySelector<HTMLElement>('.app-empty-state');
        return !empty || getComputedStyle(empty).opacity === '1';
      });
      // One picture per screenful, scrolling the page down.
      for (let screen = 1; ; screen++) {
        // The picture comes before the scroll, so the top of the page is number 1 and the last
        // screenful is saved before the loop ends.
        await s.page.screenshot({ path: `test-results/kit-${mode}-${section}-${screen}.png` });
        const more = await s.page.evaluate(async () => {
          // The page scrolls inside ion-content and not in the window, so the real scroller has to
          // be asked for through the component. The cast names just the methods used here.
          const content = document.querySelector('ion-content') as unknown as {
            getScrollElement(): Promise<HTMLElement>;
            scrollByPoint(x: number, y: number, ms: number): Promise<void>;
          };
          const element = await content.getScrollElement();
          // The one-pixel slack absorbs fractional scroll positions. With a height of 2000, a
          // scrollTop of 1199.5 and a clientHeight of 800 sum to 1999.5, which counts as the end;
          // an exact comparison could keep the loop running forever.
          if (element.scrollTop + element.clientHeight >= element.scrollHeight - 1) return false;
          // Moving by 80 px less than the visible height makes neighbouring pictures overlap: an
          // 800 px scroller advances 720. The duration of 0 jumps without an animation that the
          // next picture could catch midway.
          await content.scrollByPoint(0, element.clientHeight - 80, 0);
          return true;
        });
        if (!more) break;
      }
      const scroller = await s.page.evaluate(async () => {
        const content = document.querySelector('ion-content') as unknown as { getScrollElement(): Promise<HTMLElement> };
        // The scroller is measured and not the document, since overflow inside it would not widen
        // the document.
        const element = await content.getScrollElement();
        return { scrollWidth: element.scrollWidth, clientWidth: element.clientWidth };
      });
      // Pins the visible width to the phone's, so the comparison below cannot pass merely because
      // the scroller itself grew.
      expect(scroller.clientWidth).toBe(PHONE.width);
      expect(scroller.scrollWidth, `${section} spills past the screen`).toBeLessThanOrEqual(scroller.clientWidth);
    }
    // Reads the page that the last section left open. Custom properties can keep the whitespace
    // written after their colon, hence the trim.
    const root = await s.page.evaluate(() => ({
      dark: document.documentElement.classList.contains('ion-palette-dark'),
      background: getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim(),
      content: getComputedStyle(document.querySelector('ion-content')!).getPropertyValue('--background').trim(),
    }));
    expect(root.dark).toBe(mode === 'dark');
    // A custom property comes back as the text the stylesheet wrote, so this compares hex
    // notation, unlike a computed backgroundColor, which is reported as rgb().
    expect(root.background).toBe(mode === 'dark' ? '#09101f' : '#f2f6fc');
  });

  it('ignores taps on a loading button, even with an action, and on buttons without one', async () => {
    await openKit(s.page, harness.url, { section: 'buttons' });
    for (const type of ['filled', 'outlined', 'tonal', 'glass']) {
      const loading = await centreOf(s.page, `btn-${type}-loading`);
      await s.page.touchscreen.tap(loading.x, loading.y);
      const disabled = await centreOf(s.page, `btn-${type}-disabled`);
      await s.page.touchscreen.tap(disabled.x, disabled.y);
      // The same finger on the enabled button of the same kind does reach its action.
      const enabled = await centreOf(s.page, `btn-${type}`);
      await s.page.touchscreen.tap(enabled.x, enabled.y);
      // Polling the enabled button's counter also serves as a barrier: it was tapped last, so once
      // its tap has arrived the earlier one on the loading button has been handled too, and the 0
      // read next means something.
      await expect.poll(() => s.page.getByTestId(`taps-${type}`).textContent()).toBe('1');
      expect(await s.page.getByTestId(`taps-${type}-loading`).textContent(), type).toBe('0');
    }
    const filled = s.page.getByTestId('btn-filled-loading');
    expect(await filled.getAttribute('aria-busy')).toBe('true');
    expect(await filled.locator('[role="progressbar"]').count()).toBe(1);
    // A loading filled button turns grey like a disabled one.
    expect(await filled.evaluate((b) => getComputedStyle(b).backgroundColor)).toBe('rgb(224, 224, 224)');
  });

  it('validates the form only when asked, every field at once, each with its own message', async () => {
    await openKit(s.page, harness.url, { section: 'buttons' });
    // Three spaces count as a change but raise no message yet, which shows that typing alone does
    // not validate.
    await s.page.getByTestId('field-username').locator('input').fill('   ');
    expect(await s.page.getByText('Username wajib diisi').count()).toBe(0);
    expect(await s.page.getByTestId('field-changes').textContent()).toBe('1');
    await s.page.getByTestId('btn-validate').tap();
    // Both messages come from a single tap, so validation does not stop at the first bad field.
    // The username of three spaces is treated as empty.
    await s.page.getByText('Username wajib diisi').waitFor();
    await s.page.getByText('Password wajib diisi').waitFor();
    expect(await s.page.getByTestId('form-valid').textContent()).toBe('false');

    await s.page.getByTestId('field-username').locator('input').fill('operator1');
    // The length rule counts trimmed text: this value has four characters but only two without the
    // spaces, so it fails the minimum of 3, while the padded three-letter value below passes.
    await s.page.getByTestId('field-password').locator('input').fill(' ab ');
    await s.page.getByTestId('btn-validate').tap();
    await s.page.getByText('Minimal 3 karakter').waitFor();
    // Read without polling because the new password message already shows that this validation has
    // been drawn.
    expect(await s.page.getByText('Username wajib diisi').count()).toBe(0);
    await s.page.getByTestId('field-password').locator('input').fill(' abc ');
    await s.page.getByTestId('btn-validate').tap();
    await expect.poll(() => s.page.getByTestId('form-valid').textContent()).toBe('true');
    expect(await s.page.getByTestId('field-password').locator('input').getAttribute('type')).toBe('password');

    // The focus node follows the field and moves the focus to it.
    expect(await s.page.getByTestId('username-focused').textContent()).toBe('false');
    await s.page.getByTestId('btn-focus').tap();
    await expect.poll(() => s.page.getByTestId('username-focused').textContent()).toBe('true');
    // The focused element is the inner input, so closest climbs to the wrapper that carries the
    // test id.
    await expect.poll(() => s.page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid'))).toBe('field-username');
    // Covers the other direction: focus moved without the button must also clear the page's flag.
    await s.page.getByTestId('field-password').locator('input').focus();
    await expect.poll(() => s.page.getByTestId('username-focused').textContent()).toBe('false');
  });

  it('reports the tapped slot of the pill bar and selects nothing for an index out of range', async () => {
    await openKit(s.page, harness.url, { section: 'nav' });
    const four = s.page.getByTestId('nav-four');
    await four.getByRole('button', { name: 'Pending' }).tap();
    // Both bars write to this one element. The second bar's tap below must change it from 2 to 3,
    // so a tap that reported nothing would leave the old value and fail.
    await expect.poll(() => s.page.getByTestId('nav-last-tap').textContent()).toBe('2');
    await expect.poll(() => four.locator('.pill-nav-item--selected').textContent()).toContain('Pending');

    const none = s.page.getByTestId('nav-none');
    // A bar without a selection draws no highlighted slot yet still has to report taps.
    expect(await none.locator('.pill-nav-item--selected').count()).toBe(0);
    await none.getByRole('button', { name: 'Profil' }).tap();
    await expect.poll(() => s.page.getByTestId('nav-last-tap').textContent()).toBe('3');

    // Seven slots share the bar equally; long labels are cut, never wrapped.
    const slots = await s.page.getByTestId('nav-seven').locator('.floating-pill-nav__slot').evaluateAll((els) =>
      els.map((e) => Math.round(e.getBoundingClientRect().width)),
    );
    expect(slots).toHaveLength(7);
    // Widths were rounded to whole pixels, so near-equal slots can differ by one: 58.4 becomes 58
    // and 58.6 becomes 59.
    expect(Math.max(...slots) - Math.min(...slots)).toBeLessThanOrEqual(1);
    const labels = await s.page.getByTestId('nav-seven').locator('.pill-nav-item__label').evaluateAll((els) =>
      els.map((e) => ({ lines: Math.round(e.getBoundingClientRect().height / 10), cut: e.scrollWidth > e.clientWidth })),
    );
    // The figure is the height divided by 10 and rounded, so the limit of 2 admits labels below 25
    // px: 14 px gives 1, while two lines totalling 28 px give 3 and fail.
    expect(labels.every((l) => l.lines <= 2)).toBe(true);
    // At least one label must really be too long, otherwise the check on wrapping would prove
    // nothing.
    expect(labels.some((l) => l.cut)).toBe(true);
  });
});

describe('the picker field', () => {
  const harness = useHarness('kit');
  const s = useBrowser();
  // A function, so that s.page is read while a test runs and not while the suite is being
  // collected. The class filter skips modals that are in the document but closed.
  const sheet = () => s.page.locator('ion-modal.app-picker-sheet:not(.overlay-hidden)');

  async function openPicker(testId: string) {
    // The listener is registered before the tap and awaited only after it. Started later, it could
    // miss the event and wait until the test times out.
    const presented = s.page.evaluate(
      () => new Promise<void>((resolve) => document.addEventListener('ionModalDidPresent', () => resolve(), { once: true })),
    );
    await s.page.getByTestId(testId).tap();
    // Only a fully presented sheet takes taps on its backdrop.
    await presented;
    await sheet().locator('.picker-sheet').waitFor();
  }

  async function closed() {
    // Accepts both a sheet removed from the document and one that stays there marked hidden.
    await s.page.waitForFunction(() => !document.querySelector('ion-modal.app-picker-sheet:not(.overlay-hidden)'));
  }

  it('finds an option typed in capitals, says "Data tidak ditemukan" on a miss, and reports the tapped one once', async () => {
    await openKit(s.page, harness.url, { section: 'nav' });
    await openPicker('picker-unit');
    const search = sheet().getByRole('textbox');
    // Opening the sheet must leave the search field unfocused, since focus would bring up a
    // phone's keyboard.
    expect(await s.page.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT');
    // The caller hands fresh objects on every draw: only the unit of the same id and area is checked.
    expect(await sheet().locator('[aria-selected="true"] .picker-sheet__row-text').allTextContents()).toEqual([
      'PLTD Pulau SembilanID U02 • Area 05',
    ]);

    await search.fill('PULAU');
    await expect.poll(() => sheet().getByRole('option').count()).toBe(2);
    // The area is searched as well as the name, regardless of case. Two rows carry the id U02, so
    // the area is what narrows the two matches to one.
    await search.fill('AREA 07');
    await expect.poll(() => sheet().getByRole('option').allTextContents()).toEqual(['PLTD Pulau Sembilan (Area 07)ID U02 • Area 07']);
    await search.fill('Bukan unit');
    await sheet().getByText('Data tidak ditemukan').waitFor();
    expect(await sheet().getByRole('option').count()).toBe(0);

    await search.fill('genset');
    await sheet().getByRole('option', { name: /PLTD Genset Lama/ }).tap();
    await closed();
    await expect.poll(() => s.page.getByTestId('picker-unit').textContent()).toContain('PLTD Genset Lama');
    // The count is read after the sheet has closed and the field has changed, so a pick reported
    // twice would show as 2.
    expect(await s.page.getByTestId('picker-unit-changes').textContent()).toBe('1');
    expect(await s.page.getByTestId('picker-unit-value').textContent()).toBe('U03/05');

    // The next opening starts with an empty query again.
    await openPicker('picker-unit');
    expect(await sheet().getByRole('textbox').inputValue()).toBe('');
    // All four options are back, so the filter was reset together with the text.
    expect(await sheet().getByRole('option').count()).toBe(4);
  });

  it('changes nothing when the sheet is dismissed or when the tapped option has no value', async () => {
    await openKit(s.page, harness.url, { section: 'nav' });
    await openPicker('picker-unit');
    // A tap on the backdrop above the sheet.
    await s.page.touchscreen.tap(206, 60);
    await closed();
    expect(await s.page.getByTestId('picker-unit-changes').textContent()).toBe('0');
    expect(await s.page.getByTestId('picker-unit').textContent()).toContain('PLTD Pulau Sembilan');

    await openPicker('picker-choice');
    // An option without a value closes the sheet like the others but is not reported, so the
    // earlier choice stays.
    await sheet().getByRole('option', { name: /Tanpa nilai/ }).tap();
    await closed();
    expect(await s.page.getByTestId('picker-choice-changes').textContent()).toBe('0');
    expect(await s.page.getByTestId('picker-choice').textContent()).toContain('Pilihan A');
  });

  it('keeps spaces in the query and shows the placeholder and the empty notice without options', async () => {
    await openKit(s.page, harness.url, { section: 'nav' });
    expect(await s.page.getByTestId('picker-slot').textContent()).toContain('Pilih jam');
    await openPicker('picker-slot');
    expect(await sheet().locator('[aria-selected="true"]').count()).toBe(0);
    // The leading space must count: a trimmed query would match 07:00 and the notice would not
    // appear.
    await sheet().getByRole('textbox').fill(' 07');
    await sheet().getByText('Data tidak ditemukan').waitFor();
    await sheet().getByRole('textbox').fill('07');
    // textContent joins a row's title and subtitle without a separator, which is why the two run
    // together here.
    await expect.poll(() => sheet().getByRole('option').allTextContents()).toEqual(['07:00Slot laporan']);
    await sheet().getByRole('option').tap();
    await closed();
    await expect.poll(() => s.page.getByTestId('picker-slot-changes').textContent()).toBe('1');

    // With no options at all, the same notice appears before anything is typed.
    await openPicker('picker-empty');
    await sheet().getByText('Data tidak ditemukan').waitFor();
  });
});

describe('the bundled faces', () => {
  const harness = useHarness('kit');
  const s = useBrowser();

  async function loadedFaces(page: Page) {
    return page.evaluate(async () => {
      await document.fonts.ready;
      const faces: string[] = [];
      document.fonts.forEach((f) => {
        // A declared face that no text needed stays unloaded and is left out. The weight is a
        // single number or, for a variable face, a range such as 200 800.
        if (f.status === 'loaded') faces.push(`${f.family.replace(/["']/g, '')} ${f.weight}`);
      });
      return faces;
    });
  }

  it('draws the kit in Plus Jakarta Sans and Material Symbols with every outside request blocked', async () => {
    await openKit(s.page, harness.url);
    const faces = await loadedFaces(s.page);
    // One variable face draws every weight: its range covers the weights the kit uses.
    const covers = (weight: number) =>
      faces.some((f) => {
        const m = /^Plus Jakarta Sans (\d+)(?: (\d+))?$/.exec(f);
        // For a face listed with 200 800, a weight of 500 lies inside the range. A static face has
        // no second number, so its one weight serves as both ends.
        return m !== null && Number(m[1]) <= weight && weight <= Number(m[2] ?? m[1]);
      });
    for (const weight of [500, 700, 800]) expect(covers(weight), `weight ${weight}`).toBe(true);
    expect(faces.some((f) => f.startsWith('Material Symbols Rounded'))).toBe(true);
    const family = await s.page.getByText('Informasi Unit').evaluate((e) => getComputedStyle(e).fontFamily);
    expect(family.startsWith("'Plus Jakarta Sans'") || family.startsWith('"Plus Jakarta Sans"')).toBe(true);
    // The logo is a real picture that loaded from the app's own files.
    const logo = await s.page.locator('img.app-brand-logo__image').first().evaluate((img: HTMLImageElement) => [img.complete, img.naturalWidth]);
    // A broken picture can also be complete, but its naturalWidth is 0, so both values are needed.
    expect(logo).toEqual([true, 512]);
    // Checked last, when the fonts and the logo have loaded, so that their requests are covered.
    expect(s.outsideRequests).toEqual([]);
  });

  it('ships the faces in the production build', async () => {
    await s.page.goto('/');
    const loaded = await s.page.evaluate(async () => {
      // load resolves with the matching faces, and with an empty list when none is declared, so
      // the length has to be checked as well as the promise.
      const faces = await document.fonts.load('800 18px "Plus Jakarta Sans"', 'Harvane');
      // The icon faces draw code points of their unicode-range; the first of each face's range loads it.
      const ranges: string[] = [];
      document.fonts.forEach((f) => {
        if (f.family.includes('Material Symbols Rounded')) ranges.push(f.unicodeRange);
      });
      // Takes the first code point of each range, for example E000 from U+E000-E0FF, and joins
      // them into a text that needs every icon face at once.
      const firsts = ranges.map((r) => String.fromCodePoint(parseInt(/U\+([0-9A-F]+)/i.exec(r)![1], 16))).join('');
      const icons = await document.fonts.load('24px "Material Symbols Rounded"', firsts);
      return [faces.length, icons.length, getComputedStyle(document.body).fontFamily];
    });
    expect(loaded[0]).toBeGreaterThan(0);
    // One face for each collected range; splitting the icons into more faces changes this number.
    expect(loaded[1]).toBe(2);
    expect(String(loaded[2])).toMatch(/^["']Plus Jakarta Sans["']/);
    const logo = await s.page.request.get('/assets/images/HRVN.png');
    expect(logo.status()).toBe(200);
    // The status alone is not enough, because a server that answers unknown paths with its HTML
    // page would return 200 too.
    expect(logo.headers()['content-type']).toBe('image/png');
  });
});
