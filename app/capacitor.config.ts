import type { CapacitorConfig } from '@capacitor/cli'

/**
 * The native shells around the web build. The version (1.0.3, build 103) lives in the native projects
 * (android/app/build.gradle, ios/App/App.xcodeproj); `scripts/check-native.mjs` keeps them in step.
 */
const config: CapacitorConfig = {
  appId: 'com.tavrin.app',
  appName: 'Tavrin',
  webDir: 'dist',
  plugins: {
    // The app hides the launch screen itself once the entry page has drawn.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#e70013',
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
    },
    StatusBar: { overlaysWebView: true, style: 'DARK' },
  },
}

export default config
