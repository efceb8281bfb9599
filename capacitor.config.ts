import type { CapacitorConfig } from '@capacitor/cli';

// The app id and name are settings: a release build passes its own through the environment.
const config: CapacitorConfig = {
  appId: process.env.ZB_APP_ID ?? 'com.zunbo.chess',
  appName: process.env.ZB_APP_NAME ?? '墨隼社区',
  webDir: 'dist',
  server: { androidScheme: 'https' },
};

export default config;
