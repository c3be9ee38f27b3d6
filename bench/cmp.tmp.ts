/**
 * Opens each built folder named on the command line in fresh phone-sized contexts with the CPU
 * slowed 4×, traces the browser until the submit button shows, and prints the mean milliseconds
 * spent per kind of main-thread work. The folders take turns within each round. Each trace is cut
 * to the span from navigation start to the button, summed by event name, and collected by folder
 * and figure for the averages.
 */
export {}
import { chromium } from 'playwright-core'
import { chromiumArgs, findChromium } from '../e2e/chromium'
import { serveFolder } from './server'
const dists = process.argv.slice(2)
const served = await Promise.all(dists.map((d) => serveFolder(d)))
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(), headless: true })
const rows: Record<string, Record<string, number[]>> = {}
for (let i = 0; i < Number(process.env.N ?? 4); i++) for (const [k, s] of served.entries()) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.addInitScript(`(() => { const look = () => { const el = document.querySelector('[data-test="submit"]'); if (el && el.getBoundingClientRect().height > 0 && el.checkVisibility({opacityProperty:true})) { window.__t = performance.now(); return } requestAnimationFrame(look) }; requestAnimationFrame(look) })()`)
  const events: any[] = []
  cdp.on('Tracing.dataCollected', (d: any) => events.push(...d.value))
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,v8.execute,loading,blink.user_timing,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' })
  await page.goto(s.url + '/')
  await page.waitForFunction('window.__t !== undefined', undefined, { polling: 50 })
  const t = (await page.evaluate('window.__t')) as number
  // Listens before tracing ends, so the completion event cannot slip by; the remaining trace
  // chunks reach `events` before it.
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
  await cdp.send('Tracing.end'); await done
  await context.close()
  // The first round only warms up: with the default of 4, three opens count.
  if (i === 0) continue
  const nav = events.filter((e) => (e.name === 'navigationStart' || e.name === 'NavigationStart') && e.args?.data?.documentLoaderURL === s.url + '/')
  const t0 = Math.max(...nav.map((e) => e.ts))
  // Trace stamps are microseconds and `t` is milliseconds from navigation start, so a button at
  // 250 ms ends the span 250000 after `t0`.
  const end = t0 + t * 1000
  const byThread = new Map<string, number>()
  for (const e of events) if ((e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && e.ts >= t0 && e.ts <= end) byThread.set(`${e.pid}:${e.tid}`, (byThread.get(`${e.pid}:${e.tid}`) ?? 0) + (e.dur ?? 0))
  // Takes the thread with the most task time in the span as the main one, keyed by process and
  // thread since thread ids alone may repeat.
  const main = [...byThread.entries()].sort((a, b) => b[1] - a[1])[0][0]
  const sum: Record<string, number> = { button: t }
  for (const e of events) {
    if (`${e.pid}:${e.tid}` !== main || e.ts < t0 || e.ts > end || e.ph !== 'X') continue
    const key = { RunTask: 'busy', 'ThreadControllerImpl::RunTask': 'busy', 'v8.evaluateModule': 'evalModule', EvaluateScript: 'evalScript', RunMicrotasks: 'microtasks', Layout: 'layout', UpdateLayoutTree: 'style', Paint: 'paint', ParseHTML: 'parseHTML', ParseAuthorStyleSheet: 'parseCSS', 'v8.compileModule': 'compile', 'V8.GC_SCAVENGER': 'gc', MajorGC: 'gc' }[e.name as string]
    // Tasks enclose the other kinds of work, so `busy` already contains them and the figures must
    // not be added together.
    if (key) sum[key] = (sum[key] ?? 0) + (e.dur ?? 0) / 1000
  }
  const firstEval = events.find((e) => `${e.pid}:${e.tid}` === main && e.name === 'v8.evaluateModule' && e.ts >= t0)
  sum.evalStart = firstEval ? (firstEval.ts - t0) / 1000 : -1
  rows[dists[k]] ??= {}
  for (const [n, v] of Object.entries(sum)) (rows[dists[k]][n] ??= []).push(v)
}
for (const [d, r] of Object.entries(rows)) {
  console.log(d.split('/').slice(-2).join('/'))
  console.log('  ' + Object.entries(r).map(([n, v]) => `${n} ${(v.reduce((a, b) => a + b, 0) / v.length).toFixed(0)}`).join('  '))
}
await browser.close(); await Promise.all(served.map((s) => s.close()))
