import { createContext, useContext, type ReactElement } from 'react';

/** Renders one pushed page: `() => <Page item={obj} />`, never the component itself. */
export type PageRender = () => ReactElement;

/** One page of the stack, as a predicate of `pushNamedAndRemoveUntil` sees it. */
export interface RouteEntry {
  /** The route name it was opened by, or null for a page pushed directly. */
  readonly name: string | null;
  /** Whether it is the bottom page of the stack. */
  readonly isFirst: boolean;
}

/** Keeps the pages for which it is true; the first page it keeps ends the removal. */
export type RoutePredicate = (route: RouteEntry) => boolean;

/** Removes every earlier page: `pushNamedAndRemoveUntil(name, removeAll)`. */
export const removeAll: RoutePredicate = () => false;

export interface PushOptions {
  /**
   * "route": the 300 ms fade-and-slide of named routes; "platform" (the default for a page pushed
   * directly): the toolkit's standard transition.
   */
  readonly transition?: 'route' | 'platform';
}

/**
 * The one stack navigator every page uses. Named routes go through the route table, whose guards are
 * read at the moment of the call (the route's arguments are never read by it). Covered pages stay
 * mounted. Every push gives a promise of the result its page is popped with (undefined when it is
 * popped without one, or removed).
 */
export interface AppNavigator {
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
  /** The named page takes the top page's place; the replaced page's promise settles with `result`. */
  replaceNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined>;
  /** Pushes the named page, then removes the pages below it down to the first that `predicate` keeps. */
  pushNamedAndRemoveUntil<T = unknown>(name: string, predicate: RoutePredicate, args?: unknown): Promise<T | undefined>;
  push<T = unknown>(render: PageRender, options?: PushOptions): Promise<T | undefined>;
  /** Pushes `render`'s page, then removes the pages below it down to the first that `predicate` keeps. */
  pushAndRemoveUntil<T = unknown>(render: PageRender, predicate: RoutePredicate, options?: PushOptions): Promise<T | undefined>;
  /** `render`'s page takes the top page's place. */
  replace<T = unknown>(render: PageRender, options?: PushOptions): Promise<T | undefined>;
  /** Pops the top page with `result`; the bottom page is never popped. */
  pop(result?: unknown): void;
  /** Pops when there is a page to go back to; true when it did. */
  maybePop(result?: unknown): Promise<boolean>;
  canPop(): boolean;
}

export const AppNavigatorContext = createContext<AppNavigator | null>(null);

/** The app's navigator; only pages rendered under the root application have one. */
export function useAppNavigator(): AppNavigator {
  const navigator = useContext(AppNavigatorContext);
  if (navigator === null) throw new Error('useAppNavigator is used outside the root application.');
  return navigator;
}
