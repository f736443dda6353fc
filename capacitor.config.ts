// Read by the Capacitor CLI (`npm run cap -- sync`, see docs/phone_builds.md); every sync copies it into
// both native projects. Plain values: the CLI loads this file on its own, outside the app's build.

const config = {
  appId: 'com.homefurnish.merchant',
  appName: '商家助手',
  // The phone build (`npm run build:phone`); `dist/` is the web build.
  webDir: 'dist-phone',
  plugins: {
    // The keyboard covers the bottom of the screen and the layout keeps its size (no jump while it
    // slides in); src/platform/keyboard_assist.ts brings the focused field above it. `resize` serves iOS
    // only: on Android the main activity's windowSoftInputMode "adjustNothing" does the same.
    Keyboard: { resize: 'none', style: 'LIGHT' },
    // Capacitor's own system bars: dark icons on the app's light bars, the navigation bar included,
    // whatever the system theme (its default follows the theme: light icons over the white tab bar).
    SystemBars: { style: 'LIGHT' },
    // Dark text on the app's light (white) bars.
    StatusBar: { style: 'LIGHT', backgroundColor: '#ffffff', overlaysWebView: false },
    // Sign in with Apple (src/platform/apple_sign_in.ts) is the app's only use of the social-login
    // plugin: its other providers, and their SDKs, stay out of both builds.
    SocialLogin: {
      providers: { apple: true, google: false, facebook: false, twitter: false },
      logLevel: 1,
    },
    // Up until the first screen is drawn (src/platform/phone_chrome.ts hides it), on the white of the
    // generated launch images.
    SplashScreen: {
      launchAutoHide: false,
      launchFadeOutDuration: 200,
      backgroundColor: '#ffffff',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
  },
};

export default config;
