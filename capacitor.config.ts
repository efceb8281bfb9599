import type { CapacitorConfig } from '@capacitor/cli';
import type { KeyboardResize } from '@capacitor/keyboard';

// The app id and name are settings: a release build passes its own through the environment.
const config: CapacitorConfig = {
  appId: process.env.ZB_APP_ID ?? 'com.zunbo.chess',
  appName: process.env.ZB_APP_NAME ?? '墨隼社区',
  webDir: 'dist',
  server: { androidScheme: 'https' },
  plugins: {
    // Every fetch and XMLHttpRequest of the web view goes through the platform's networking:
    // the API, content and image hosts are other origins than the web view's, and an API
    // made for native clients sends no CORS headers. The HTTP client itself sends through
    // the plugin directly (src/apis/http_native.ts), with its own time-out and progress.
    CapacitorHttp: { enabled: true },
    // The launch image stays until the entry page has drawn its own copy of it.
    SplashScreen: {
      launchAutoHide: false,
      launchFadeOutDuration: 0,
      backgroundColor: '#ffffff',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    // The web view itself shrinks above the keyboard, so the chat's input bar and the
    // editor's tool row follow the window's height as they do in a browser.
    Keyboard: { resize: 'native' as KeyboardResize, resizeOnFullScreen: true },
    // Pushes that arrive in the foreground are handled by the app, not shown by the system.
    PushNotifications: { presentationOptions: [] },
    LocalNotifications: { iconColor: '#FF511A' },
  },
};

export default config;
