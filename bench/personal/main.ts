/**
 * The rate-paint benchmark in the browser: the app's own `personal` screen on the simulated
 * strap, which sends a reading only when asked. bench/run.ts drives it through
 * `window.paintBench`: each reading is timed from the strap's measurement event to the first
 * frame painted with the new rate.
 */
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import 'vant/es/style/base.css'
import '@/styles/global.css'
import App from '@/App.vue'
import { installPlatform, platform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { SCREENS } from '@/pages/registry'
import { createSimulatedHRModule } from '@/device'
import { useDeviceStore } from '@/store/device'
import { useTrainingStore } from '@/store/training'

installPlatform(createWebPlatform(SCREENS))
const app = createApp(App)
app.use(createPinia())

const module = createSimulatedHRModule({ seed: 7, intervalMs: 3_600_000, connectDelayMs: 10 })
useDeviceStore().installHRModule(module)
let eventAt = 0
module.on('WearManagerCallbacks', (e) => {
  if (e.type === 'onHeartRateMeasurementReceived') eventAt = performance.now()
})

platform.nav.reLaunch('personal')
app.mount('#app')

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
const rateEl = () => document.querySelector('[data-screen="personal"] [data-test="rate"]')

/** Resolves after the first frame whose rendering shows `text`: the task after that frame. */
function painted(text: string): Promise<number> {
  return new Promise((resolve) => {
    const frame = () => {
      if (rateEl()?.textContent !== text) return requestAnimationFrame(frame)
      // rendering follows the animation-frame callbacks; a message posted now runs after it
      const ch = new MessageChannel()
      ch.port1.onmessage = () => resolve(performance.now())
      ch.port2.postMessage(0)
    }
    requestAnimationFrame(frame)
  })
}

async function run(events: number): Promise<number[]> {
  while (!rateEl()) await sleep(20)
  module.HeartBLE_StartScan()
  while (!useTrainingStore().BLEConnectDevice) await sleep(20)
  const out: number[] = []
  for (let i = 0; i < events; i++) {
    const rate = 130 + (i % 2)
    // readings land at every phase of the frame, as a strap's do
    await sleep(20 + Math.random() * 17)
    const done = painted(String(rate))
    module.simulation!.sendHeartRate(rate)
    out.push((await done) - eventAt)
  }
  return out
}

Object.assign(window, { paintBench: { run } })
document.title = 'ready'
