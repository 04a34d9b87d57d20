// On the main screen the system back leaves the app only when it is pressed again soon after.
import { useState, type ReactNode } from 'react';
import { useBackGuard } from '../routes/RouteScope.ts';
import { Toast } from './Toast.ts';

export const EXIT_HINT = '再次点击退出应用';

/**
 * The back-press window: `isExit` answers whether this press may leave the app (a second press
 * within the window, its end included) and otherwise starts a new window.
 */
export class BackExitWindow {
  /** Time of the last press that did not leave, milliseconds; null before the first. */
  lastPress: number | null = null;

  constructor(
    readonly durationMs = 2500,
    private readonly now: () => number = () => Date.now(),
  ) {}

  isExit(): boolean {
    const now = this.now();
    if (this.lastPress !== null && now - this.lastPress <= this.durationMs) {
      Toast.dismiss();
      return true;
    }
    this.lastPress = now;
    Toast.show(EXIT_HINT);
    return false;
  }
}

export interface DoubleTapBackExitAppProps {
  children?: ReactNode;
  /** The repeat window. */
  duration?: number;
}

/**
 * Wraps the root page's content. A refused back keeps the page; an allowed one reaches the
 * navigator, which on the root page asks the system to close the app.
 */
export function DoubleTapBackExitApp({ children, duration = 2500 }: DoubleTapBackExitAppProps): ReactNode {
  const [window] = useState(() => new BackExitWindow(duration));
  useBackGuard(() => window.isExit());
  return children;
}
