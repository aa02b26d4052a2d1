import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';

export interface VirtualListProps<T> {
  readonly items: readonly T[];
  /** A first guess of a row's height; rows are measured once drawn. */
  readonly estimateSize: number;
  /** Space between rows. */
  readonly gap?: number;
  readonly itemKey: (item: T) => string;
  readonly children: (item: T) => ReactNode;
  readonly testId?: string;
}

/** The page's scrolling element: the shadow part of the Ionic content around `node`. */
function useContentScroller(node: HTMLElement | null): HTMLElement | null {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const content = node?.closest('ion-content') as (HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }) | null;
    if (!content?.getScrollElement) return;
    let live = true;
    void content.getScrollElement().then((element) => {
      if (live) setScroller(element);
    });
    return () => {
      live = false;
    };
  }, [node]);
  return scroller;
}

/**
 * A long list inside a page that mounts only the rows near the screen; the page itself scrolls, so
 * the list sits among the page's other content.
 */
export function VirtualList<T>({ items, estimateSize, gap = 0, itemKey, children, testId }: VirtualListProps<T>) {
  const [node, setNode] = useState<HTMLDivElement | null>(null);
  const scroller = useContentScroller(node);
  const margin = useRef(0);
  // The rows are placed once the list's place in the page is known, not first from the page's top.
  const placed = node !== null && scroller !== null;
  if (placed) {
    margin.current = node.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
  }
  // One key function per list: a new one at each render would make the virtualizer measure every row again.
  const getItemKey = useCallback((index: number) => itemKey(items[index]), [items, itemKey]);
  // The virtualizer hands out fresh functions on every render by design; this component is not memoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => estimateSize,
    gap,
    scrollMargin: margin.current,
    getItemKey,
    enabled: placed,
    // Until the scroller reports its size, a screenful is drawn.
    initialRect: { width: 400, height: 900 },
  });
  return (
    <div ref={setNode} data-testid={testId} style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${row.start - virtualizer.options.scrollMargin}px)` }}
        >
          {children(items[row.index])}
        </div>
      ))}
    </div>
  );
}
