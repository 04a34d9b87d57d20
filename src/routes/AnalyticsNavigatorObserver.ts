import { analytics } from '../platform/analytics.ts';
import type { NavigatorObserver, RouteInfo } from './NavigatorStack.ts';

/** Pickers and other popups have no page name of their own. */
const named = (route: RouteInfo): boolean => Boolean(route.name) && route.opaque !== false;

/** Reports page starts and ends of named routes; revealed pages and removals are not reported. */
export class AnalyticsNavigatorObserver implements NavigatorObserver {
  didPush(route: RouteInfo): void {
    if (named(route)) analytics().onPageStart(route.name);
  }

  didPop(route: RouteInfo): void {
    if (named(route)) analytics().onPageEnd(route.name);
  }

  didReplace(newRoute: RouteInfo, oldRoute: RouteInfo): void {
    if (named(oldRoute)) analytics().onPageEnd(oldRoute.name);
    if (named(newRoute)) analytics().onPageStart(newRoute.name);
  }
}
