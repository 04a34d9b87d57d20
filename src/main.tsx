// The process entry: start-up in order, then the application view.
// Global first: the modules below read it while they load.
import { Global } from './common/Global.ts';
// Start-up loads these itself; importing them here keeps them in the first script.
import { AppManager } from './common/AppManager.ts';
import './common/appAreas.ts';
import './provider/UserProvider.ts';
import { ErrorReporter } from './common/ErrorReporter.ts';
import { firstScreenPaintedOr } from './common/firstScreen.ts';
import { writeImageFile } from './common/imageFiles.ts';
import { Launch } from './launch.tsx';
import { ScreenAdapter } from './utils/ScreenAdapter.ts';
import { setImageFileWriter } from './utils/Utils.ts';

export async function main(): Promise<void> {
  // Uncaught errors are reported and the app goes on, from here to the end of the run.
  ErrorReporter.install();
  // The platform bridge is ready once its script has run, and the app's web pages use the system
  // web view on every platform: neither needs a step of its own here.
  ScreenAdapter.initFromWindow();
  setImageFileWriter(writeImageFile);
  if (__TEST_HOOKS__) await import('./testing/expose.ts');
  // What the first screen does not need starts once it is painted.
  AppManager.deferUntil(firstScreenPaintedOr(1000));
  await Global.init();
  // Test builds: a flow that asked for one of the stand-alone demo stacks gets it in place of the app.
  if (__TEST_HOOKS__ && (window.__routerDemo || window.__mvvmDemo)) return;
  const container = document.getElementById('root');
  if (!container) throw new Error('the page has no #root element');
  Launch.run(container);
}

void main().catch((error: unknown) => ErrorReporter.report(error, 'start-up'));
