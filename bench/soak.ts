/**
 * The soak benchmark: hours of training compressed in Chromium. A signed-in user of the built
 * app, served by the real server on a temporary database, trains with the simulated strap on
 * a paused page clock that the script runs forward: by turns a stopwatch on `personal` (left
 * running while `home-train` is shown for a quarter of it) and a countdown on `home-train`
 * (ten minutes each in the 3 h run), with the zone set so that alarms and prompts keep
 * playing. After a warm-up turn on each tab, and again at the end, it prints the JS heap after
 * a forced garbage collection (and how much of it is compiled code), the app-bus listeners,
 * the live timers and the playing audio sources;
 * then the kilocalories the ledger stored against those the seconds earned at the rates the
 * page received. Prints its figures against their goals; it is not a test.
 *
 *   BENCH_SOAK_HOURS=3 tsx bench/soak.ts   (3 h by default, 0.25 h when BENCH_CHAINS < 100)
 */
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { CDPSession, Page } from 'playwright-core'
import { knownAccount, openSignedIn, startAppSession } from '../e2e/harness'
import { secondCalorie } from '../src/lib/calorie'
import { PATHS } from '../src/api/paths'
import type { TestServer } from '../server/testing'

const ROOT = resolve(import.meta.dirname, '..')
const CHAINS = Number(process.env.BENCH_CHAINS ?? 100)
const HOURS = Number(process.env.BENCH_SOAK_HOURS ?? (CHAINS < 100 ? 0.25 : 3))
/** Simulated time run per step of the page clock, ms. */
const STEP_MS = 30_000
/** The zone: the simulated strap settles in the 130s–150s, so readings above it sound alarms. */
const ZONE = { setLowestHeartRate: 100, setHighestHeartRate: 132 }
/** The trainee's resting rate, from the profile. */
const RESTING = 62
/** A plan target above anything the run can burn, so the ledger's cap plays no part. */
const PLAN_TARGET = 100_000
const HEAP_GOAL_BYTES = 1024 * 1024

interface Counts {
  heap: number
  /** of it, compiled code (V8's "code" nodes of a heap snapshot): grows as the JIT warms up */
  code: number
  bus: Record<string, number>
  busTotal: number
  timeouts: number
  intervals: number
  sources: number
}

/** What the page keeps for the soak (see `instrument`). */
interface SoakProbe {
  timeouts: Set<number>
  intervals: Set<number>
  sources: number
  started: number
  readings: { at: Float64Array; rate: Float64Array; n: number }
}

interface BusHandle {
  counts(): Record<string, number>
  on(name: string, fn: (e: { type: string; heartRate?: number }) => void): () => void
  emit(name: string, payload: unknown): void
}

/**
 * Runs in the page before the app: counts live timers (a timeout until it runs or is cleared,
 * an interval until it is cleared) and audio sources (from start to their end).
 */
function instrument(): void {
  const probe: SoakProbe = {
    timeouts: new Set(),
    intervals: new Set(),
    sources: 0,
    started: 0,
    readings: { at: new Float64Array(0), rate: new Float64Array(0), n: 0 },
  }
  ;(window as unknown as { soakProbe: SoakProbe }).soakProbe = probe
  const w = window as unknown as Record<string, (...a: unknown[]) => number>
  const setT = w.setTimeout.bind(window)
  const setI = w.setInterval.bind(window)
  const clearT = w.clearTimeout.bind(window)
  const clearI = w.clearInterval.bind(window)
  w.setTimeout = (fn: unknown, ms?: unknown, ...rest: unknown[]) => {
    const id: number = setT(
      (...args: unknown[]) => {
        probe.timeouts.delete(id)
        if (typeof fn === 'function') (fn as (...a: unknown[]) => void)(...args)
      },
      ms,
      ...rest,
    )
    probe.timeouts.add(id)
    return id
  }
  w.setInterval = (fn: unknown, ms?: unknown, ...rest: unknown[]) => {
    const id = setI(fn, ms, ...rest)
    probe.intervals.add(id)
    return id
  }
  w.clearTimeout = (id: unknown) => {
    probe.timeouts.delete(id as number)
    return clearT(id)
  }
  w.clearInterval = (id: unknown) => {
    probe.intervals.delete(id as number)
    return clearI(id)
  }
  const start = AudioBufferSourceNode.prototype.start
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: Parameters<typeof start>) {
    probe.sources++
    probe.started++
    this.addEventListener('ended', () => probe.sources--, { once: true })
    return start.apply(this, args)
  }
}

/** A signed-up account with a resting rate (the calorie formula needs one) and a large target. */
async function trainee(server: TestServer): Promise<string> {
  const token = await knownAccount(server, '13700009999')
  const post = async (path: string, body: string, type: string) => {
    const res = await fetch(`${server.url}/api${path}`, { method: 'POST', headers: { token, 'content-type': type }, body })
    const answer = (await res.json()) as { code: number; msg: string }
    if (answer.code !== 0) throw new Error(`${path}: ${answer.msg}`)
  }
  const profile = { username: '小明', gender: '0', birthday: '1990/01/01', height: '175', weight: '70', cityCode: '110101', sHeartRate: String(RESTING) }
  await post(PATHS.USERINFOADD, String(new URLSearchParams(profile)), 'application/x-www-form-urlencoded')
  await post(PATHS.FITNESSPROGRAM, JSON.stringify({ calorie: PLAN_TARGET }), 'application/json')
  return token
}

/** Bytes of compiled code in a heap snapshot of the page. */
async function codeBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = []
  const take = (e: { chunk: string }) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
  const snap = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] }
  const fields = snap.snapshot.meta.node_fields
  const typeAt = fields.indexOf('type')
  const sizeAt = fields.indexOf('self_size')
  const code = snap.snapshot.meta.node_types[0].indexOf('code')
  let bytes = 0
  for (let i = 0; i < snap.nodes.length; i += fields.length) if (snap.nodes[i + typeAt] === code) bytes += snap.nodes[i + sizeAt]
  return bytes
}

async function counts(page: Page): Promise<Counts> {
  const cdp = await page.context().newCDPSession(page)
  try {
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = await cdp.send('Runtime.getHeapUsage')
    const code = await codeBytes(cdp)
    const inPage = await page.evaluate(() => {
      const probe = (window as unknown as { soakProbe: SoakProbe }).soakProbe
      const bus = (window as unknown as { quorvelBus: BusHandle }).quorvelBus.counts()
      return { bus, timeouts: probe.timeouts.size, intervals: probe.intervals.size, sources: probe.sources }
    })
    const busTotal = Object.values(inPage.bus).reduce((a, b) => a + b, 0)
    return { heap: usedSize, code, busTotal, ...inPage }
  } finally {
    await cdp.detach()
  }
}

const now = (page: Page) => page.evaluate(() => Date.now())
const shown = (page: Page, screen: string) => page.waitForSelector(`[data-screen="${screen}"]`, { state: 'visible' })

async function runClock(page: Page, ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= STEP_MS) await page.clock.runFor(Math.min(STEP_MS, left))
}

/** Real time for the clips already started to play out (the audio clock is not the page's). */
async function drainAudio(page: Page): Promise<void> {
  const until = Date.now() + 15_000
  while (Date.now() < until) {
    if ((await page.evaluate(() => (window as unknown as { soakProbe: SoakProbe }).soakProbe.sources)) === 0) return
    await page.waitForTimeout(200)
  }
}

/** Flips the alarm switch of `personal` and confirms. */
async function alarm(page: Page, on: boolean): Promise<void> {
  await page.click('[data-screen="personal"] [data-test="alarm"]')
  const dialog = page.locator('.van-dialog', { hasText: on ? '是否开启心率警报？' : '是否关闭心率警报？' })
  await dialog.waitFor()
  await dialog.locator('.van-dialog__confirm').click()
  await page.clock.runFor(1000)
}

/**
 * The same quiet state at both ends: `personal` shown with its alarms off, nothing timed
 * running, and a few seconds without a clip started, the last clips played out.
 */
async function settle(page: Page): Promise<void> {
  await page.click('[data-tab="personal"]')
  await shown(page, 'personal')
  await alarm(page, false)
  const started = () => page.evaluate(() => (window as unknown as { soakProbe: SoakProbe }).soakProbe.started)
  for (let i = 0; i < 30; i++) {
    const before = await started()
    await runClock(page, 3000)
    await drainAudio(page)
    await runClock(page, 1000)
    if ((await started()) === before) break
  }
}

type Trained = { from: number; seconds: number }[]

/** `seconds` of stopwatch on `personal`; for its third quarter `home-train` is shown. */
async function trainPersonal(page: Page, seconds: number, trained: Trained): Promise<void> {
  await page.click('[data-tab="personal"]')
  await shown(page, 'personal')
  const run = page.locator('[data-screen="personal"] [data-test="run"]')
  await run.click()
  trained.push({ from: await now(page), seconds })
  const quarter = seconds * 250
  await runClock(page, 2 * quarter)
  await page.click('[data-tab="home-train"]')
  await shown(page, 'home-train')
  await runClock(page, quarter)
  await page.click('[data-tab="personal"]')
  await shown(page, 'personal')
  await runClock(page, seconds * 1000 - 3 * quarter)
  await run.click()
  await closeSummaryOnClock(page)
}

/** A countdown of `seconds` on `home-train`, run to its end. */
async function trainCountdown(page: Page, seconds: number, trained: Trained): Promise<void> {
  await page.click('[data-tab="home-train"]')
  await shown(page, 'home-train')
  await page.evaluate((s) => {
    const bus = (window as unknown as { quorvelBus: BusHandle }).quorvelBus
    bus.emit('pickerConfirm', { type: 'clock', array: [Math.floor(s / 3600), Math.floor((s % 3600) / 60), s % 60] })
  }, seconds)
  await page.clock.runFor(100)
  await page.click('[data-screen="home-train"] [data-test="play"]')
  trained.push({ from: await now(page), seconds })
  await runClock(page, seconds * 1000 + 2000)
  await page.locator('[data-screen="home-train"] [data-test="play"]').waitFor()
  await closeSummaryOnClock(page)
}

/**
 * An ended training shows its summary over the tabs. Its slide runs on animation frames, which
 * the page's clock holds: the clock moves it in, and out again once it is closed.
 */
async function closeSummaryOnClock(page: Page): Promise<void> {
  const sheet = page.locator('[data-test="session-summary"]')
  await sheet.waitFor()
  await runClock(page, 1000)
  await page.locator('[data-test="summary-close"]').click()
  while ((await sheet.isVisible()) || (await page.locator('.van-overlay:visible').count()) > 0) await runClock(page, 200)
}

function row(name: string, start: string, end: string, verdict: string): string {
  return `  ${name.padEnd(26)} ${start.padStart(14)} ${end.padStart(14)}   ${verdict}`
}

async function main(): Promise<void> {
  if (!existsSync(join(ROOT, 'dist/index.html'))) throw new Error('dist/ is missing: run `npm run build` first')
  const session = await startAppSession()
  try {
    const token = await trainee(session.server)
    const phone = await session.newPhone()
    const { page } = phone
    await page.clock.install()
    await page.addInitScript(instrument)
    await page.addInitScript((zone) => {
      if (!localStorage.getItem('quorvel:globalData')) localStorage.setItem('quorvel:globalData', JSON.stringify(zone))
    }, ZONE)
    await openSignedIn(phone, token)
    // from here the page's time moves only when this script runs it
    await page.clock.pauseAt((await now(page)) + 1000)

    // the page keeps every reading in arrays made before the first measurement
    const seconds = Math.ceil(HOURS * 3600) + 3600
    await page.evaluate((n) => {
      const probe = (window as unknown as { soakProbe: SoakProbe }).soakProbe
      const r = (probe.readings = { at: new Float64Array(n), rate: new Float64Array(n), n: 0 })
      ;(window as unknown as { quorvelBus: BusHandle }).quorvelBus.on('bindWearManagerCallbacks', (e) => {
        if (e.type !== 'onHeartRateMeasurementReceived' || r.n >= r.at.length) return
        r.at[r.n] = Date.now()
        r.rate[r.n] = e.heartRate ?? 0
        r.n++
      })
    }, seconds)

    const ledgerBefore = await page.evaluate(() => ['localCalorie', 'showCalorie'].map((k) => Number(localStorage.getItem(`quorvel:${k}`) ?? 0)))
    await page.getByRole('button', { name: '心率带未连接' }).click()
    await page.clock.runFor(3000)
    await page.getByRole('button', { name: /^心率带已连接/ }).waitFor()

    const segments = Math.max(2, 2 * Math.round(HOURS * 3))
    const segmentS = Math.round((HOURS * 3600) / segments)
    const trained: Trained = []
    // a first turn on each tab loads its screen and fills the app's clip cache; the training
    // seconds count, the figures start after it
    const warmS = Math.min(segmentS, 600)
    await trainPersonal(page, warmS, trained)
    await trainCountdown(page, warmS, trained)
    await settle(page)
    const before = await counts(page)

    await alarm(page, true)
    const started = Date.now()
    for (let i = 0; i < segments; i++) {
      if (i % 2 === 0) await trainPersonal(page, segmentS, trained)
      else await trainCountdown(page, segmentS, trained)
    }
    const wall = (Date.now() - started) / 1000
    await settle(page)
    const after = await counts(page)

    const result = await page.evaluate(() => {
      const probe = (window as unknown as { soakProbe: SoakProbe }).soakProbe
      const r = probe.readings
      return {
        at: Array.from(r.at.subarray(0, r.n)),
        rate: Array.from(r.rate.subarray(0, r.n)),
        full: r.n >= r.at.length,
        local: Number(localStorage.getItem('quorvel:localCalorie') ?? 0),
        show: Number(localStorage.getItem('quorvel:showCalorie') ?? 0),
        sourcesStarted: probe.started,
      }
    })
    if (phone.errors.length) throw new Error(`page errors: ${phone.errors.join('; ')}`)
    if (result.full) throw new Error('more readings than the page kept room for')

    // each training second earns at the last reading received by its end
    let expected = 0
    let j = 0
    let lastRate = 0
    const seconds0 = [...trained].sort((a, b) => a.from - b.from)
    for (const seg of seconds0) {
      for (let k = 1; k <= seg.seconds; k++) {
        const t = seg.from + k * 1000
        while (j < result.at.length && result.at[j] <= t) lastRate = result.rate[j++]
        if (lastRate > 0) expected += secondCalorie(RESTING, lastRate)
      }
    }
    const credited = result.local + result.show - (ledgerBefore[0] + ledgerBefore[1])
    const lost = expected - credited
    const trainedS = trained.reduce((a, s) => a + s.seconds, 0)

    const mb = (b: number) => `${(b / 1048576).toFixed(2)} MB`
    const same = (a: number, b: number) => (a === b ? 'constant: met' : `changed by ${b - a}: NOT met`)
    console.log(
      `soak: ${HOURS} h of training after a warm-up of ${warmS} s on each tab (${segments} turns of ${segmentS} s, stopwatch on personal, a quarter of it behind home-train / countdown on home-train),` +
        ` ${result.at.length} strap readings, ${result.sourcesStarted} clips started, in ${wall.toFixed(0)} s of real time`,
    )
    console.log(row('', 'start', 'end', 'goal'))
    const growth = after.heap - before.heap
    console.log(row('JS heap after GC', mb(before.heap), mb(after.heap), `growth ${mb(growth)} ≤ 1 MB: ${growth <= HEAP_GOAL_BYTES ? 'met' : 'NOT met'}`))
    const codeGrowth = after.code - before.code
    console.log(row('  of it compiled code', mb(before.code), mb(after.code), `growth ${mb(codeGrowth)}; the rest grew ${mb(growth - codeGrowth)}`))
    console.log(row('app-bus listeners', String(before.busTotal), String(after.busTotal), same(before.busTotal, after.busTotal)))
    console.log(row('live timeouts', String(before.timeouts), String(after.timeouts), same(before.timeouts, after.timeouts)))
    console.log(row('live intervals', String(before.intervals), String(after.intervals), same(before.intervals, after.intervals)))
    console.log(row('playing audio sources', String(before.sources), String(after.sources), same(before.sources, after.sources)))
    if (JSON.stringify(before.bus) !== JSON.stringify(after.bus)) {
      console.log(`  bus listeners by name, start ${JSON.stringify(before.bus)}, end ${JSON.stringify(after.bus)}`)
    }
    console.log(
      `  kilocalories over ${trainedS} training s: expected ${expected.toFixed(4)}, credited ${credited.toFixed(4)}` +
        ` (localCalorie ${result.local} + showCalorie ${result.show}), lost ${lost.toFixed(4)}:` +
        ` ${Math.abs(lost) < 0.01 ? '0 kcal lost (|difference| < 0.01): met' : 'NOT met'}`,
    )
    await phone.context.close()
  } finally {
    await session.close()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
