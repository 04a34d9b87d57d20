import type { CapacitorConfig } from '@capacitor/cli';
import type { KeyboardResize } from '@capacitor/keyboard';

const config: CapacitorConfig = {
  appId: 'com.cuotiben.app',
  appName: '昀铎错题本',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
  },
  server: {
    cleartext: false,
    androidScheme: 'https',
  },
  plugins: {
    // The web view shrinks above the keyboard, so the iOS keyboard toolbar sits at its bottom.
    Keyboard: { resize: 'native' as KeyboardResize },
  },
};

export default config;
