/**
 * The training-history benchmark, in Chromium with the CPU slowed 4× (Emulation.
 * setCPUThrottlingRate): what recording a session adds to each training second, the room a
 * four-hour session takes on the phone, the detail screen of a four-hour session against a
 * bare page drawing the same curve with the same chart library, and the history list of 500
 * sessions against one of 5. Prints its figures; it is not a test.
 *
 *   npm run bench   (or: npm run build && tsx bench/history.ts)
 */
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type BrowserContext, type Page } from 'playwright-core'
import { build } from 'vite'
import { chromiumArgs, findChromium } from '../e2e/chromium'
import { serveFolder } from './server'

const ROOT = resolve(import.meta.dirname, '..')
const CPU_SLOWDOWN = 4
const FOUR_HOURS = 4 * 3600
const OPENS = Number(process.env.BENCH_HISTORY_OPENS ?? 9)

function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b)
  if (s.length === 0) return Number.NaN
  const at = (s.length - 1) * q
  const lo = Math.floor(at)
  return s[lo] + (s[Math.min(lo + 1, s.length - 1)] - s[lo]) * (at - lo)
}
const median = (xs: number[]) => quantile(xs, 0.5)
const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length
const ms = (x: number) => `${x.toFixed(3)} ms`
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

interface HistoryBench {
  record(seconds: number): Promise<{ times: number[]; id: string; peakUsage: number }>
  ledgerOnly(seconds: number): number[]
  usage(): Promise<number>
  logicalSize(id: string): Promise<number>
  openScreen(name: 'sessionDetail' | 'trainHistory', query: Record<string, string>): Promise<number>
  bareChart(seconds: number): Promise<number>
  seed(n: number): Promise<void>
  touch(): Promise<void>
}
const call = <K extends keyof HistoryBench>(page: Page, key: K, ...args: Parameters<HistoryBench[K]>) =>
  page.evaluate(([k, a]) => ((window as unknown as { historyBench: Record<string, (...x: unknown[]) => unknown> }).historyBench[k as string](...(a as unknown[])) as unknown), [key, args] as const) as Promise<Awaited<ReturnType<HistoryBench[K]>>>

async function repeat(n: number, step: () => Promise<number>): Promise<number[]> {
  const out: number[] = []
  for (let i = 0; i < n; i++) out.push(await step())
  return out
}

/** Bytes on disk of an origin's IndexedDB folders in a closed profile. */
function indexedDbBytes(profile: string, url: string): number {
  const port = new URL(url).port
  const root = join(profile, 'Default', 'IndexedDB')
  let total = 0
  const walk = (dir: string): void => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, e.name)
      if (e.isDirectory()) walk(p)
      else total += statSync(p).size
    }
  }
  for (const e of readdirSync(root, { withFileTypes: true })) if (e.isDirectory() && e.name.includes(`_${port}`)) walk(join(root, e.name))
  return total
}

async function openBench(context: BrowserContext, url: string, errors: string[]): Promise<Page> {
  const page = await context.newPage()
  page.on('pageerror', (e) => errors.push(String(e)))
  await page.goto(url + '/bench/history/index.html')
  await page.waitForFunction(() => document.title === 'ready')
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return page
}

/** Runs the two steps in turn, `n` times each (so a busy moment of the machine hits both alike). */
async function alternate(n: number, a: () => Promise<number>, b: () => Promise<number>): Promise<[number[], number[]]> {
  const xs: number[] = []
  const ys: number[] = []
  for (let i = 0; i < n; i++) {
    xs.push(await a())
    ys.push(await b())
  }
  return [xs, ys]
}

async function main(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'quorvel-bench-history-'))
  const profile = mkdtempSync(join(tmpdir(), 'quorvel-bench-history-profile-'))
  const launch = () => chromium.launchPersistentContext(profile, { executablePath: findChromium(), headless: true, args: chromiumArgs(), viewport: { width: 390, height: 844 } })
  try {
    // built from the project's root (the service worker's source is found from there), the page as the entry
    await build({
      configFile: join(ROOT, 'vite.config.ts'),
      root: ROOT,
      logLevel: 'warn',
      build: { outDir: out, emptyOutDir: true, rolldownOptions: { input: join(ROOT, 'bench/history/index.html') } },
    })
    // two origins, two session databases: one holds 5 sessions, the other 500
    const small = await serveFolder(out)
    const large = await serveFolder(out)
    const errors: string[] = []
    // a profile on disk: the database's size is what the phone would keep
    let context = await launch()
    try {
      let page = await openBench(context, small.url, errors)
      console.log(`training history benchmark in ${context.browser()?.version() ?? 'Chromium'}, CPU slowed ${CPU_SLOWDOWN}×`)
      // the empty database at rest: what the phone holds before the session
      await call(page, 'touch')
      await context.close()
      const emptyOnDisk = indexedDbBytes(profile, small.url)
      context = await launch()
      page = await openBench(context, small.url, errors)
      const before = await call(page, 'usage')

      // ---- recording: each training second with and without the session record
      const bare = await call(page, 'ledgerOnly', FOUR_HOURS)
      const { times, id, peakUsage } = await call(page, 'record', FOUR_HOURS)
      const added = mean(times) - mean(bare)
      console.log(
        `training second with recording (${times.length} samples): mean ${ms(mean(times))}, median ${ms(median(times))}, p99 ${ms(quantile(times, 0.99))}, max ${ms(Math.max(...times))};` +
          ` the ledger's second alone: mean ${ms(mean(bare))} → recording adds ${ms(added)} a sample (goal ≤ 1 ms)`,
      )

      // ---- the room it takes: while written, and at rest (the database reopened, its log folded in)
      const logical = await call(page, 'logicalSize', id)
      const written = await call(page, 'usage')
      // closed and opened again, the database folds its write log into its tables
      await context.close()
      context = await launch()
      page = await openBench(context, small.url, errors)
      await call(page, 'touch')
      await context.close()
      const onDisk = indexedDbBytes(profile, small.url)
      context = await launch()
      page = await openBench(context, small.url, errors)
      console.log(
        `a 4-hour session on the phone: ${kb(logical)} of records, ${kb(onDisk - emptyOnDisk)} more on disk than the empty database once it is at rest (goal ≤ 200 KB);` +
          ` while it is written the database's log grows the origin's storage by up to ${kb(peakUsage - before)} (read every ten minutes of it; ${kb(written - before)} at its end),` +
          ` until the database folds the log into its tables`,
      )

      // ---- the detail screen of that session against a bare page with the same chart library
      await call(page, 'openScreen', 'sessionDetail', { id })
      await call(page, 'bareChart', FOUR_HOURS)
      const [detail, barePage] = await alternate(OPENS, () => call(page, 'openScreen', 'sessionDetail', { id }), () => call(page, 'bareChart', FOUR_HOURS))
      const empty = await repeat(OPENS, () => call(page, 'openScreen', 'sessionDetail', { id: 'none' }))
      console.log(
        `detail screen of the 4-hour session, open to painted: median ${ms(median(detail))}; bare Chart.js page with the same curve: median ${ms(median(barePage))}` +
          ` → ${(median(detail) / median(barePage)).toFixed(2)}× (goal ≤ 1.5×); the same screen without a session: median ${ms(median(empty))},` +
          ` so the session's own part ${ms(median(detail) - median(empty))} → ${((median(detail) - median(empty)) / median(barePage)).toFixed(2)}× the bare page`,
      )

      // ---- the history list: 500 sessions against 5
      const other = await openBench(context, large.url, errors)
      await call(page, 'seed', 5)
      await call(other, 'seed', 500)
      // each measured in front: a page behind another has its timers slowed to one a second
      const inFront = async (p: Page) => {
        await p.bringToFront()
        return call(p, 'openScreen', 'trainHistory', {})
      }
      await inFront(page)
      await inFront(other)
      const [five, many] = await alternate(OPENS, () => inFront(page), () => inFront(other))
      console.log(
        `history list, open to painted: 5 sessions median ${ms(median(five))}, 500 sessions median ${ms(median(many))}` +
          ` → ${(median(many) / median(five)).toFixed(2)}× (goal ≤ 1.3×)`,
      )
      if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`)
    } finally {
      await context.close()
      await small.close()
      await large.close()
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
