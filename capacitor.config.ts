import type { CapacitorConfig } from '@capacitor/cli'

/**
 * The phone shell around the built app (dist/). `npm run build:native` builds it and copies it,
 * with the plugins' native parts, into android/ and ios/.
 */
const config: CapacitorConfig = {
  appId: 'com.quorvel.app',
  appName: 'Quorvel 心率燃脂',
  webDir: 'dist',
  // the app draws its own bars under the status bar; it pads them by the height the phone reports
  ios: { contentInset: 'never' },
  android: { adjustMarginsForEdgeToEdge: 'disable' },
  plugins: {
    // the splash stays until the first screen has been drawn (the start hides it)
    SplashScreen: { launchAutoHide: true },
  },
}

export default config
