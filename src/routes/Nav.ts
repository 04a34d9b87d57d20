// The signed-in state as the app registered it at start (the user manager's own members).
import { userSession as UserManager } from '../utils/userSession.ts';
import { Log } from '../utils/Log.ts';
import { Routes } from './Routes.ts';
import { TransitionType, currentNavigator, type NavigatorStack } from './NavigatorStack.ts';

/** The sign-in route. */
const loginPage = '/login';
/** The picture zoom route of the capture area. */
const zoomPicturePage = '/photoShootPage/zoomPicturePage';

/**
 * Navigation by route name. Every operation first takes the focus away (the keyboard closes).
 * Arguments stay in memory: they may hold files, callbacks and passwords.
 */
export class Nav {
  /** The navigator the operations act on. */
  static get navigator(): NavigatorStack {
    return currentNavigator() ?? Routes.navigator;
  }

  /** Opens path; resolves with what the page hands back when it closes (undefined when none). */
  static push<T = unknown>(path: string, options: { arguments?: unknown; transition?: TransitionType } = {}): Promise<T | undefined> {
    Nav.unfocus();
    return Nav.navigator.push<T>(path, { arguments: options.arguments, transition: options.transition ?? TransitionType.native });
  }

  /** As `push`, sliding up as a full-screen dialog. */
  static present<T = unknown>(path: string, options: { arguments?: unknown } = {}): Promise<T | undefined> {
    return Nav.push<T>(path, { arguments: options.arguments, transition: TransitionType.fullscreenDialog });
  }

  /** As `push`, fading in. */
  static fadeIn<T = unknown>(path: string, args?: unknown): Promise<T | undefined> {
    return Nav.push<T>(path, { arguments: args, transition: TransitionType.fadeIn });
  }

  /** Replaces the top page by path. */
  static pushReplace(path: string, args?: unknown): void {
    Nav.unfocus();
    Log.d(`pushReplace, ${path}`);
    void Nav.navigator.pushReplacement(path, { arguments: args });
  }

  /** Opens path and closes every page between it and the root page "/". */
  static pushAndRemoveOld(path: string, args?: unknown): void {
    Nav.unfocus();
    Log.d(`pushAndRemoveOld, ${path}, ${Routes.root}`);
    void Nav.navigator.pushAndRemoveUntil(path, Routes.root, { arguments: args });
  }

  /** Closes the top page. */
  static pop(): void {
    Nav.unfocus();
    Nav.navigator.pop();
  }

  /** Closes the top page, handing result to its opener. */
  static popWithParams(result: unknown): void {
    Nav.unfocus();
    Nav.navigator.pop(result);
  }

  /** Closes pages until routeName is on top; stops at the first page when routeName is not open. */
  static popWithPage(routeName: string): void {
    Nav.unfocus();
    Nav.navigator.popUntil((route) => route.name === routeName || route.path === routeName);
  }

  /** Closes pages until the root page "/" is on top. */
  static popRoot(): void {
    Nav.unfocus();
    Nav.navigator.popUntil((route) => route.path === Routes.root);
  }

  /** Closes the top page unless it refuses (see `useBackGuard`); for back buttons in bars. */
  static maybePop(result?: unknown): Promise<boolean> {
    Nav.unfocus();
    return Nav.navigator.maybePop(result);
  }

  /** Opens path when signed in; otherwise opens the sign-in page, and nothing reopens path later. */
  static pushBeforeLogin(path: string, options: { arguments?: unknown } = {}): void {
    if (!UserManager.isLogin) {
      void Nav.push(loginPage);
      return;
    }
    void Nav.push(path, { arguments: options.arguments });
  }

  /** Takes the focus from whatever has it. */
  static unfocus(): void {
    if (typeof document === 'undefined') return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body) active.blur();
  }
}

/** Opens the picture zoom page for url; does nothing without one. */
export function previewImage(url: string | null | undefined): void {
  if (url == null || url === '') return;
  void Nav.fadeIn(zoomPicturePage, { url });
}
