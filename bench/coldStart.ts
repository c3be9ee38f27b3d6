/**
 * The cold-start benchmark: the built app against a bare Vue 3 + Vant page (bench/bare, built
 * with the same Vite config) in two set-ups: with only the Vant styles it uses, and with
 * Vant's whole style sheet as its quick start has it. Each is opened in fresh browser
 * contexts at 390×844 with the CPU slowed 4× (Emulation.setCPUThrottlingRate). For each
 * open: the time from navigation start
 * until the first screen's main button is visible, and the gzip bytes of the JS and CSS fetched
 * until then. The two pages alternate so that both see the same machine.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import { build } from 'vite'
import { serveFolder } from './server'

export interface ColdStartTarget {
  name: string
  /** The built folder to serve. */
  dist: string
  /** The first screen's main button. */
  button: string
}

export interface ColdOpen {
  /** Navigation start → main button visible, ms (slowed CPU). */
  ms: number
  /** Gzip bytes of the JS and CSS requested until then. */
  gzipBytes: number
  files: string[]
  /** Bytes of font files fetched until then (already compressed; not part of the JS+CSS). */
  fontBytes: number
}

export interface ColdStartFigures {
  name: string
  opens: ColdOpen[]
  medianMs: number
  medianGzipBytes: number
}

export const CPU_SLOWDOWN = 4

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

/** The Vant styles of the bare page: only those its components use, or the whole sheet. */
export type BareStyles = 'own' | 'quickStart'

const BARE_STYLES: Record<BareStyles, string> = {
  // base styles; the app's component resolver adds each component's own where it is used
  own: 'vant/es/style/base.css',
  // Vant's quick start: the whole style sheet
  quickStart: 'vant/lib/index.css',
}

/**
 * Builds the bare page of bench/bare with the given styles into a temporary folder with the
 * app's Vite config.
 */
export async function buildBarePage(root: string, styles: BareStyles = 'own'): Promise<{ dist: string; remove: () => void }> {
  const dist = mkdtempSync(join(tmpdir(), 'quorvel-bench-bare-'))
  // keeps the app's list of component types as it is (vite.config.ts)
  process.env.QUORVEL_BARE_PAGE = '1'
  await build({
    configFile: join(root, 'vite.config.ts'),
    root: join(root, 'bench/bare'),
    publicDir: false,
    logLevel: 'warn',
    resolve: { alias: { 'bare-page-styles': BARE_STYLES[styles] } },
    build: { outDir: dist, emptyOutDir: true },
  }).finally(() => delete process.env.QUORVEL_BARE_PAGE)
  return { dist, remove: () => rmSync(dist, { recursive: true, force: true }) }
}

/**
 * Set before any page script runs: watches every frame for the main button and records the
 * first frame in which it is visible (present, laid out, not hidden, not transparent). A
 * text, not a function, so that the bundler's helpers never reach the page.
 */
const watchForButton = (selector: string) => `(() => {
  const look = () => {
    const el = document.querySelector(${JSON.stringify(selector)})
    if (el && el.getBoundingClientRect().height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      window.__firstScreenMs = performance.now()
      return
    }
    requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
})()`

async function openOnce(
  browser: Browser,
  target: ColdStartTarget,
  url: string,
  gzipOf: (path: string) => number,
  sizeOf: (path: string) => number,
): Promise<ColdOpen> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.addInitScript(watchForButton(target.button))
    const requested: { path: string; at: number }[] = []
    const started = Date.now()
    page.on('request', (req) => {
      const path = new URL(req.url()).pathname
      if (/\.(js|css|woff2?)$/.test(path)) requested.push({ path, at: Date.now() - started })
    })
    await page.goto(url)
    await page.waitForFunction('window.__firstScreenMs !== undefined', undefined, { timeout: 60_000, polling: 50 })
    const ms = (await page.evaluate('window.__firstScreenMs')) as number
    // requests are stamped on this side; the page's clock starts at its navigation
    const navStart = (await page.evaluate('performance.timeOrigin')) as number
    const cutoff = navStart + ms - started
    const fetched = [...new Set(requested.filter((r) => r.at <= cutoff).map((r) => r.path))]
    const files = fetched.filter((f) => /\.(js|css)$/.test(f))
    const fontBytes = fetched.filter((f) => !files.includes(f)).reduce((sum, f) => sum + sizeOf(f), 0)
    return { ms, gzipBytes: files.reduce((sum, f) => sum + gzipOf(f), 0), files, fontBytes }
  } finally {
    await context.close()
  }
}

/** Opens every target `opens` times, alternating, and reports each target's medians. */
export async function measureColdStart(browser: Browser, targets: ColdStartTarget[], opens: number): Promise<ColdStartFigures[]> {
  const served = await Promise.all(targets.map((t) => serveFolder(t.dist)))
  const gzipCache = new Map<string, number>()
  try {
    const results = targets.map(() => [] as ColdOpen[])
    // one open of each first, unmeasured: the disk cache of this machine warms up, not the browser's
    for (const [i, t] of targets.entries()) await openOnce(browser, t, served[i].url + '/', () => 0, () => 0)
    for (let n = 0; n < opens; n++) {
      for (const [i, t] of targets.entries()) {
        const gzipOf = (path: string) => {
          const key = `${i}:${path}`
          if (!gzipCache.has(key)) gzipCache.set(key, gzipSync(readFileSync(join(t.dist, path))).length)
          return gzipCache.get(key)!
        }
        const sizeOf = (path: string) => statSync(join(t.dist, path)).size
        results[i].push(await openOnce(browser, t, served[i].url + '/', gzipOf, sizeOf))
      }
    }
    return targets.map((t, i) => ({
      name: t.name,
      opens: results[i],
      medianMs: median(results[i].map((o) => o.ms)),
      medianGzipBytes: median(results[i].map((o) => o.gzipBytes)),
    }))
  } finally {
    await Promise.all(served.map((s) => s.close()))
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

/** The figures as printed lines: each target's medians, then the app's ratios to each bare page. */
export function coldStartReport(app: ColdStartFigures, bares: ColdStartFigures[], version: string): string[] {
  const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`
  const spread = (f: ColdStartFigures) => {
    const ms = f.opens.map((o) => o.ms)
    return `${Math.min(...ms).toFixed(0)}–${Math.max(...ms).toFixed(0)} ms`
  }
  const line = (f: ColdStartFigures) =>
    `  ${f.name}: main button after ${f.medianMs.toFixed(0)} ms (median; ${spread(f)}), ${kb(f.medianGzipBytes)} gzip JS+CSS`
  const fonts = [app, ...bares].map((f) => `${f.name} ${kb(median(f.opens.map((o) => o.fontBytes)))}`).join(', ')
  return [
    `cold start: ${app.opens.length} fresh contexts each, 390×844, CPU ${CPU_SLOWDOWN}× slower, ${version}`,
    ...bares.map(line),
    line(app),
    `  ${app.opens[0].files.length} JS/CSS files before the app's first screen: ${app.opens[0].files.join(' ')}`,
    `  fonts fetched before the first screen (not counted above): ${fonts}`,
    ...bares.map(
      (b) => `cold start ratio (app / ${b.name}): time ${ratio(app.medianMs, b.medianMs)}, gzip JS+CSS ${ratio(app.medianGzipBytes, b.medianGzipBytes)}`,
    ),
  ]
}
