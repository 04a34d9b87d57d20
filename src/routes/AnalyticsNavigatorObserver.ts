import { analytics } from '../platform/analytics.ts';
import type { NavigatorObserver, RouteInfo } from './NavigatorStack.ts';

/** Reports page starts and ends of named routes; revealed pages and removals are not reported. */
export class AnalyticsNavigatorObserver implements NavigatorObserver {
  didPush(route: RouteInfo): void {
    if (route.name) analytics().onPageStart(route.name);
  }

  didPop(route: RouteInfo): void {
    if (route.name) analytics().onPageEnd(route.name);
  }

  didReplace(newRoute: RouteInfo, oldRoute: RouteInfo): void {
    if (oldRoute.name) analytics().onPageEnd(oldRoute.name);
    if (newRoute.name) analytics().onPageStart(newRoute.name);
  }
}
