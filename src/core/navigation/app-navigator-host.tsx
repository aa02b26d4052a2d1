import { useEffect, useState } from 'react';
import { IonNav, type BackButtonEvent } from '@ionic/react';
import type { NavOptions } from '@ionic/core/components';
import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { AppNavigatorContext, type AppNavigator, type PageRender } from './app-navigator';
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

/** The app's page stack: Ionic's nav, which keeps covered pages mounted, under the one navigator. */
export function AppNavigatorHost({ root, rootName, resolveNamed }: AppNavigatorHostProps) {
  const [{ attach, navigator }] = useState(() => {
    const slot = new NavElementSlot();
    return { attach: slot.attach, navigator: new StackNavigator(ionNavHost(slot.read), resolveNamed, rootName) };
  });
  useEffect(() => installBackButton(navigator), [navigator]);
  return (
    <AppNavigatorContext.Provider value={navigator}>
      <IonNav ref={attach} root={root} swipeGesture={false} />
    </AppNavigatorContext.Provider>
  );
}
