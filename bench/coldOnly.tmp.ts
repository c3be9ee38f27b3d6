/*
 * Builds the bare page, measures its cold start next to that of the app already built in `dist`,
 * and prints each open's time.
 */
import { join, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumArgs, findChromium } from '../e2e/chromium'
import { buildBarePage, coldStartReport, measureColdStart } from './coldStart'
const ROOT = resolve(import.meta.dirname, '..')
const bare = await buildBarePage(ROOT)
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(), headless: true })
/**
 * Figures come back in the order of the targets, so the names on the left must follow the list; N
 * sets the measured opens per target.
 */
const [app, page] = await measureColdStart(browser, [
  { name: 'app', dist: join(ROOT, 'dist'), button: '[data-test="submit"]' },
  { name: 'bare', dist: bare.dist, button: '[data-test="submit"]' },
], Number(process.env.N ?? 7))
console.log(coldStartReport(app, page, browser.version()).join('\n'))
console.log('app', app.opens.map(o=>o.ms.toFixed(0)).join(' '), 'bare', page.opens.map(o=>o.ms.toFixed(0)).join(' '))
await browser.close(); bare.remove()
