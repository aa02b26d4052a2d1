import { useEffect, useState, type ComponentType } from 'react';
import { AppErrorState } from '../components/app-error-state';
import type { PageRender } from './app-navigator';

export type PageComponent = ComponentType<object>;

/** A page of the route table whose code is fetched when it is first opened (or preloaded). */
export interface LazyPage extends PageRender {
  /** Fetches the page's code once; a failed fetch is tried again on the next call. */
  preload(): Promise<PageComponent>;
}

export const LAZY_PAGE_FAILED_TITLE = 'Terjadi kendala';
export const LAZY_PAGE_FAILED_MESSAGE = 'Halaman tidak dapat dimuat. Periksa koneksi, lalu coba lagi.';

const FILL = { height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'center' } as const;

type Shown = { readonly page: PageComponent } | { readonly error: unknown } | null;

/**
 * Keeps a page that the first route never shows out of the start's bundle: `load` is a dynamic
 * import, run the first time the page is opened. Once fetched the page renders at once; a fetch that
 * fails shows an error with a retry instead of leaving the page blank.
 */
export function lazyPage(load: () => Promise<PageComponent>): LazyPage {
  let loaded: PageComponent | null = null;
  let loading: Promise<PageComponent> | null = null;

  const preload = (): Promise<PageComponent> => {
    loading ??= load().then(
      (page) => (loaded = page),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  function LazyRoutePage() {
    const [shown, setShown] = useState<Shown>(() => (loaded ? { page: loaded } : null));
    useEffect(() => {
      if (shown !== null) return;
      let mounted = true;
      preload().then(
        (page) => mounted && setShown({ page }),
        (error: unknown) => mounted && setShown({ error }),
      );
      return () => {
        mounted = false;
      };
    }, [shown]);

    if (shown === null) return <div style={FILL} data-testid="lazy-page-pending" />;
    if ('error' in shown) {
      return (
        <div style={FILL}>
          <AppErrorState
            title={LAZY_PAGE_FAILED_TITLE}
            message={LAZY_PAGE_FAILED_MESSAGE}
            details={shown.error instanceof Error ? shown.error.message : null}
            onRetry={() => setShown(null)}
            testId="lazy-page-failed"
          />
        </div>
      );
    }
    const Page = shown.page;
    return <Page />;
  }

  const render = () => <LazyRoutePage />;
  return Object.assign(render, { preload });
}
