/**
 * The cold-start benchmark (bench/coldStart.ts): the built app's first screen against a bare
 * Vue 3 + Vant page in two set-ups, with the CPU slowed 4×, printed as ratios. Then the voice benchmark: in
 * Chromium, the time from a heart-rate event to the audio play call of its announcement, and
 * the spread of the 480 ms number steps, over a run of "current rate
 * 125" chains (100 by default, about 7 minutes; BENCH_CHAINS to change); then the training
 * figures of ./training.ts. After the cold start, the first visit on a slow 3G link (./firstVisit.ts)
 * and the first open of each tab and of a pushed screen (./tabOpen.ts). Prints its figures; it is not a test. The cold start opens each
 * page 9 times (5 in a short run of fewer than 100 chains; BENCH_COLD_OPENS to change).
 *
 *   npm run bench
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { build } from 'vite'
import { exerciseMedia } from '../src/lib/exercises'
import type { ChainTiming } from './page/main'
import { serveFolder } from './server'
import { chromiumArgs, findChromium } from '../e2e/chromium'
import { buildBarePage, coldStartReport, measureColdStart } from './coldStart'
import { trainingBench } from './training'
import { firstVisitBench } from './firstVisit'
import { tabOpenBench } from './tabOpen'

const ROOT = resolve(import.meta.dirname, '..')
const CHAINS = Number(process.env.BENCH_CHAINS ?? 100)
const RATE = 125
const COLD_OPENS = Number(process.env.BENCH_COLD_OPENS ?? (CHAINS < 100 ? 5 : 9))

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b)
function quantile(xs: number[], q: number): number {
  const s = sorted(xs)
  if (s.length === 0) return Number.NaN
  const at = (s.length - 1) * q
  const lo = Math.floor(at)
  return s[lo] + (s[Math.min(lo + 1, s.length - 1)] - s[lo]) * (at - lo)
}
const median = (xs: number[]) => quantile(xs, 0.5)
const ms = (x: number) => `${x.toFixed(2)} ms`

interface VoiceBench {
  connect(): void
  run(chains: number, rate: number): Promise<ChainTiming[]>
  decodeAll(srcs: string[]): Promise<string[]>
  clips(): string[]
  timerBaseline(n: number, ms: number): Promise<number[]>
  bareSteps(): number[]
}

/** The app's sign-in screen (fresh contexts hold no token) against the two bare pages. */
async function coldStart(): Promise<void> {
  const own = await buildBarePage(ROOT)
  const quick = await buildBarePage(ROOT, 'quickStart')
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(), headless: true })
  try {
    const button = '[data-test="submit"]'
    const [app, ...bares] = await measureColdStart(
      browser,
      [
        { name: 'app, sign-in screen', dist: join(ROOT, 'dist'), button },
        { name: 'bare page, only its Vant styles', dist: own.dist, button },
        { name: 'bare page, Vant quick start', dist: quick.dist, button },
      ],
      COLD_OPENS,
    )
    console.log(coldStartReport(app, bares, browser.version()).join('\n'))
  } finally {
    await browser.close()
    own.remove()
    quick.remove()
  }
}

async function main(): Promise<void> {
  await coldStart()
  await firstVisitBench(ROOT)
  await tabOpenBench(ROOT)
  const out = mkdtempSync(join(tmpdir(), 'quorvel-bench-'))
  const profile = mkdtempSync(join(tmpdir(), 'quorvel-bench-profile-'))
  try {
    await build({
      configFile: join(ROOT, 'vite.config.ts'),
      root: join(ROOT, 'bench/page'),
      publicDir: join(ROOT, 'public'),
      logLevel: 'warn',
      build: { outDir: out, emptyOutDir: true },
    })
    const server = await serveFolder(out)
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: chromiumArgs(),
      viewport: { width: 390, height: 844 },
    })
    try {
      const page = context.pages()[0] ?? (await context.newPage())
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(String(e)))
      await page.goto(server.url + '/')
      await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready')
      const version = context.browser()?.version() ?? (await page.evaluate(() => navigator.userAgent))

      // every clip the app names decodes in the browser
      const clips = await page.evaluate(() => (window as unknown as { voiceBench: VoiceBench }).voiceBench.clips())
      for (let id = 0; id < 21; id++) clips.push(exerciseMedia(id).titleClip, exerciseMedia(id).tipClip)
      const bad = await page.evaluate((srcs) => (window as unknown as { voiceBench: VoiceBench }).voiceBench.decodeAll(srcs), clips)

      // a tap connects the strap and unlocks audio, as on a phone
      await page.evaluate(() =>
        document.body.addEventListener('click', () => (window as unknown as { voiceBench: VoiceBench }).voiceBench.connect(), { once: true }),
      )
      await page.mouse.click(20, 20)
      const started = Date.now()
      const chains = await page.evaluate(
        ([n, rate]) => (window as unknown as { voiceBench: VoiceBench }).voiceBench.run(n, rate),
        [CHAINS, RATE] as const,
      )
      const seconds = (Date.now() - started) / 1000
      const idle = await page.evaluate(() => (window as unknown as { voiceBench: VoiceBench }).voiceBench.timerBaseline(40, 480))
      const beside = await page.evaluate(() => (window as unknown as { voiceBench: VoiceBench }).voiceBench.bareSteps())
      if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`)

      const latencies = chains.map((c) => c.latency)
      const steps = chains.flatMap((c) => c.steps)
      const deviation = steps.map((s) => Math.abs(s - 480))
      const perChainRange = chains.map((c) => Math.max(...c.steps) - Math.min(...c.steps))
      const expected = 'currentRate 1 B 2 10 5'
      const wrong = chains.filter((c) => c.clips.join(' ') !== expected).length

      console.log(`voice benchmark: ${chains.length} chains of "current rate ${RATE}" in ${version}, ${seconds.toFixed(0)} s`)
      console.log(`clips decoded in the browser: ${clips.length - bad.length} of ${clips.length}${bad.length ? ` (failed: ${bad.join(', ')})` : ''}`)
      console.log(`chains with the wrong clips: ${wrong} (each should play ${expected})`)
      console.log(
        `heart-rate event → play call of its announcement: median ${ms(median(latencies))}` +
          ` (p90 ${ms(quantile(latencies, 0.9))}, max ${ms(Math.max(...latencies))})`,
      )
      console.log(
        `number step, set to 480 ms (${steps.length} steps): median ${ms(median(steps))},` +
          ` p5–p95 ${ms(quantile(steps, 0.05))}–${ms(quantile(steps, 0.95))}, min–max ${ms(Math.min(...steps))}–${ms(Math.max(...steps))}`,
      )
      console.log(
        `number step spread: median |step − 480| ${ms(median(deviation))}, median range within a chain ${ms(median(perChainRange))}`,
      )
      console.log(
        `for comparison, a bare setTimeout(480) started with each number clip: median ${ms(median(beside))};` +
          ` with the page idle: median ${ms(median(idle))}`,
      )
      await trainingBench(context)
    } finally {
      await context.close()
      await server.close()
    }
  } finally {
    rmSync(out, { recursive: true, force: true })
    rmSync(profile, { recursive: true, force: true })
  }
}

main().catch((err: unknown) => {
  console.error(err)
  process.exitCode = 1
})
