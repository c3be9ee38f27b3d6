/**
 * The app inside the Android shell: the build with the real strap, Capacitor's bridge and the
 * plugins' own JS, with the phone's side played by e2e/fixtures/fakePhone.ts. The stored keys
 * come from the phone's preferences, the screen is kept awake by the phone, and the strap is
 * linked over the phone's Bluetooth.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build } from 'vite'
import type { Page } from 'playwright-core'
import { startTestServer, type TestServer } from '../server/testing'
import { knownAccount, launchChromium, PHONE_VIEWPORT, shown } from './harness'
import { fakePhone, NATIVE_BRIDGE, type FakePhoneState } from './fixtures/fakePhone'

const ROOT = resolve(import.meta.dirname, '..')
const STRAP = 'C7:1A:00:00:0D:01'
/**
 * The name the phone's event goes out under: strap address, service and characteristic joined by
 * bars. It is built from STRAP, so a different address on the fake phone's side has to be changed
 * here too, or the emitted rate finds no listener.
 */
const MEASUREMENT = `notification|${STRAP}|0000180d-0000-1000-8000-00805f9b34fb|00002a37-0000-1000-8000-00805f9b34fb`

let out: string
let server: TestServer
let browser: Awaited<ReturnType<typeof launchChromium>>

beforeAll(async () => {
  // the phone build: the real strap, as `npm run build:native` makes it
  out = mkdtempSync(join(tmpdir(), 'quorvel-native-'))
  // The mode is read from the process environment while Vite builds, so it is set for the build
  // only and put back in `finally`, even when the build throws.
  const mode = process.env.VITE_STRAP_MODE
  process.env.VITE_STRAP_MODE = 'bluetooth'
  try {
    // The build goes to a temporary folder, which leaves the project's `dist` alone. Vite does not
    // empty a folder outside its root unless `emptyOutDir` says so.
    await build({ configFile: join(ROOT, 'vite.config.ts'), root: ROOT, logLevel: 'warn', build: { outDir: out, emptyOutDir: true } })
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a mode
    // that was not set before has to be deleted.
    if (mode === undefined) delete process.env.VITE_STRAP_MODE
    else process.env.VITE_STRAP_MODE = mode
  }
  server = await startTestServer({ staticDir: out })
  browser = await launchChromium()
}, 120_000)
afterAll(async () => {
  // When the setup fails half way, some of these were never assigned. The optional calls and the
  // check on `out` let the clean-up still release what did start.
  await browser?.close()
  await server?.close()
  if (out) rmSync(out, { recursive: true, force: true })
})

/**
 * Opens a page in a context of its own, so no browser storage passes from one test to the next.
 * The init scripts run before the page's own scripts on every navigation, which is why callers get
 * the page before any `goto`. Uncaught page errors gather in `errors`, and the caller closes the
 * context.
 */
async function phone(prefs: Record<string, string>, os: 'android' | 'ios' = 'android'): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.browser.newContext({ viewport: PHONE_VIEWPORT, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  await page.addInitScript(fakePhone, { os, prefs, statusBarHeight: 47 })
  await page.addInitScript(NATIVE_BRIDGE)
  return { page, errors }
}

/**
 * Returns a copy taken at this moment: polling has to call it again, and `emit` has to run inside
 * the page rather than on the copy.
 */
const phoneState = (page: Page) => page.evaluate(() => (window as unknown as { fakePhone: FakePhoneState }).fakePhone)

describe('the app in the Android shell', () => {
  it('starts on the phone preferences, keeps the screen awake and reads the strap over the phone Bluetooth', async () => {
    const token = await knownAccount(server, '13700002727')
    // The preferences hold JSON text, so the token is stored with its quotes.
    const { page, errors } = await phone({ token: JSON.stringify(token) })
    await page.goto(server.url + '/')
    // the stored token came from the phone: the first tab opens, signed in
    await shown(page, 'personal')
    await expect.poll(async () => (await phoneState(page)).awake).toBe(true)
    // the group is chosen before the keys are read, and nothing is written before they are
    const calls = (await phoneState(page)).calls
    // Gives the position of the first such call, or -1 when there was none.
    const at = (call: string) => calls.indexOf(call)
    // Without this check a missing `configure` would be -1 and the order check below would still
    // pass.
    expect(at('Preferences.configure')).toBeGreaterThanOrEqual(0)
    expect(at('Preferences.keys')).toBeGreaterThan(at('Preferences.configure'))
    // No write at all is fine; only a write ahead of the first read of the keys is wrong.
    if (at('Preferences.set') >= 0) expect(at('Preferences.set')).toBeGreaterThan(at('Preferences.keys'))
    // the browser's storage is not used
    expect(await page.evaluate(() => localStorage.getItem('quorvel:token'))).toBeNull()

    await page.getByRole('button', { name: '心率带未连接' }).click()
    await expect.poll(() => page.locator('[data-screen="personal"] [data-test="round-fab"]').innerText()).toBe('87%')
    // The value is hexadecimal: a flags byte 00, meaning the rate takes one byte, then 48, which
    // is 4 × 16 + 8 = 72.
    await page.evaluate((event) => (window as unknown as { fakePhone: FakePhoneState }).fakePhone.emit('BluetoothLe', event, { value: '0048' }), MEASUREMENT)
    await expect.poll(() => page.locator('[data-screen="personal"] [data-test="rate"]').innerText()).toBe('72')
    expect((await phoneState(page)).calls).toEqual(
      expect.arrayContaining(['BluetoothLe.initialize', 'BluetoothLe.requestDevice', 'BluetoothLe.connect', 'BluetoothLe.startNotifications', 'BluetoothLe.read']),
    )
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('writes what the app stores through to the phone, not to the browser', async () => {
    const token = await knownAccount(server, '13700002828')
    const { page } = await phone({ token: JSON.stringify(token) })
    await page.goto(server.url + '/')
    await shown(page, 'personal')
    // loading the account stores the platform of the sign-in
    await expect.poll(async () => (await phoneState(page)).prefs.platform).toBe('0')
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('quorvel:')))).toEqual([])
    await page.context().close()
  })

  // Both rows give the fake phone the same 47 px status bar, so the different heights come from
  // the platform alone.
  it.each([
    ['android', 0],
    ['ios', 47],
  ] as const)('on %s pads the bars by the status bar over the page (%i px)', async (os, height) => {
    const token = await knownAccount(server, os === 'ios' ? '13700002929' : '13700003030')
    const { page, errors } = await phone({ token: JSON.stringify(token) }, os)
    await page.goto(server.url + '/')
    await shown(page, 'personal')
    const strip = page.locator('[data-screen="personal"] .nav-bar__status').first()
    expect(await strip.evaluate((e) => e.getBoundingClientRect().height)).toBe(height)
    if (os === 'ios') await page.screenshot({ path: resolve(import.meta.dirname, '.artifacts/native-ios-personal.png') })
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('goes back a screen on the Android back button, and on the bottom screen sends the app to the background', async () => {
    const { page, errors } = await phone({})
    await page.goto(server.url + '/')
    await shown(page, 'login')
    await page.click('[data-test="doc-agreement"]')
    await shown(page, 'userAgreement')
    // Both presses send the same event with `canGoBack` true, so what differs between them is the
    // screen the app is on.
    const press = () => page.evaluate(() => (window as unknown as { fakePhone: FakePhoneState }).fakePhone.emit('App', 'backButton', { canGoBack: true }))
    await press()
    await shown(page, 'login')
    expect((await phoneState(page)).calls).not.toContain('App.minimizeApp')
    await press()
    await expect.poll(async () => (await phoneState(page)).calls).toContain('App.minimizeApp')
    expect(await page.isVisible('[data-screen="login"]')).toBe(true)
    expect(errors).toEqual([])
    await page.context().close()
  })
})
