import type { CapacitorConfig } from '@capacitor/cli';
import type { KeyboardResize } from '@capacitor/keyboard';

const config: CapacitorConfig = {
  appId: 'it.velnor.lumo.mobile',
  appName: 'Lumo Mobile',
  webDir: 'dist/lumo-mobile-velnor/browser',
  plugins: {
    FirebaseMessaging: { presentationOptions: ['badge', 'sound', 'alert'] },
    // The app hides the launch screen itself once its first screen is there.
    SplashScreen: {
      launchAutoHide: false,
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
    },
    // The web view shrinks while the keyboard is up, so Login's fields stay above it; on
    // Android the app runs edge to edge, where only resizeOnFullScreen gives that.
    Keyboard: { resize: 'native' as KeyboardResize, resizeOnFullScreen: true },
    // The title bar's colour runs under the status bar; its icons are set per screen.
    StatusBar: { overlaysWebView: true },
    // Safe-area insets reach the page as env() and --safe-area-inset-* values.
    SystemBars: { insetsHandling: 'css' },
  },
};

export default config;
