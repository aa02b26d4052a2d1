// The accessibility scan of the browser walkthroughs: every page a walkthrough visits is scanned, and a
// serious or critical finding fails the test.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/**
 * Findings the app cannot change, each one rule on exactly the elements it names. Nothing else is
 * ever excepted.
 */
export const FIXED_BY_DESIGN: readonly { readonly rule: string; readonly selector: string; readonly reason: string }[] = [
  {
    rule: 'color-contrast',
    selector: '[data-testid^="quick-login-"] > span > span:first-child',
    reason: 'the demo tiles name each role in its own fixed colour (green, blue, orange) on an 8 % tint of it',
  },
  {
    rule: 'color-contrast',
    selector: '.capture-chips > .capture-pill',
    reason: 'the capture bar\'s chips write their label in their own fixed colour (amber, green, red) on a tint of it',
  },
  {
    rule: 'color-contrast',
    selector: '.status-badge > span:nth-child(2)',
    reason: 'a status badge names its status in the status colour shared by every page, on a 12 % tint of it',
  },
  {
    rule: 'color-contrast',
    selector: '.pending-card__pill',
    reason: "a queued record's lifecycle pill is bold amber on a 12 % tint of it, like the pending status everywhere",
  },
  {
    rule: 'color-contrast',
    selector: '.notification-card__priority, .notification-card__read-state',
    reason: "a notice's priority pill and read state are drawn in the priority's colour (red, orange, blue)",
  },
  {
    rule: 'color-contrast',
    selector: '.app-dialog__filled-button[style*="rgb(22, 163, 74)"]',
    reason: "the approve question's confirm button is the approval button, success green with white on it",
  },
  {
    rule: 'color-contrast',
    selector: '.section-label',
    reason: "the approval page's section labels are written in their bucket's status colour (amber, green, red)",
  },
  {
    rule: 'color-contrast',
    selector: '.filter-pill[aria-pressed="true"] > .filter-pill__label',
    reason: "an active history filter pill writes its label in the brand blue on a 10 % tint of it",
  },
  {
    rule: 'aria-allowed-attr',
    selector: 'ion-datetime .calendar-day',
    reason: "the date picker's day buttons are the toolkit's own, inside its shadow root; it marks the chosen day with aria-selected",
  },
  {
    rule: 'label-content-name-mismatch',
    selector: 'ion-datetime .calendar-month-year-toggle',
    reason: "the date picker's month toggle is the toolkit's own, inside its shadow root; it names the toggle differently from the month it shows",
  },
];

const SEVERE = new Set(['serious', 'critical']);
// Rated moderate by axe, but each one means a landmark or a control a screen reader cannot name or place.
const ALWAYS_FAILING = new Set(['landmark-main-is-top-level', 'landmark-no-duplicate-main', 'landmark-unique', 'aria-dialog-name', 'aria-progressbar-name']);

export interface Finding {
  readonly rule: string;
  readonly impact: string;
  readonly targets: readonly string[];
  readonly summary: string;
  /** What axe saw on the first element it names (the measured contrast, the attribute it refused). */
  readonly detail: string;
}

/** The serious and critical findings (and the landmark and naming ones) on the page as it is now, less the fixed exceptions. */
export async function severeFindings(page: Page): Promise<Finding[]> {
  const builder = new AxeBuilder({ page });
  const results = await builder.analyze();
  const failing = results.violations.filter((v) => SEVERE.has(v.impact ?? '') || ALWAYS_FAILING.has(v.id));
  // An exception is matched by the element itself (axe shortens the markup of a large one), found
  // again from its path through the shadow roots.
  const exceptedNodes = new Set<string>();
  for (const e of FIXED_BY_DESIGN) {
    const nodes = failing.filter((v) => v.id === e.rule).flatMap((v) => v.nodes.map((node) => node.target));
    if (nodes.length === 0) continue;
    const elements = await page.locator(e.selector).elementHandles();
    const hits = await page.evaluate(
      ({ els, paths }) =>
        paths.map((path) => {
          let root: Document | ShadowRoot = document;
          let el: Element | null = null;
          for (const selector of path) {
            el = root.querySelector(selector);
            if (!el) return false;
            root = el.shadowRoot ?? root;
          }
          return els.includes(el!);
        }),
      { els: elements, paths: nodes.map((target) => [target[0]].flat() as string[]) },
    );
    await Promise.all(elements.map((element) => element.dispose()));
    nodes.forEach((target, i) => {
      if (hits[i]) exceptedNodes.add(`${e.rule} ${JSON.stringify(target)}`);
    });
  }
  return failing
    .map((v) => {
      const nodes = v.nodes.filter((node) => !exceptedNodes.has(`${v.id} ${JSON.stringify(node.target)}`));
      return { rule: v.id, impact: v.impact ?? '', targets: nodes.map((node) => node.target.join(' ')), summary: v.help, detail: nodes[0]?.failureSummary ?? '' };
    })
    .filter((finding) => finding.targets.length > 0);
}

/**
 * Waits until the running entrances have ended. A bottom sheet keeps its drag animation paused for as
 * long as it is open, so paused ones are not waited for.
 */
async function entrancesDone(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/** Fails when the page as it is now has a serious or critical finding; `where` names the page in the message. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  // Mid-entrance colours are not the page's own: scan once the entrances have run. A page that hands
  // over to the next one while it is scanned (the splash) is scanned again once that one has settled;
  // a finding that stays fails.
  let findings: Finding[] = [];
  for (let attempt = 0; attempt < 3; attempt++) {
    if (attempt > 0) await page.waitForTimeout(700);
    await entrancesDone(page);
    findings = await severeFindings(page);
    if (findings.length === 0) return;
  }
  expect(findings, `accessibility of ${where}`).toEqual([]);
}
