/**
 * Serves the folder given as the first argument, opens it twice in phone-sized, CPU-throttled
 * Chromium contexts, and measures when the submit button first has a height. The first round only
 * loads the page; the second also records a trace, prints the button time and resource timings,
 * and writes the trace file.
 */
export {}
import { chromium } from 'playwright-core'
import { writeFileSync } from 'node:fs'
import { chromiumArgs, findChromium } from '../e2e/chromium'
import { serveFolder } from './server'
const dist = process.argv[2]
const served = await serveFolder(dist)
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(), headless: true })
for (let i = 0; i < 2; i++) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  // Installed before navigation so that it runs ahead of the page's own scripts. It looks once per
  // frame, so the time is frame-grained and counts from the start of the navigation.
  await page.addInitScript(`(() => { const look = () => { const el = document.querySelector('[data-test="submit"]'); if (el && el.getBoundingClientRect().height > 0) { window.__t = performance.now(); return } requestAnimationFrame(look) }; requestAnimationFrame(look) })()`)
  const events: any[] = []
  cdp.on('Tracing.dataCollected', (d: any) => events.push(...d.value))
  if (i === 1) await cdp.send('Tracing.start', { categories: 'devtools.timeline,v8.execute,disabled-by-default-devtools.timeline,blink.user_timing,loading', transferMode: 'ReportEvents' })
  await page.goto(served.url + '/')
  await page.waitForFunction('window.__t !== undefined', undefined, { polling: 50 })
  const t = await page.evaluate('window.__t')
  const nav = await page.evaluate('JSON.stringify(performance.getEntriesByType("resource").map(r=>[r.name.split("/").pop(), Math.round(r.startTime), Math.round(r.responseEnd)]))')
  if (i === 1) {
    // The listener goes on before the end command, so the completion event cannot slip past. Trace
    // chunks still arrive until then, so `events` is written only afterwards.
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
    await cdp.send('Tracing.end'); await done
    writeFileSync('/work/tmp/trace.json', JSON.stringify({ traceEvents: events }))
    console.log('button at', t); console.log(nav)
  }
  await context.close()
}
await browser.close(); await served.close()
