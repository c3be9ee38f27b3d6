/**
 * Browser journeys: Chromium (found on PATH or in CHROME_PATH, never downloaded) driven by
 * playwright-core against the built app served by the development server on a temporary
 * database.
 */
import { existsSync } from 'node:fs'
import { expect } from 'vitest'
import { join, resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { startTestServer, type TestServer } from '../server/testing'
import type { ServerOptions } from '../server/app'
import { chromiumArgs, findChromium } from './chromium'

export { findChromium } from './chromium'

const DIST = resolve(import.meta.dirname, '../dist')

export async function launchChromium(): Promise<{ browser: Browser; close: () => Promise<void> }> {
  // playwright starts every browser on a fresh, empty profile of its own
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() })
  return { browser, close: () => browser.close() }
}

export interface AppSession {
  server: TestServer
  browser: Browser
  /** A new phone-sized page of a fresh browser context, with console errors collected. */
  newPhone(): Promise<Phone>
  close(): Promise<void>
}

export interface Phone {
  context: BrowserContext
  page: Page
  /** Console errors and uncaught page errors seen so far. */
  errors: string[]
  open(path?: string): Promise<void>
  screenshot(name: string): Promise<string>
}

export const PHONE_VIEWPORT = { width: 390, height: 844 }

/** `serverOptions` go to the test server, e.g. a clock the journey can move. */
export async function startAppSession(serverOptions: Partial<ServerOptions> = {}): Promise<AppSession> {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('dist/ is missing: run `npm run build` first')
  const server = await startTestServer({ staticDir: DIST, ...serverOptions })
  const { browser, close } = await launchChromium()
  return {
    server,
    browser,
    async newPhone() {
      const context = await browser.newContext({
        viewport: PHONE_VIEWPORT,
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        userAgent:
          'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
      })
      await context.addInitScript(recordToasts)
      const page = await context.newPage()
      const errors: string[] = []
      page.on('console', (m) => {
        if (m.type() === 'error') errors.push(m.text())
      })
      page.on('pageerror', (e) => errors.push(String(e)))
      return {
        context,
        page,
        errors,
        async open(path = '/') {
          await page.goto(server.url + path)
        },
        async screenshot(name: string) {
          const dir = resolve(import.meta.dirname, '.artifacts')
          const file = join(dir, `${name}.png`)
          await page.screenshot({ path: file })
          return file
        },
      }
    },
    async close() {
      await close()
      await server.close()
    },
  }
}

/**
 * A known account with a completed profile, signed up through the API of the test server;
 * returns its token.
 */
export async function knownAccount(server: TestServer, phone: string): Promise<string> {
  const api = `${server.url}/api`
  await fetch(`${api}/program/getCodeAccordingType?account=${phone}&type=0`)
  const signIn = await (await fetch(`${api}/program/SMS_login_from_type?account=${phone}&type=0&code=${server.lastCode(phone)}`)).json()
  const token = signIn.data.token as string
  const profile = await fetch(`${api}/user_info/add`, {
    method: 'POST',
    headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: '小明', gender: '0', birthday: '1990/01/01', height: '175', weight: '70', cityCode: '110101' }),
  })
  const answer = await profile.json()
  if (answer.code !== 0) throw new Error(`profile not saved: ${JSON.stringify(answer)}`)
  return token
}

/** Opens the app on a phone signed in with the token, and waits for the first tab. */
export async function openSignedIn(phone: Phone, token: string): Promise<void> {
  await phone.open('/')
  await phone.page.evaluate((t) => localStorage.setItem('quorvel:token', JSON.stringify(t)), token)
  await phone.page.reload()
  await shown(phone.page, 'personal')
}

/** A selector inside the open screen `screen`. */
export const inScreen = (screen: string, selector: string) => `[data-screen="${screen}"] ${selector}`
/**
 * Waits until the screen is displayed and ready: its view has rendered and the data its steps
 * load is in (the screen host's `data-ready` mark).
 */
export const shown = (page: Page, screen: string, timeout?: number) =>
  page.waitForSelector(`[data-screen="${screen}"][data-ready]`, { state: 'visible', timeout })

/** Waits until the screen is displayed, ready or not: for a screen whose data cannot come. */
export const displayed = (page: Page, screen: string) => page.waitForSelector(`[data-screen="${screen}"]`, { state: 'visible' })

/**
 * Waits until nothing moves: every animation and transition (a screen or sheet sliding in, a
 * wheel settling, the reels stopping) has finished, on the whole page or inside `scope`.
 */
export async function still(page: Page, scope?: string): Promise<void> {
  const root = scope ? await page.locator(scope).first().elementHandle() : await page.evaluateHandle(() => document)
  await page.waitForFunction(
    (r) => (r instanceof Document ? r.getAnimations() : r.getAnimations({ subtree: true })).every((a) => a.playState !== 'running'),
    root,
  )
  await root.dispose()
}

/**
 * Runs `ask` (the tap that asks for a code) and gives back the code it brought to `account`:
 * an older code to the same account never counts.
 */
export async function freshCode(server: TestServer, account: string, ask: () => Promise<unknown>): Promise<string> {
  const sentTo = () => server.codes.filter((c) => c.account === account).length
  const before = sentTo()
  await ask()
  await expect.poll(sentTo, { timeout: 10_000 }).toBeGreaterThan(before)
  return server.lastCode(account)!
}

declare global {
  interface Window {
    /** Every toast text shown on this page so far, oldest first (see `recordToasts`). */
    __toasts?: string[]
  }
}

/**
 * Runs in every page of a phone before the app: writes down each toast as it appears. A toast
 * lasts a second or so, and on a busy machine a check that polls for it can miss it entirely;
 * the record does not. Kept as source text: the benches load this file through a compiler that
 * wraps named functions in a helper the page does not have.
 */
const recordToasts = `(() => {
  const log = (window.__toasts = [])
  let showing = ''
  new MutationObserver(() => {
    const open = Array.from(document.querySelectorAll('.van-toast')).find((el) => el.style.display !== 'none')
    const text = (open && open.textContent ? open.textContent : '').trim()
    if (text && text !== showing) log.push(text)
    showing = text
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style', 'class'] })
})()`

/**
 * Waits until a toast with `text` has been shown (it may have gone again already). Each wait
 * takes the toasts up to the one it found, so the next wait for the same text needs a new one.
 */
export async function toast(page: Page, text: string, timeout?: number): Promise<void> {
  try {
    await page.waitForFunction(
      (t) => {
        const log = window.__toasts ?? []
        const at = log.findIndex((shown) => shown.includes(t))
        if (at < 0) return false
        log.splice(0, at + 1)
        return true
      },
      text,
      { timeout },
    )
  } catch (e) {
    const seen = await page.evaluate(() => window.__toasts ?? []).catch(() => [])
    throw new Error(`no toast "${text}" was shown; toasts since the last one waited for: ${JSON.stringify(seen)}`, { cause: e })
  }
}

/** A stopped training shows its summary over the tabs: closes it. */
export async function closeSummary(page: Page): Promise<void> {
  await page.locator('[data-test="summary-close"]').click()
  await page.locator('[data-test="session-summary"]').waitFor({ state: 'hidden' })
}

/** The value the app keeps under a stored key (null when absent). */
export const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(`quorvel:${k}`) ?? 'null') as unknown, key)

/** Calls the server's API as the app does (form fields, token and platform headers) and expects code 0. */
export async function callApi(
  server: TestServer,
  path: string,
  fields: Record<string, string | number>,
  opts: { token?: string; post?: boolean } = {},
): Promise<{ code: number; data: { token?: string } | null; msg: string }> {
  const form = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  const headers = { token: opts.token ?? '', platform: '2', 'Content-Type': 'application/x-www-form-urlencoded' }
  const res = opts.post
    ? await fetch(`${server.url}/api${path}`, { method: 'POST', headers, body: form })
    : await fetch(`${server.url}/api${path}?${form}`, { headers })
  const body = (await res.json()) as { code: number; data: { token?: string } | null; msg: string }
  if (body.code !== 0) throw new Error(`${path}: ${body.code} ${body.msg}`)
  return body
}

/**
 * A phone account signed up by code, with the profile and the password given. The second code
 * needs the server's minute to have passed: `nextMinute` moves its clock on.
 */
export async function returningUser(
  server: TestServer,
  phone: string,
  profile: Record<string, string | number>,
  password: string,
  nextMinute: () => void,
): Promise<void> {
  await callApi(server, '/program/getCodeAccordingType', { account: phone, type: 0 })
  const signUp = await callApi(server, '/program/SMS_login_from_type', { account: phone, type: 0, code: server.lastCode(phone)! })
  const token = signUp.data!.token!
  await callApi(server, '/user_info/add', profile, { token, post: true })
  nextMinute()
  await callApi(server, '/program/getCodeAccordingType', { account: phone, type: 0 })
  await callApi(server, '/program/SMS_modify_password', { account: phone, type: 0, code: server.lastCode(phone)!, password }, { token })
}
