/**
 * The training benchmarks: in Chromium, from a strap measurement event to the new rate painted
 * on the `personal` screen (BENCH_PAINT_EVENTS readings, 200 by default); and, on a simulated
 * clock, the stopwatch's error after an hour of late ticks. Prints its figures.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { BrowserContext } from 'playwright-core'
import { build } from 'vite'
import { serveFolder } from './server'
import { stopwatchDrift } from './stopwatchDrift'

const ROOT = resolve(import.meta.dirname, '..')
const EVENTS = Number(process.env.BENCH_PAINT_EVENTS ?? 200)

/**
 * Interpolates linearly between the two nearest sorted values: for [10, 20, 30, 40] and q 0.5,
 * `at` is 1.5, so the result is 20 + (30 - 20) * 0.5 = 25. It sorts a copy, leaving the caller's
 * order alone, and an empty list gives NaN.
 */
function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b)
  if (s.length === 0) return Number.NaN
  const at = (s.length - 1) * q
  const lo = Math.floor(at)
  // At q = 1 `lo` is already the last index, and the clamp keeps the upper neighbour inside the
  // array.
  return s[lo] + (s[Math.min(lo + 1, s.length - 1)] - s[lo]) * (at - lo)
}
const ms = (x: number) => `${x.toFixed(2)} ms`

interface PaintBench {
  run(events: number): Promise<number[]>
}

/**
 * Builds the bench page into a temporary folder, serves it and times it in the caller's context,
 * which stays open. The stopwatch part runs last, so a failed paint run throws before any of its
 * figures are printed.
 */
export async function trainingBench(context: BrowserContext): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'quorvel-bench-training-'))
  try {
    await build({
      configFile: join(ROOT, 'vite.config.ts'),
      root: join(ROOT, 'bench/personal'),
      publicDir: join(ROOT, 'public'),
      logLevel: 'warn',
      build: { outDir: out, emptyOutDir: true },
    })
    const server = await serveFolder(out)
    const page = await context.newPage()
    try {
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(String(e)))
      await page.goto(server.url + '/')
      await page.waitForFunction(() => document.title === 'ready')
      // The callback runs inside the page and cannot see this module's variables, so the event
      // count travels as an argument.
      const latencies = await page.evaluate((n) => (window as unknown as { paintBench: PaintBench }).paintBench.run(n), EVENTS)
      // Checked before printing, so a run during which the page threw never reports latencies.
      if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`)
      console.log(
        `strap measurement event → new rate painted on personal (${latencies.length} events): median ${ms(quantile(latencies, 0.5))},` +
          ` p95 ${ms(quantile(latencies, 0.95))}, max ${ms(Math.max(...latencies))}`,
      )
    } finally {
      await page.close()
      await server.close()
    }
  } finally {
    rmSync(out, { recursive: true, force: true })
  }

  const d = stopwatchDrift()
  console.log(
    `stopwatch after ${d.elapsedSeconds} s of late ticks (${d.ticks} ticks, longest gap ${(d.longestGap / 1000).toFixed(1)} s):` +
      ` error against the clock ${d.finalError} ms at the end, at most ${d.maxErrorAtTick} ms at any tick;` +
      ` calorie seconds ${d.calorieSeconds} of ${d.elapsedSeconds};` +
      ` a stopwatch adding 50 ms per tick would be ${(d.tickCountingLag / 1000).toFixed(0)} s behind`,
  )
}
