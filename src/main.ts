import { createApp } from 'vue'
import { createPinia } from 'pinia'
// Vant's base styles; each component's own styles come with its import
import 'vant/es/style/base.css'
import './styles/global.css'
import App from './App.vue'
import { installPlatform, platform, type Platform, type ScreenTarget } from './platform'
import { createWebPlatform } from './platform/web'
import { inNativeShell } from './platform/web/shell'
import { devScreenFromAddress } from './platform/web/history'
import { appLaunch } from './launch'
import { readToken } from './platform/storedKeys'
import { SCREENS } from './pages/registry'
import { config } from './config'
import { exposeBus, exposeSimulation } from './platform/web/simulationHandle'

/** Starts the app on the shell it runs in. */
function start(shell: Platform): void {
  installPlatform(shell)

  const app = createApp(App)
  app.use(createPinia())
  app.config.errorHandler = (err, _instance, info) => platform.log.error('view error', info, String(err))

  // the development pages open by address only; everything else starts at Loading
  const dev = devScreenFromAddress()
  // without a stored token Loading would only hand over to sign-in: start there and spare the
  // first screen a render
  const first: ScreenTarget = dev && platform.nav.find(dev)?.dev ? (dev as ScreenTarget) : readToken() ? 'Loading' : 'login'
  // sign-in uses none of the stored records: they need not hold up its first frame
  appLaunch(first === 'login' ? 'idle' : 'now')
  if (config().strapMode === 'simulated') {
    // the strap's controls come with the device layer, which the first screen does without
    platform.system.whenIdle(() => {
      void import('./store/device').then(({ useDeviceStore }) => exposeSimulation(() => useDeviceStore().hrModule().simulation))
      void import('./store/bus').then(({ useBus }) => exposeBus(() => useBus().bus))
    })
  }
  platform.nav.reLaunch(first)
  app.mount('#app')
}

// inside the phone shell its own services come first; the browser needs none of their code
if (inNativeShell()) {
  import('./platform/native')
    .then(({ createNativePlatform }) => createNativePlatform(SCREENS))
    .then(start, (err: unknown) => {
      // the app still runs on the web view's own services
      console.error('phone shell not started', err)
      start(createWebPlatform(SCREENS))
    })
} else start(createWebPlatform(SCREENS))
