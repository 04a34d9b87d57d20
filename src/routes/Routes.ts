import { createElement, type ComponentType } from 'react';
import { Log } from '../utils/Log.ts';
import { afterNextFrame } from '../utils/frames.ts';
import { ScreenAdapter, readBrowserMedia } from '../utils/ScreenAdapter.ts';
import type { IRouterProvider } from './IRouterProvider.ts';
import { Router, type RouteHandler } from './Router.ts';
import { NavigatorStack, currentNavigator, setCurrentNavigator } from './NavigatorStack.ts';
import { AnalyticsNavigatorObserver } from './AnalyticsNavigatorObserver.ts';
import { NotFoundPage } from './NotFoundPage.tsx';

/** Stands in for the first page until the app hands over its own. */
function RootPlaceholder() {
  return null;
}

export interface InitRoutesOptions {
  /** The page of the root route "/". */
  rootPage?: ComponentType;
}

export const notFoundHandler: RouteHandler = () => createElement(NotFoundPage);

/** The app's single router and navigator, the root route and the area route providers. */
export class Routes {
  static readonly root = '/';
  /** The design size the screen adapter scales from. */
  static readonly designSize = { width: 375, height: 812 } as const;

  /** The area providers of the last `initRoutes`, in the order they defined their routes. */
  static readonly providers: IRouterProvider[] = [];

  private static _router: Router | null = null;
  private static _navigator: NavigatorStack | null = null;
  private static rootPage: ComponentType = RootPlaceholder;

  static get router(): Router {
    return (Routes._router ??= new Router());
  }

  /** The app's page stack, reporting page starts and ends to analytics. */
  static get navigator(): NavigatorStack {
    if (!Routes._navigator) {
      Routes._navigator = new NavigatorStack({
        router: Routes.router,
        notFound: notFoundHandler,
        observers: [new AnalyticsNavigatorObserver()],
        rootName: Routes.root,
      });
      if (!currentNavigator()) setCurrentNavigator(Routes._navigator);
    }
    return Routes._navigator;
  }

  /**
   * Sets the not-found page and the root route, then lets each provider define its routes, in
   * the order given (sign-in, home, review, capture, personal).
   */
  static initRoutes(providers: readonly IRouterProvider[], options: InitRoutesOptions = {}): void {
    Routes.providers.length = 0;
    Routes.providers.push(...providers);
    if (options.rootPage) Routes.rootPage = options.rootPage;
    Routes.configure(Routes.router, Routes.providers, () => Routes.rootPage);
  }

  /** Fills any router the way `initRoutes` fills the app's (tests, side stacks). */
  static configure(router: Router, providers: readonly IRouterProvider[], rootPage: () => ComponentType): void {
    router.notFoundHandler = notFoundHandler;
    router.define(Routes.root, () => {
      Routes._screenAdapterInit();
      return createElement(rootPage());
    });
    for (const provider of providers) provider.initRouter(router);
  }

  /** Runs each time the root page is built, so the scaling follows the current screen. */
  static _screenAdapterInit(): void {
    if (typeof window === 'undefined') return;
    const media = readBrowserMedia();
    ScreenAdapter.init(Routes.designSize, media);
    // The line is written once the page is painted: the caller in its header is read off the
    // stack, and reading it in the middle of a render makes the engine work out the source
    // positions of every function of that render first, inside the frame that shows the page.
    afterNextFrame(function _screenAdapterInit() {
      Log.d(`屏幕大小: ${media.width} x ${media.height}`);
    });
  }
}
