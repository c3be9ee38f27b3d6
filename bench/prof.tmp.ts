/**
 * Serves the folder given on the command line and records a CPU profile of its page in a
 * phone-sized Chromium slowed four times, from the page's first script until the submit button has
 * a height. It does so twice, each time in a fresh context, and keeps only the second profile.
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
  await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: Number(process.env.IV ?? 100) })
  // Subscribed before the page loads, because the event fires once, when the page ends its
  // profile.
  const got = new Promise<any>((r) => cdp.once('Profiler.consoleProfileFinished', (e: any) => r(e.profile)))
  // Runs before the page's own scripts, then looks once per animation frame.
  await page.addInitScript(`(() => { console.profile('first'); const look = () => { const el = document.querySelector('[data-test="submit"]'); if (el && el.getBoundingClientRect().height > 0) { window.__t = performance.now(); console.profileEnd('first'); return } requestAnimationFrame(look) }; requestAnimationFrame(look) })()`)
  await page.goto(served.url + '/')
  await page.waitForFunction('window.__t !== undefined', undefined, { polling: 50 })
  const t = await page.evaluate('window.__t')
  const profile = await got
  if (i === 1) { writeFileSync('/work/tmp/prof.json', JSON.stringify(profile)); console.log('button at', t) }
  await context.close()
}
await browser.close(); await served.close()
