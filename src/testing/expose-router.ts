// Test builds only: the navigator, the analytics recorder and, when a flow asks for it before the
// app loads (window.__routerDemo = true), a small page stack of its own to drive.
import { exposeForTests } from './hooks.ts';
import { browserAnalytics, installFakeAnalytics, RecordingAnalytics } from '../platform/analytics.ts';
import { Nav } from '../routes/Nav.ts';
import { Routes } from '../routes/Routes.ts';

declare global {
  interface Window {
    __routerDemo?: boolean;
  }
}

exposeForTests('router', {
  Nav,
  Routes,
  /** Names of the open pages of the acting navigator, first page first. */
  routes: () => Nav.navigator.routes.map((r) => r.name),
});

const analyticsControl = {
  /** What the missing analytics service was asked so far. */
  recorder: browserAnalytics(),
  fake: null as RecordingAnalytics | null,
  restore: null as (() => void) | null,
  install(): RecordingAnalytics {
    analyticsControl.restore?.();
    analyticsControl.fake = new RecordingAnalytics(true);
    analyticsControl.restore = installFakeAnalytics(analyticsControl.fake);
    return analyticsControl.fake;
  },
};
exposeForTests('analytics', analyticsControl);

if (typeof window !== 'undefined' && window.__routerDemo) {
  void import('./routerDemo.tsx').then((demo) => demo.mountRouterDemo());
}
