/*
 * Checks that a lazy page shares one fetch among its callers, shows its pending frame until the
 * code is there, and recovers from a failed fetch. Static rendering runs no effects, so only
 * `preload` starts a fetch here.
 */
import { describe, expect, it, vi } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { lazyPage, type PageComponent } from './lazy-page';

const Page: PageComponent = () => <p>the page</p>;

describe('lazyPage', () => {
  it('fetches the code once however often it is preloaded or opened, and then renders the page at once', async () => {
    const load = vi.fn(() => Promise.resolve(Page));
    const page = lazyPage(load);
    expect(load).not.toHaveBeenCalled();
    // Before the code is there the page shows its pending frame.
    expect(renderToStaticMarkup(page())).toContain('data-testid="lazy-page-pending"');
    // The second call comes while the first fetch is still pending and gets the same promise, so
    // `load` runs once.
    const [a, b] = await Promise.all([page.preload(), page.preload()]);
    expect(a).toBe(Page);
    expect(b).toBe(Page);
    expect(load).toHaveBeenCalledTimes(1);
    expect(renderToStaticMarkup(page())).toBe('<p>the page</p>');
  });

  it('fetches again after a failed fetch, instead of keeping the failure', async () => {
    // The rejection clears the kept promise, so the second `preload` calls `load` anew: two calls
    // in all.
    const load = vi.fn<() => Promise<PageComponent>>().mockRejectedValueOnce(new Error('chunk missing')).mockResolvedValueOnce(Page);
    const page = lazyPage(load);
    await expect(page.preload()).rejects.toThrow('chunk missing');
    await expect(page.preload()).resolves.toBe(Page);
    expect(load).toHaveBeenCalledTimes(2);
    expect(renderToStaticMarkup(page())).toBe('<p>the page</p>');
  });
});
