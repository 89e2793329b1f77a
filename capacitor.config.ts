import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.parcelvine.rider',
  appName: 'Parcelvine Rider',
  webDir: 'www',
  // The bridge would otherwise echo plugin call arguments (the stored session record with its
  // bearer token among them) to logcat and the Xcode console in debug builds.
  loggingBehavior: 'none',
  android: {
    allowMixedContent: false,
  },
  plugins: {
    SplashScreen: {
      // Start-up hides it once the stored session has been read.
      launchAutoHide: false,
      backgroundColor: '#e49636',
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
      splashFullScreen: false,
      splashImmersive: false,
    },
  },
};

export default config;
