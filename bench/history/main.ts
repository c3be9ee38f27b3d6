/**
 * The training-history benchmark in the browser: the app's own history store, session database
 * and screens, driven by bench/history.ts through `window.historyBench`.
 */
import { createApp, nextTick } from 'vue'
import { createPinia } from 'pinia'
import 'vant/es/style/base.css'
import '@/styles/global.css'
import App from '@/App.vue'
import { installPlatform, platform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { SCREENS } from '@/pages/registry'
import { addSecond, CHUNK_SECONDS, emptySummary, newSessionId, type SessionSummary } from '@/lib/session'
import { useHistoryStore } from '@/store/history'
import { useLedgerStore } from '@/store/ledger'
import { useBodyStore } from '@/store/body'

installPlatform(createWebPlatform(SCREENS))
const app = createApp(App)
app.use(createPinia())
platform.nav.reLaunch('personal')
app.mount('#app')

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
const ZONE = { min: 120, max: 140 }
/** A believable rate for second i of a session. */
const rateAt = (i: number) => (i % 600 === 599 ? 0 : Math.round(128 + 14 * Math.sin(i / 90) + 4 * Math.sin(i / 7)))

/** Each training second a second of its own on the monotonic clock, as the ledger credits each once. */
let clockSecond = 1e6
const nextSecond = () => (clockSecond += 1) * 1000

/** Resolves once the next frame has been painted. */
function nextPaint(): Promise<number> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const ch = new MessageChannel()
      ch.port1.onmessage = () => resolve(performance.now())
      ch.port2.postMessage(0)
    }),
  )
}

/**
 * Resolves in the turn the page first matches `selector`. Not by looking every few ms: a look
 * that comes after the browser has painted what it looks for would wait for one more frame.
 */
function waitFor(selector: string): Promise<void> {
  if (document.querySelector(selector)) return Promise.resolve()
  return new Promise((resolve) => {
    const watch = new MutationObserver(() => {
      if (!document.querySelector(selector)) return
      watch.disconnect()
      resolve()
    })
    watch.observe(document.body, { subtree: true, childList: true, attributes: true })
  })
}

/**
 * Records `seconds` samples the way a tab does (the ledger's calorie second, then the record)
 * and times each; answers the per-sample times (ms), the session's id and the most the origin
 * held while it was written (read every ten minutes of it, outside the timed seconds).
 */
async function record(seconds: number): Promise<{ times: number[]; id: string; peakUsage: number }> {
  useBodyStore().globalData.heartRate = 62
  const history = useHistoryStore()
  const ledger = useLedgerStore()
  history.startSession('personal', ZONE)
  const times: number[] = []
  let peakUsage = 0
  for (let i = 0; i < seconds; i++) {
    const t0 = performance.now()
    const kcal = ledger.onUpdateCalTrainCalorie({ second: 1, HRexercise: rateAt(i), at: nextSecond() })
    history.recordSecond('personal', rateAt(i), kcal)
    times.push(performance.now() - t0)
    // let the writes of the database go on between seconds, as they do on a phone
    if (i % 50 === 49) await sleep(0)
    if (i % 600 === 599) peakUsage = Math.max(peakUsage, await usage())
  }
  const ended = history.endSession('personal', { quiet: true })!
  await history.settled()
  peakUsage = Math.max(peakUsage, await usage())
  return { times, id: ended.id, peakUsage }
}

/** Only the ledger's calorie second, for the cost without recording. */
function ledgerOnly(seconds: number): number[] {
  const ledger = useLedgerStore()
  const times: number[] = []
  for (let i = 0; i < seconds; i++) {
    const t0 = performance.now()
    ledger.onUpdateCalTrainCalorie({ second: 1, HRexercise: rateAt(i), at: nextSecond() })
    times.push(performance.now() - t0)
  }
  return times
}

/** Opens (and so creates) the session database, empty. */
async function touch(): Promise<void> {
  await platform.sessions.list({ limit: 1 })
}

/** What the origin holds on the phone (IndexedDB and the rest), bytes. */
async function usage(): Promise<number> {
  return (await navigator.storage.estimate()).usage ?? 0
}

/** The bytes a session's records hold: the summary as JSON and its samples. */
async function logicalSize(id: string): Promise<number> {
  const s = await platform.sessions.get(id)
  if (!s) return 0
  return JSON.stringify(s.summary).length + s.chunks.reduce((n, c) => n + c.samples.byteLength + 16, 0)
}

/** Opens a screen over the first tab and answers the time until it is ready and painted, ms; then goes back. */
async function openScreen(name: 'sessionDetail' | 'trainHistory', query: Record<string, string>): Promise<number> {
  if (platform.nav.current?.def.name !== 'personal') {
    platform.nav.reLaunch('personal')
    await waitFor('[data-screen="personal"][data-ready]')
  }
  // the first tab's own start has settled: nothing of it runs in the measured time
  await sleep(300)
  await nextPaint()
  const t0 = performance.now()
  platform.nav.navigateTo(name, query)
  await waitFor(`[data-screen="${name}"][data-ready]`)
  await nextTick()
  const t = (await nextPaint()) - t0
  platform.nav.navigateBack()
  while (document.querySelector(`[data-screen="${name}"]`)) await sleep(5)
  return t
}

/** The same curve on a bare page: Chart.js alone on a canvas of the same size. */
async function bareChart(seconds: number): Promise<number> {
  const { Chart, LineController, LineElement, PointElement, LinearScale, Decimation, Filler, Tooltip } = await import('chart.js')
  Chart.register(LineController, LineElement, PointElement, LinearScale, Decimation, Filler, Tooltip)
  const host = document.createElement('div')
  host.style.cssText = 'position:fixed;inset:0;background:#fff;z-index:9999'
  const box = document.createElement('div')
  box.style.cssText = 'position:relative;height:220px;width:358px;margin:16px'
  const canvas = document.createElement('canvas')
  box.appendChild(canvas)
  host.appendChild(box)
  await nextPaint()
  const t0 = performance.now()
  document.body.appendChild(host)
  const data = Array.from({ length: seconds }, (_, i) => ({ x: i + 1, y: rateAt(i) || Number.NaN }))
  const chart = new Chart(canvas, {
    type: 'line',
    data: { datasets: [{ data, pointRadius: 0, borderWidth: 2 }] },
    options: { animation: false, maintainAspectRatio: false, parsing: false, normalized: true, scales: { x: { type: 'linear' } }, plugins: { decimation: { enabled: true, algorithm: 'min-max' } } },
  })
  const t = (await nextPaint()) - t0
  chart.destroy()
  host.remove()
  return t
}

/** Stores `n` ended sessions of an hour each, spread over the last weeks. */
async function seed(n: number): Promise<void> {
  await platform.sessions.clear()
  const now = Date.now()
  for (let k = 0; k < n; k++) {
    const start = now - k * 8 * 3600_000
    const s: SessionSummary = emptySummary(newSessionId(start), k % 2 ? 'home-train' : 'personal', start, ZONE)
    const samples = new Uint8Array(3600)
    for (let i = 0; i < 3600; i++) {
      samples[i] = rateAt(i + k)
      addSecond(s, samples[i], 0.2, start + i * 1000)
    }
    s.open = false
    s.synced = true
    const chunks = Array.from({ length: 3600 / CHUNK_SECONDS }, (_, c) => ({ index: c, samples: samples.slice(c * CHUNK_SECONDS, (c + 1) * CHUNK_SECONDS) }))
    await platform.sessions.save(s, chunks)
  }
}

Object.assign(window, { historyBench: { touch, record, ledgerOnly, usage, logicalSize, openScreen, bareChart, seed } })
document.title = 'ready'
