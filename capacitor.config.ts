import type { CapacitorConfig } from '@capacitor/cli';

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
};

export default config;
