import type { CapacitorConfig } from '@capacitor/cli';

// The Android app id and name are settings of the build.
const config: CapacitorConfig = {
  appId: process.env.CAP_APP_ID ?? 'com.velmo.app',
  appName: process.env.CAP_APP_NAME ?? 'Velmo',
  webDir: 'dist',
};

export default config;
