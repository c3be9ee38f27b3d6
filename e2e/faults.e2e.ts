/**
 * Faults of real use, one at a time, while a signed-in user trains on the first tab with the
 * simulated strap: the app keeps working, says in Chinese what failed, and loses no kilocalorie.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { resolve } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { buildServer } from '../server/app'
import { TEST_PASSWORD_COST } from '../server/testing'
import { PHONE_VIEWPORT, callApi, displayed, knownAccount, shown, startAppSession, stored, type AppSession } from './harness'
import { startFaultProxy, type FaultProxy } from './faultProxy'

const DIST = resolve(import.meta.dirname, '../dist')
const NO_ANSWER = '网络连接失败，请检查网络'
/**
 * The training store hands its kilocalories to the ledger every ten trained seconds; a second
 * more makes sure the tenth has passed. The journeys run the page's clock through it.
 */
const BATCH_MS = 11_000
/** A request unanswered this long fails. */
const REQUEST_TIMEOUT_MS = 60_000

let session: AppSession
let proxy: FaultProxy
const closers: (() => Promise<void>)[] = []

beforeAll(async () => {
  session = await startAppSession()
  proxy = await startFaultProxy(session.server.url)
})
afterAll(async () => {
  for (const c of closers) await c()
  await proxy?.close()
  await session?.close()
})

let phones = 0
/** A known account with a resting rate, so that training seconds burn kilocalories. */
async function trainee(): Promise<string> {
  const token = await knownAccount(session.server, `1390000${String(1700 + phones++).padStart(4, '0')}`)
  await callApi(session.server, '/user_info/add', { sHeartRate: 60 }, { token, post: true })
  return token
}

interface Phone {
  context: BrowserContext
  page: Page
  errors: string[]
}

async function phoneFor(token: string, options: { serviceWorkers?: 'allow' | 'block' } = {}): Promise<Phone> {
  const context = await session.browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', ...options })
  // the page's timers and clock are the journey's: time flows as usual until it runs them on
  await context.clock.install()
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  await page.goto(`${proxy.url}/`)
  await page.evaluate((t) => localStorage.setItem('quorvel:token', JSON.stringify(t)), token)
  await page.reload()
  await shown(page, 'personal')
  return { context, page, errors }
}

const rate = (page: Page) => page.locator('[data-screen="personal"] [data-test="rate"]').innerText()
/** Kilocalories the phone holds: not yet pushed plus pushed today. */
const ledger = async (page: Page) => Number((await stored(page, 'localCalorie')) ?? 0) + Number((await stored(page, 'showCalorie')) ?? 0)
const serverTotal = async (token: string) =>
  Number((await (await fetch(`${session.server.url}/api/fitness_program/get`, { headers: { token } })).json()).data.cumulativeCalorie ?? 0)

/** Connects the simulated strap and waits for its first reading. */
async function connectStrap(page: Page): Promise<void> {
  await page.getByRole('button', { name: '心率带未连接' }).click()
  await expect.poll(() => rate(page), { timeout: 8000 }).toMatch(/^\d+$/)
}

/** Connects the strap and starts the stopwatch; one batch of trained seconds reaches the ledger. */
async function train(page: Page): Promise<void> {
  await connectStrap(page)
  await page.click('[data-screen="personal"] [data-test="run"]')
  await page.clock.runFor(BATCH_MS)
  await expect.poll(() => ledger(page), { timeout: 10_000 }).toBeGreaterThan(0)
}

/** The kilocalories keep rising while the fault lasts: the next batch reaches the ledger. */
async function keepsCounting(page: Page): Promise<void> {
  const before = await ledger(page)
  await page.clock.runFor(BATCH_MS)
  await expect.poll(() => ledger(page), { timeout: 10_000 }).toBeGreaterThan(before)
  expect(await rate(page)).toMatch(/^\d+$/)
}

/** Opens the tools tab; `ready: false` when its plan request cannot be answered. */
async function openTools(page: Page, { ready = true } = {}): Promise<void> {
  await page.getByRole('tab', { name: '工具' }).click()
  if (ready) await shown(page, 'home-tool')
  else await displayed(page, 'home-tool')
}
async function backToTraining(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '心率' }).click()
  await shown(page, 'personal')
}

describe('faults while training', () => {
  it.each([
    ['the network goes offline', async (p: Phone) => p.context.setOffline(true), async (p: Phone) => p.context.setOffline(false)],
    ['the server answers 500 with a page that is no envelope', async () => void (proxy.fault = 'html500'), async () => void (proxy.fault = 'none')],
  ])('%s: training goes on, the failure is told, nothing is lost', async (_, inject, mend) => {
    const token = await trainee()
    const phone = await phoneFor(token)
    const { page } = phone
    await train(page)
    await inject(phone)
    await openTools(page)
    await page.getByText(NO_ANSWER).waitFor()
    await backToTraining(page)
    await keepsCounting(page)
    const held = await ledger(page)
    await mend(phone)
    await openTools(page)
    await expect.poll(() => page.getByText(NO_ANSWER).count(), { timeout: 6000 }).toBe(0)
    expect(await ledger(page)).toBeGreaterThanOrEqual(held)
    expect(phone.errors).toEqual([])
    await phone.context.close()
  })

  it('an answer that never comes: after the minute the failure is told, and training went on', async () => {
    const token = await trainee()
    const phone = await phoneFor(token)
    const { page } = phone
    await train(page)
    proxy.fault = 'hang'
    await openTools(page, { ready: false })
    // the tools tab's requests are under way from here
    const asked = await page.evaluate(() => Date.now())
    await backToTraining(page)
    await keepsCounting(page)
    // just short of the minute nothing is told yet; just past it the failure is
    const left = asked + REQUEST_TIMEOUT_MS - (await page.evaluate(() => Date.now()))
    await page.clock.runFor(left - 1000)
    expect(await page.getByText(NO_ANSWER).count()).toBe(0)
    await page.clock.runFor(2000)
    await page.getByText(NO_ANSWER).waitFor()
    proxy.fault = 'none'
    expect(phone.errors).toEqual([])
    await phone.context.close()
  })

  it('the strap drops mid-training and comes back by itself; the counting goes on', async () => {
    const token = await trainee()
    const phone = await phoneFor(token)
    const { page } = phone
    await train(page)
    await page.evaluate(() => (window as unknown as { quorvelSimulation: { dropLink(): void } }).quorvelSimulation.dropLink())
    await page.getByRole('button', { name: '心率带未连接' }).waitFor()
    await page.getByRole('button', { name: /^心率带已连接/ }).waitFor({ timeout: 15_000 })
    await keepsCounting(page)
    expect(phone.errors).toEqual([])
    await phone.context.close()
  })

  it('a full storage: the user is told that data may not be kept, and training goes on', async () => {
    const token = await trainee()
    const phone = await phoneFor(token)
    const { page } = phone
    // fill the origin's storage to the last byte
    await page.evaluate(() => {
      let i = 0
      for (let size = 1024 * 1024; size >= 1; size = Math.floor(size / 2)) {
        const chunk = 'x'.repeat(size)
        for (;;) {
          try {
            localStorage.setItem(`filler-${i++}`, chunk)
          } catch {
            break
          }
        }
      }
    })
    await page.getByRole('button', { name: '心率带未连接' }).click()
    await expect.poll(() => rate(page), { timeout: 8000 }).toMatch(/^\d+$/)
    await page.click('[data-screen="personal"] [data-test="run"]')
    // the first batch finds no room
    await page.clock.runFor(BATCH_MS)
    await page.getByText('手机存储空间不足，训练数据可能无法保存').waitFor()
    await expect.poll(() => page.locator('[data-screen="personal"] [data-test="clock"]').innerText()).not.toBe('00:00:00')
    expect(await rate(page)).toMatch(/^\d+$/)
    expect(phone.errors).toEqual([])
    await phone.context.close()
  })

  it('a voice clip that does not load: the announcement is skipped and training goes on', async () => {
    const token = await trainee()
    const phone = await phoneFor(token, { serviceWorkers: 'block' })
    const { page } = phone
    await page.route('**/static/voice/**', (route) => route.fulfill({ status: 404, body: 'missing' }))
    await page.reload()
    await shown(page, 'personal')
    await train(page)
    await keepsCounting(page)
    expect(phone.errors).toEqual([])
    await phone.context.close()
  })

  it('every stored key holds garbage: the app still starts', async () => {
    const token = await trainee()
    const phone = await phoneFor(token)
    const { page } = phone
    await page.evaluate(() => {
      for (const key of ['platform', 'globalData', 'calFoodList', 'localCalorie', 'showCalorie', 'syncDate', 'lastProfile', 'lastPlan', 'pendingPush']) {
        localStorage.setItem(`quorvel:${key}`, '{"truncated": [1, 2')
      }
    })
    await page.reload()
    await shown(page, 'personal')
    await train(page)
    expect(phone.errors).toEqual([])
    await phone.context.close()
  })

  it('the page is killed mid-push: the next start sends the kilocalories once', async () => {
    const token = await trainee()
    const phone = await phoneFor(token)
    const { page } = phone
    await connectStrap(page)
    // the clock held from the start, then moved on a second at a time until the ledger holds
    // more than a kilocalorie and a half: the stop comes with a batch, so no trained second
    // waits outside the ledger
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 10)
    await page.click('[data-screen="personal"] [data-test="run"]')
    await expect
      .poll(async () => {
        await page.clock.runFor(1000)
        return ledger(page)
      }, { timeout: 30_000 })
      .toBeGreaterThan(1.5)
    await page.click('[data-screen="personal"] [data-test="run"]')
    await expect.poll(() => page.locator('[data-screen="personal"] [data-test="run"]').innerText(), { timeout: 10_000 }).toBe('开始')
    await page.clock.resume()
    // the session's summary comes up over the tabs
    await page.locator('[data-test="summary-close"]').click()
    await page.locator('[data-test="session-summary"]').waitFor({ state: 'hidden' })
    const earned = await ledger(page)
    const before = await serverTotal(token)
    // the last push was on another day, so the next start pushes; its answer never comes
    await page.evaluate(() => localStorage.setItem('quorvel:syncDate', JSON.stringify('2026/01/01')))
    proxy.fault = 'hang'
    proxy.hangOnly = '/api/fitness_program/add'
    proxy.seen.length = 0
    await page.reload()
    await expect.poll(() => proxy.seen.filter((s) => s === 'POST /api/fitness_program/add').length, { timeout: 10_000 }).toBe(1)
    proxy.fault = 'none'
    proxy.hangOnly = undefined
    await page.reload()
    await shown(page, 'personal')
    await expect.poll(() => serverTotal(token), { timeout: 10_000 }).toBe(before + Math.floor(earned))
    // the phone has taken the answer in: nothing waits to be sent again, and nothing more went
    await expect.poll(() => stored(page, 'pendingPush'), { timeout: 10_000 }).toBeNull()
    expect(await serverTotal(token)).toBe(before + Math.floor(earned))
    // what stays on the phone is the fraction left unpushed, plus the kilocalories shown as pushed
    expect(Number(await stored(page, 'localCalorie'))).toBeCloseTo(earned - Math.floor(earned), 5)
    expect(phone.errors).toEqual([])
    await phone.context.close()
  })

  it('the server stops and starts again: the app goes on and uses it once it is back', async () => {
    const token = await trainee()
    const phone = await phoneFor(token)
    const { page } = phone
    await train(page)
    await session.server.app.close()
    await openTools(page)
    await page.getByText(NO_ANSWER).waitFor()
    await backToTraining(page)
    await keepsCounting(page)

    const again = await buildServer({
      ...session.server.database,
      uploadsDir: session.server.uploadsDir,
      codeSender: (m) => void session.server.codes.push(m),
      staticDir: DIST,
      passwordCost: TEST_PASSWORD_COST,
    })
    await again.listen({ host: '127.0.0.1', port: 0 })
    closers.push(() => again.close())
    const address = again.server.address()
    proxy.target = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
    session.server.url = proxy.target
    const plan = await (await fetch(`${proxy.target}/api/fitness_program/get`, { headers: { token } })).json()
    expect(plan.code).toBe(0)
    await page.reload()
    await shown(page, 'personal', 45_000)
    expect(await ledger(page)).toBeGreaterThan(0)
    expect(phone.errors).toEqual([])
    await phone.context.close()
  })
})
