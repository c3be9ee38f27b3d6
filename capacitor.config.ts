import type { CapacitorConfig } from '@capacitor/cli'

/**
 * The phone shell around the built app (dist/). `npm run build:native` builds it and copies it,
 * with the plugins' native parts, into android/ and ios/.
 */
const config: CapacitorConfig = {
  appId: 'com.quorvel.app',
  appName: 'Quorvel 心率燃脂',
  webDir: 'dist',
  // iOS: the page reaches under the status bar, and the app pads its own bars by the height the
  // phone reports; Android keeps the page below the status bar, on Android 15 too
  ios: { contentInset: 'never' },
  android: { adjustMarginsForEdgeToEdge: 'auto' },
  plugins: {
    // the phone's strap chooser speaks the app's language
    BluetoothLe: {
      displayStrings: { scanning: '正在搜索心率带…', cancel: '取消', availableDevices: '可连接的心率带', noDeviceFound: '未找到心率带' },
    },
  },
}

export default config
