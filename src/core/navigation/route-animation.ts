import { createAnimation, type Animation } from '@ionic/react';

export const ROUTE_TRANSITION_MS = 300;
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';
// The same curve run backwards, for the pop of a named page.
const EASE_IN_CUBIC = 'cubic-bezier(0.32, 0, 0.67, 0)';

/** What Ionic hands an animation builder of a nav transition. */
export interface RouteTransitionOptions {
  readonly enteringEl: HTMLElement;
  readonly leavingEl?: HTMLElement;
  readonly direction?: string;
}

/**
 * The transition of pages opened by name: the page fades in (linear) while it slides from 4 % of its
 * width to the right to its place (ease-out-cubic), in 300 ms; the page underneath does not move.
 * Popping plays it backwards on the leaving page.
 */
export function routeAnimation(_baseEl: HTMLElement, options: RouteTransitionOptions): Animation {
  const back = options.direction === 'back';
  const moving = back ? options.leavingEl : options.enteringEl;
  const root = createAnimation().duration(ROUTE_TRANSITION_MS);
  // Ionic keeps an entering page invisible until its transition shows it.
  root.addAnimation(createAnimation().addElement(options.enteringEl).beforeRemoveClass('ion-page-invisible'));
  if (!moving) return root;
  const fade = createAnimation()
    .addElement(moving)
    .easing('linear')
    .fromTo('opacity', back ? '1' : '0', back ? '0' : '1');
  const slide = createAnimation()
    .addElement(moving)
    .easing(back ? EASE_IN_CUBIC : EASE_OUT_CUBIC)
    .fromTo('transform', back ? 'translateX(0)' : 'translateX(4%)', back ? 'translateX(4%)' : 'translateX(0)');
  return root.addAnimation([fade, slide]);
}
