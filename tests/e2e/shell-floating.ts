// What the role shells float over their pages: the pill bar and the stack of buttons above it.
import type { Locator } from 'playwright-core';

/**
 * Scrolls the page that holds `target` to its end and returns the floating controls that cover any of
 * `target`'s elements there (their test ids or classes); empty when every one is clear to tap.
 */
export async function coveredAtEnd(target: Locator): Promise<string[]> {
  await target.first().evaluate(async (el) => {
    const content = el.closest('ion-content') as (HTMLElement & { scrollToBottom(duration?: number): Promise<void> }) | null;
    await content?.scrollToBottom(0);
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
  return target.evaluateAll((elements) => {
    const floating = Array.from(document.querySelectorAll('.shell-scaffold__pill, .shell-scaffold__actions > *'));
    const covered = new Set<string>();
    for (const el of elements) {
      const r = el.getBoundingClientRect();
      for (const f of floating) {
        const o = f.getBoundingClientRect();
        if (r.left < o.right && o.left < r.right && r.top < o.bottom && o.top < r.bottom) covered.add(f.getAttribute('data-testid') ?? f.className);
      }
    }
    return [...covered];
  });
}
