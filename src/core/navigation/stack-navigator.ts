import type { AppNavigator, PageRender, PushOptions, RouteEntry, RoutePredicate } from './app-navigator';

export type Transition = 'route' | 'platform';

/** The view stack the navigator drives; Ionic's nav element in the app, a plain list in tests. */
export interface NavHost {
  push(render: PageRender, transition: Transition): Promise<void>;
  /** Pops the top view; `transition` is the one it came in with, played backwards. */
  pop(transition: Transition): Promise<void>;
  /** Removes views below the top without animation. */
  removeIndex(start: number, count: number): Promise<void>;
}

/** What a route name opens, decided by the route table at the moment of the call. */
export type NamedRouteResolver = (name: string, args: unknown) => PageRender;

interface Entry {
  readonly name: string | null;
  readonly transition: Transition;
  readonly settle: (result: unknown) => void;
}

/** Reports a host operation that failed; the navigator's own stack stays as the caller asked. */
export type HostFailure = (error: unknown) => void;

export interface StackNavigatorOptions {
  /**
   * Wraps what a page renders, given the navigator of that page (the app puts it into the page's
   * context). Without it the page renders as given.
   */
  readonly wrapPage?: (render: PageRender, pageNavigator: AppNavigator) => PageRender;
  /** Told each time a page is opened on top (not when one takes the top page's place). */
  readonly onOpened?: () => void;
}

/**
 * The app's stack of pages over a view host. The stack of entries changes at the moment of the call,
 * so `canPop` and the pop results never wait for an animation; the host's own queue plays the
 * transitions in order.
 */
export class StackNavigator implements AppNavigator {
  private readonly entries: Entry[];

  constructor(
    private readonly host: NavHost,
    private readonly resolveNamed: NamedRouteResolver,
    rootName: string | null,
    private readonly onHostFailure: HostFailure = (error) => {
      queueMicrotask(() => {
        throw error;
      });
    },
    private readonly options: StackNavigatorOptions = {},
  ) {
    this.entries = [{ name: rootName, transition: 'platform', settle: () => undefined }];
    this.rootNavigator = new PageNavigator(this, this.entries[0]);
  }

  /** The navigator of the bottom page the stack was created with. */
  readonly rootNavigator: AppNavigator;

  /** Whether `entry` is the top page now. */
  isTop(entry: object): boolean {
    return this.entries[this.entries.length - 1] === entry;
  }

  /** The bottom page's render, with its own navigator. */
  wrapRoot(render: PageRender): PageRender {
    return this.options.wrapPage?.(render, this.rootNavigator) ?? render;
  }

  /** The route names of the stack, bottom first (null for pages pushed directly). */
  get names(): readonly (string | null)[] {
    return this.entries.map((entry) => entry.name);
  }

  private run(operation: Promise<void>): void {
    operation.catch(this.onHostFailure);
  }

  private open<T>(name: string | null, render: PageRender, transition: Transition): { entry: Entry; result: Promise<T | undefined> } {
    let settle!: (result: unknown) => void;
    const result = new Promise<T | undefined>((resolve) => {
      settle = (value) => resolve(value as T | undefined);
    });
    const entry: Entry = { name, transition, settle };
    this.entries.push(entry);
    const wrap = this.options.wrapPage;
    this.run(this.host.push(wrap ? wrap(render, new PageNavigator(this, entry)) : render, transition));
    return { entry, result };
  }

  private opened<T>(result: Promise<T | undefined>): Promise<T | undefined> {
    this.options.onOpened?.();
    return result;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.opened(this.open<T>(name, this.resolveNamed(name, args), 'route').result);
  }

  replaceNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    return this.replaceWith<T>(name, this.resolveNamed(name, args), 'route', result);
  }

  pushNamedAndRemoveUntil<T = unknown>(name: string, predicate: RoutePredicate, args?: unknown): Promise<T | undefined> {
    return this.openAndRemoveUntil<T>(name, this.resolveNamed(name, args), predicate, 'route');
  }

  pushAndRemoveUntil<T = unknown>(render: PageRender, predicate: RoutePredicate, options?: PushOptions): Promise<T | undefined> {
    return this.openAndRemoveUntil<T>(null, render, predicate, options?.transition ?? 'platform');
  }

  private openAndRemoveUntil<T>(name: string | null, render: PageRender, predicate: RoutePredicate, transition: Transition): Promise<T | undefined> {
    let keep = this.entries.length;
    while (keep > 0 && !predicate(this.entryAt(keep - 1))) keep -= 1;
    const removed = this.entries.splice(keep);
    const opened = this.open<T>(name, render, transition);
    if (removed.length > 0) this.run(this.host.removeIndex(keep, removed.length));
    for (const entry of removed) entry.settle(undefined);
    return this.opened(opened.result);
  }

  push<T = unknown>(render: PageRender, options?: PushOptions): Promise<T | undefined> {
    return this.opened(this.open<T>(null, render, options?.transition ?? 'platform').result);
  }

  replace<T = unknown>(render: PageRender, options?: PushOptions): Promise<T | undefined> {
    return this.replaceWith<T>(null, render, options?.transition ?? 'platform', undefined);
  }

  private replaceWith<T>(name: string | null, render: PageRender, transition: Transition, result: unknown): Promise<T | undefined> {
    const index = this.entries.length - 1;
    const [replaced] = this.entries.splice(index, 1);
    const opened = this.open<T>(name, render, transition);
    this.run(this.host.removeIndex(index, 1));
    replaced.settle(result);
    return opened.result;
  }

  pop(result?: unknown): void {
    if (!this.canPop()) return;
    const entry = this.entries.pop()!;
    this.run(this.host.pop(entry.transition));
    entry.settle(result);
  }

  async maybePop(result?: unknown): Promise<boolean> {
    if (!this.canPop()) return false;
    this.pop(result);
    return true;
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  private entryAt(index: number): RouteEntry {
    return { name: this.entries[index].name, isFirst: index === 0 };
  }
}

/**
 * What a page's own code navigates with: its calls count only while its page is the top one. So a
 * second tap on a button whose first tap already opened a page (now covering this one) or closed this
 * page opens or closes nothing more; a refused push settles at once without a result.
 */
class PageNavigator implements AppNavigator {
  constructor(
    private readonly stack: StackNavigator,
    private readonly entry: object,
  ) {}

  private get live(): boolean {
    return this.stack.isTop(this.entry);
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.live ? this.stack.pushNamed<T>(name, args) : Promise.resolve(undefined);
  }

  replaceNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    return this.live ? this.stack.replaceNamed<T>(name, args, result) : Promise.resolve(undefined);
  }

  pushNamedAndRemoveUntil<T = unknown>(name: string, predicate: RoutePredicate, args?: unknown): Promise<T | undefined> {
    return this.live ? this.stack.pushNamedAndRemoveUntil<T>(name, predicate, args) : Promise.resolve(undefined);
  }

  push<T = unknown>(render: PageRender, options?: PushOptions): Promise<T | undefined> {
    return this.live ? this.stack.push<T>(render, options) : Promise.resolve(undefined);
  }

  pushAndRemoveUntil<T = unknown>(render: PageRender, predicate: RoutePredicate, options?: PushOptions): Promise<T | undefined> {
    return this.live ? this.stack.pushAndRemoveUntil<T>(render, predicate, options) : Promise.resolve(undefined);
  }

  replace<T = unknown>(render: PageRender, options?: PushOptions): Promise<T | undefined> {
    return this.live ? this.stack.replace<T>(render, options) : Promise.resolve(undefined);
  }

  pop(result?: unknown): void {
    if (this.live) this.stack.pop(result);
  }

  async maybePop(result?: unknown): Promise<boolean> {
    if (!this.live || !this.stack.canPop()) return false;
    this.stack.pop(result);
    return true;
  }

  canPop(): boolean {
    return this.stack.canPop();
  }
}
