import { AppRoutes, RouteNames, type RouteContext, type RoutePage } from '../constants/app-routes';
import type { PageRender } from './app-navigator';
import type { NamedRouteResolver } from './stack-navigator';

/** What each page of the route table renders; composed above the features, which core does not know. */
export type RoutePages = Readonly<Record<RoutePage, PageRender>>;

/**
 * The route table as the navigator asks it: "/" always shows the splash page; every other name goes
 * through the guards, read at the moment of the call. The route's arguments are never read.
 */
export function createRouteResolver(pages: RoutePages, context: RouteContext): NamedRouteResolver {
  return (name) => pages[name === RouteNames.splash ? 'SplashPage' : AppRoutes.resolve(name, context)];
}
