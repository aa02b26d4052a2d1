import { useEffect, useState } from 'react';
import { IonNav, type BackButtonEvent } from '@ionic/react';
import type { NavOptions } from '@ionic/core/components';
import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { AppNavigatorContext, type AppNavigator, type PageRender } from './app-navigator';
import { BrowserBack } from './browser-back';
import { routeAnimation } from './route-animation';
import { StackNavigator, type NamedRouteResolver, type NavHost, type Transition } from './stack-navigator';

/** Above a page, below Ionic's overlays (100) and menus (99), which close first. */
export const NAVIGATOR_BACK_PRIORITY = 10;

function navOptions(transition: Transition): NavOptions {
  return transition === 'route' ? { animationBuilder: routeAnimation } : {};
}

/** Ionic's nav element as the navigator's view host; operations run one after another. */
export function ionNavHost(element: () => HTMLIonNavElement | null): NavHost {
  let chain: Promise<unknown> = Promise.resolve();
  const enqueue = (operation: (nav: HTMLIonNavElement) => Promise<unknown>): Promise<void> => {
    const run = chain.then(async () => {
      const nav = element();
      if (nav === null) throw new Error('The navigation stack is not mounted.');
      // The custom-elements build of Ionic has no componentOnReady; its methods are there once defined.
      if (typeof nav.componentOnReady === 'function') await nav.componentOnReady();
      else await customElements.whenDefined('ion-nav');
      await operation(nav);
    });
    chain = run.catch(() => undefined);
    return run;
  };
  return {
    push: (render, transition) => enqueue((nav) => nav.push(render, undefined, navOptions(transition))),
    pop: (transition) => enqueue((nav) => nav.pop(navOptions(transition))),
    removeIndex: (start, count) => enqueue((nav) => nav.removeIndex(start, count, { animated: false })),
  };
}

/**
 * Android's back button pops the top page; at the bottom page it leaves the app on a device and
 * does nothing in a browser. Capacitor raises the document's "backbutton" only while the app
 * plugin has a listener, so one is kept.
 */
export function installBackButton(navigator: AppNavigator, target: Document = document): () => void {
  const native = Capacitor.isNativePlatform();
  const onBack = (event: Event) => {
    (event as BackButtonEvent).detail.register(NAVIGATOR_BACK_PRIORITY, (processNextHandler) => {
      if (navigator.canPop()) navigator.pop();
      else if (native) void App.exitApp();
      else processNextHandler();
    });
  };
  target.addEventListener('ionBackButton', onBack);
  let handle: PluginListenerHandle | null = null;
  let stopped = false;
  if (native) {
    void App.addListener('backButton', () => undefined).then((h) => {
      handle = h;
      if (stopped) void h.remove();
    });
  }
  return () => {
    stopped = true;
    target.removeEventListener('ionBackButton', onBack);
    void handle?.remove();
  };
}

export interface AppNavigatorHostProps {
  /** The bottom page; a stable function (a new one would reset the stack). */
  readonly root: PageRender;
  readonly rootName: string;
  /** The route table, read at each named call. */
  readonly resolveNamed: NamedRouteResolver;
}

/** Where the mounted nav element is kept for the host, outside React's render. */
class NavElementSlot {
  private element: HTMLIonNavElement | null = null;

  readonly attach = (element: HTMLIonNavElement | null): void => {
    this.element = element;
  };

  readonly read = (): HTMLIonNavElement | null => this.element;
}

/** Where the browser's back, once installed, is told of opened pages. */
class BrowserBackSlot {
  private back: BrowserBack | null = null;

  readonly attach = (back: BrowserBack | null): void => {
    this.back = back;
  };

  readonly opened = (): void => this.back?.opened();
}

/** A page's render inside the context of its own navigator. */
function withPageNavigator(render: PageRender, pageNavigator: AppNavigator): PageRender {
  return () => <AppNavigatorContext.Provider value={pageNavigator}>{render()}</AppNavigatorContext.Provider>;
}

/**
 * The app's page stack: Ionic's nav, which keeps covered pages mounted, under the one navigator. Each
 * page navigates with its own navigator, whose calls count only while that page is on top; in the web
 * build the browser's back pops like the device's back button.
 */
export function AppNavigatorHost({ root, rootName, resolveNamed }: AppNavigatorHostProps) {
  const [{ attach, navigator, rootPage, browserBack }] = useState(() => {
    const slot = new NavElementSlot();
    const back = new BrowserBackSlot();
    const stack = new StackNavigator(ionNavHost(slot.read), resolveNamed, rootName, undefined, {
      wrapPage: withPageNavigator,
      onOpened: () => back.opened(),
    });
    return { attach: slot.attach, navigator: stack, rootPage: stack.wrapRoot(root), browserBack: back };
  });
  useEffect(() => installBackButton(navigator), [navigator]);
  useEffect(() => {
    if (Capacitor.isNativePlatform()) return;
    const back = new BrowserBack(navigator);
    browserBack.attach(back);
    return () => {
      browserBack.attach(null);
      back.dispose();
    };
  }, [navigator, browserBack]);
  return (
    <AppNavigatorContext.Provider value={navigator}>
      <IonNav ref={attach} root={rootPage} swipeGesture={false} />
    </AppNavigatorContext.Provider>
  );
}
