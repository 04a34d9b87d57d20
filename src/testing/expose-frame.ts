// Test builds only: the app frame's error reporter, global state and platform recorders, and a
// few pages of its own on the app's router.
import { ErrorReporter } from '../common/ErrorReporter.ts';
import { Global } from '../common/Global.ts';
import { ratingRecorder } from '../platform/rating.ts';
import { browserStatusBar } from '../platform/statusBar.ts';
import { Routes } from '../routes/Routes.ts';
import { DeviceUtils } from '../utils/DeviceUtils.ts';
import { frameTestRoutes } from './framePages.tsx';
import { exposeForTests } from './hooks.ts';

frameTestRoutes.initRouter(Routes.router);

exposeForTests('frame', {
  ErrorReporter,
  Global,
  DeviceUtils,
  rating: ratingRecorder(),
  statusBar: browserStatusBar(),
});
