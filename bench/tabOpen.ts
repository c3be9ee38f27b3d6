/**
 * The tab-open benchmark: how long a tab, and a screen pushed from one, takes to show the first
 * time it is opened in the built app, against a bare Vue 3 + Vant page (bench/bareTabs, built
 * with the same Vite config) opening a lazily loaded view of the same kind. Each round is a
 * fresh browser context at 390×844 with the CPU slowed 4× (as the cold start); the app is
 * signed in with a stored token of a known account on the test server. A time runs from the
 * tap (the element's click) until the first frame in which the screen holds its rendered view;
 * 心率 opens at start, handed over from the Loading screen once the server has answered: its
 * time runs from the last answer the page received before the screen was put in the page
 * (what follows is the app's own work: the rest of the sign-in, fetching and drawing the screen)
 * to the first frame that shows its view. Before the taps the page is left to go idle, as a user looks at the first tab
 * before tapping (the CSP is bypassed for the measuring helpers only). App and bare page alternate so that both see the same machine.
 *
 *   npx tsx bench/tabOpen.ts   (after npm run build; BENCH_TAB_ROUNDS, default 7)
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'
import { build } from 'vite'
import { startTestServer, type TestServer } from '../server/testing'
import { chromiumArgs, findChromium } from '../e2e/chromium'
import { CPU_SLOWDOWN } from './coldStart'
import { serveFolder } from './server'

const ROUNDS = Number(process.env.BENCH_TAB_ROUNDS ?? 7)

/** Tabs opened through the tab bar, in this order, then the pushed screen from 工具. */
const TABS = [
  { label: '训练 home-train', tab: 'home-train' },
  { label: '工具 home-tool', tab: 'home-tool' },
  { label: '饮食 diet', tab: 'diet' },
  { label: '计划 plan', tab: 'plan' },
] as const
const PUSHED = { label: 'pushed 基础代谢 basalMetabolism', tile: 'basicMetabolism', screen: 'basalMetabolism' }

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

/**
 * Set before any page script runs. `__open(tap, screen)` clicks `tap` and resolves with the ms
 * until a frame in which `screen` is visible and holds an element; `__idle()` resolves once
 * the page has had an idle period after its load. Also stamps when 心率 is handed over (the
 * last answer of the server the page got before 心率's screen was put in the page: the
 * mutation is seen in the same task, before any later answer can arrive) and when it first
 * shows its view. A text, so that the bundler's helpers never reach the page.
 */
const PAGE_HELPERS = `(() => {
  const shows = (sel) => {
    const el = document.querySelector(sel)
    return !!el && !!el.firstElementChild && el.getBoundingClientRect().height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
  }
  window.__open = (tap, screen) => new Promise((done) => {
    const t0 = performance.now()
    document.querySelector(tap).click()
    const look = () => (shows(screen) ? done(performance.now() - t0) : requestAnimationFrame(look))
    requestAnimationFrame(look)
  })
  window.__idle = () => new Promise((done) => {
    const twice = () => requestIdleCallback(() => requestIdleCallback(() => done(undefined), { timeout: 3000 }), { timeout: 3000 })
    if (document.readyState === 'complete') twice()
    else addEventListener('load', twice, { once: true })
  })
  let answeredAt
  const fetch = window.fetch
  window.fetch = (...args) => fetch(...args).then((res) => {
    if (window.__openedAt === undefined) answeredAt = performance.now()
    return res
  })
  new MutationObserver((_, seen) => {
    if (!document.querySelector('[data-screen="personal"]')) return
    window.__openedAt = answeredAt ?? 0
    seen.disconnect()
  }).observe(document, { childList: true, subtree: true })
  const watch = () => {
    if (window.__openedAt !== undefined && shows('[data-screen="personal"]')) { window.__personalAt = performance.now(); return }
    requestAnimationFrame(watch)
  }
  requestAnimationFrame(watch)
})()`

async function throttledPage(browser: Browser): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN', bypassCSP: true })
  const page = await context.newPage()
  await page.addInitScript(PAGE_HELPERS)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { page, close: () => context.close() }
}

const open = (page: Page, tap: string, screen: string) =>
  page.evaluate(([t, s]) => (window as unknown as { __open: (t: string, s: string) => Promise<number> }).__open(t, s), [tap, screen] as const)
const idle = (page: Page) => page.evaluate(() => (window as unknown as { __idle: () => Promise<void> }).__idle())

async function signedInToken(server: TestServer): Promise<string> {
  const api = `${server.url}/api`
  const phone = '13900001234'
  await fetch(`${api}/program/getCodeAccordingType?account=${phone}&type=0`)
  const signIn = await (await fetch(`${api}/program/SMS_login_from_type?account=${phone}&type=0&code=${server.lastCode(phone)}`)).json()
  const token = signIn.data.token as string
  await fetch(`${api}/user_info/add`, {
    method: 'POST',
    headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: '小明', gender: '0', birthday: '1990/01/01', height: '175', weight: '70', cityCode: '110101' }),
  })
  return token
}

/** One round in the app: every first open, in ms, keyed by label. */
async function appRound(browser: Browser, url: string, token: string): Promise<Record<string, number>> {
  const { page, close } = await throttledPage(browser)
  try {
    await page.goto(url + '/')
    await page.evaluate((t) => localStorage.setItem('quorvel:token', JSON.stringify(t)), token)
    await page.reload()
    await page.waitForFunction('window.__personalAt !== undefined', undefined, { timeout: 60_000, polling: 50 })
    const at = await page.evaluate(() => {
      const w = window as unknown as { __openedAt: number; __personalAt: number }
      return w.__personalAt - w.__openedAt
    })
    const out: Record<string, number> = { '心率 personal': at }
    await idle(page)
    for (const t of TABS) {
      out[t.label] = await open(page, `[data-tab="${t.tab}"]`, `[data-screen="${t.tab}"]`)
      await idle(page)
    }
    await open(page, '[data-tab="home-tool"]', '[data-screen="home-tool"]')
    await idle(page)
    out[PUSHED.label] = await open(page, `[data-screen="home-tool"] [data-tile="${PUSHED.tile}"]`, `[data-screen="${PUSHED.screen}"]`)
    return out
  } finally {
    await close()
  }
}

async function bareRound(browser: Browser, url: string): Promise<{ tab: number; pushed: number }> {
  const { page, close } = await throttledPage(browser)
  try {
    await page.goto(url + '/')
    await idle(page)
    const tab = await open(page, '[data-tab="tab"]', '[data-screen="tab"]')
    await idle(page)
    const pushed = await open(page, '[data-screen="tab"] [data-test="push"]', '[data-screen="pushed"]')
    return { tab, pushed }
  } finally {
    await close()
  }
}

export async function tabOpenBench(root: string): Promise<void> {
  const bare = mkdtempSync(join(tmpdir(), 'quorvel-bench-tabs-'))
  process.env.QUORVEL_BARE_PAGE = '1'
  await build({
    configFile: join(root, 'vite.config.ts'),
    root: join(root, 'bench/bareTabs'),
    publicDir: false,
    logLevel: 'warn',
    build: { outDir: bare, emptyOutDir: true },
  }).finally(() => delete process.env.QUORVEL_BARE_PAGE)
  // BENCH_APP_DIST serves another build of the app (to set a change against what it replaced)
  const server = await startTestServer({ staticDir: process.env.BENCH_APP_DIST ?? resolve(root, 'dist') })
  const bareServer = await serveFolder(bare)
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(), headless: true })
  try {
    const token = await signedInToken(server)
    // one round of each first, unmeasured: the disk cache of this machine warms up
    await appRound(browser, server.url, token)
    await bareRound(browser, bareServer.url)
    const app: Record<string, number[]> = {}
    const bareTab: number[] = []
    const barePushed: number[] = []
    for (let n = 0; n < ROUNDS; n++) {
      for (const [k, v] of Object.entries(await appRound(browser, server.url, token))) (app[k] ??= []).push(v)
      const b = await bareRound(browser, bareServer.url)
      bareTab.push(b.tab)
      barePushed.push(b.pushed)
    }
    const spread = (xs: number[]) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)} ms`
    const tabMs = median(bareTab)
    const pushedMs = median(barePushed)
    console.log(`tab first open: ${ROUNDS} fresh contexts each, 390×844, CPU ${CPU_SLOWDOWN}× slower, ${browser.version()}`)
    console.log(`  bare page, lazily loaded tab view: ${tabMs.toFixed(0)} ms (median; ${spread(bareTab)})`)
    console.log(`  bare page, lazily loaded pushed view: ${pushedMs.toFixed(0)} ms (median; ${spread(barePushed)})`)
    for (const [label, xs] of Object.entries(app)) {
      const base = label === PUSHED.label ? pushedMs : tabMs
      console.log(`  app, ${label}: ${median(xs).toFixed(0)} ms (median; ${spread(xs)}), ratio ${(median(xs) / base).toFixed(2)}×`)
    }
  } finally {
    await browser.close()
    await bareServer.close()
    await server.close()
    rmSync(bare, { recursive: true, force: true })
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  await tabOpenBench(resolve(import.meta.dirname, '..'))
}
