// Page-frame flows: with window.__mvvmDemo set before the app loads, a demo list page is
// mounted over the app, and its source and the recorded haptics are exposed.
import { installHapticsFake } from '../platform/haptics.ts';
import { exposeForTests } from './hooks.ts';
import type { DemoConfig } from './mvvmDemo.tsx';

declare global {
  interface Window {
    __mvvmDemo?: DemoConfig;
  }
}

const config = window.__mvvmDemo;
if (config) {
  const haptics = installHapticsFake();
  void import('./mvvmDemo.tsx').then(({ mountMvvmDemo }) => {
    const source = mountMvvmDemo(config);
    exposeForTests('mvvmDemo', {
      source,
      haptics: haptics.calls,
      bumpEdition: () => {
        source.edition += 1;
      },
    });
  });
}
