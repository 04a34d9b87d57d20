// The app-wide pull-to-refresh defaults, apart from the list itself: the frame sets them at
// start without loading the pull gesture's code.
import { createContext, useContext, type ReactNode } from 'react';
import type { LoadStatus, RefreshStatus } from './RefreshController.ts';
import { RefreshFooter, RefreshHeader } from './RefreshIndicator.tsx';

export interface RefreshConfig {
  header: (status: RefreshStatus) => ReactNode;
  footer: (status: LoadStatus) => ReactNode;
  /** How far to pull before a release reloads. */
  headerTriggerDistance: number;
  /** How long the completed header stays before it slides away. */
  completeDuration: number;
  /** How close to the end (px of scroll left) a load starts. */
  footerTriggerDistance: number;
  /** No footer, and no loading, while the list does not fill its viewport. */
  hideFooterWhenNotFull: boolean;
}

export const defaultRefreshConfig: RefreshConfig = {
  header: (status) => <RefreshHeader status={status} />,
  footer: (status) => <RefreshFooter status={status} />,
  headerTriggerDistance: 40,
  completeDuration: 600,
  footerTriggerDistance: 15,
  hideFooterWhenNotFull: true,
};

export const RefreshConfigContext = createContext<RefreshConfig>(defaultRefreshConfig);

/** App-wide defaults of every pull-to-refresh list below it. */
export function RefreshConfiguration({ children, ...config }: Partial<RefreshConfig> & { children?: ReactNode }): ReactNode {
  const parent = useContext(RefreshConfigContext);
  return <RefreshConfigContext.Provider value={{ ...parent, ...config }}>{children}</RefreshConfigContext.Provider>;
}

