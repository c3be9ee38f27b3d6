/*
 * Drives the plan and tools tabs through a real browser against one shared test server. Accounts
 * are prepared either by walking the first-run screens or by calling the API directly, and the
 * token is then placed in the page's storage. The tests compare what the tabs show with figures
 * worked out here, and read saved plans back from the server. Each test uses its own phone number,
 * because accounts stay on the server from one test to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { shown, startAppSession, still, toast, type AppSession, type Phone } from './harness'
import { avatarBytes, FIRST_RUN_PROFILE, firstRunToPlan, storedToken } from './firstRun'
import { spinWheel, wheelTexts } from './wheels'

let session: AppSession

beforeAll(async () => {
  session = await startAppSession()
})
afterAll(async () => {
  await session?.close()
})

const two = (n: number) => String(n).padStart(2, '0')
/**
 * Local calendar date with padded parts, as in 2026/01/05; `getMonth` counts from 0, hence the
 * added 1.
 */
const dateText = (d: Date) => `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())}`

/** Calls the API the way the app does and returns the envelope's data. */
async function api<T = Record<string, unknown>>(path: string, fields: Record<string, string | number>, opts: { token?: string; post?: boolean } = {}): Promise<T> {
  // The same encoded fields serve as the body of a POST and as the query of a GET.
  const form = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  const headers = { token: opts.token ?? '', platform: '2', 'Content-Type': 'application/x-www-form-urlencoded' }
  const res = opts.post
    ? await fetch(`${session.server.url}/api${path}`, { method: 'POST', headers, body: form })
    : await fetch(`${session.server.url}/api${path}?${form}`, { headers })
  const body = (await res.json()) as { code: number; data: T; msg: string }
  // A refused call fails the test here with its path and message, so callers can use the data
  // without checking it.
  expect(body.code, `${path}: ${body.msg}`).toBe(0)
  return body.data
}

/**
 * A signed-up man of 30 with 70 kg, 175 cm, a waist of 80 cm and a resting rate of 60:
 * basal rate 1696 kcal, zone 132~158, body fat 12 % (9 kg). Returns the token.
 */
async function bodyOwner(phone: string): Promise<string> {
  // The code has to be requested before the login: the next call reads it back from the test
  // server, where no message is needed.
  await api('/program/getCodeAccordingType', { account: phone, type: 0 })
  const { token } = await api<{ token: string }>('/program/SMS_login_from_type', { account: phone, type: 0, code: session.server.lastCode(phone)! })
  const born = new Date()
  born.setFullYear(born.getFullYear() - 30)
  // Twenty days past the birthday keep the age at 30 both by the calendar and by a plain 365-day
  // count: 30 × 365 plus 7 or 8 leap days plus 20 is at most 10978 days, well short of 31 × 365 =
  // 11315.
  born.setDate(born.getDate() - 20)
  // These inputs give round checks: basal rate 66 + 13.7 × 70 + 5 × 175 - 6.8 × 30 = 1696. The
  // heart reserve is 220 - 30 - 60 = 130, so the zone runs from 131.5 to 157.5, rounded to 132 and
  // 158. Fat is 0.74 × 80 - (0.082 × 70 + 44.74) = 8.72 kg, 12 % of 70.
  await api(
    '/user_info/add',
    { username: '小林', gender: 0, birthday: dateText(born), cityCode: '110101', weight: 70, height: 175, waistline: 80, sHeartRate: 60 },
    { token, post: true },
  )
  return token
}

async function signedIn(token: string): Promise<Phone> {
  const phone = await session.newPhone()
  await phone.open('/')
  // Storage belongs to an origin, so the app has to be open before the token can be written, and
  // the reload makes it start again with the token in place.
  await phone.page.evaluate((t) => localStorage.setItem('quorvel:token', JSON.stringify(t)), token)
  await phone.page.reload()
  await shown(phone.page, 'personal')
  return phone
}


/** The toast has run out, for a picture without it. */
async function toastGone(page: Page): Promise<void> {
  await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
}

async function openTab(page: Page, name: string): Promise<void> {
  await page.click(`[data-tab="${name}"]`)
  await shown(page, name)
}

const text = (page: Page, selector: string) => page.locator(selector).innerText()

async function tileLines(page: Page): Promise<string[]> {
  // `allInnerTexts` does not wait and would return an empty list on a tab still being drawn, so
  // the first tile is awaited. The lines come back in page order.
  await page.locator('[data-screen="home-tool"] [data-tile]').first().waitFor()
  return page.locator('[data-screen="home-tool"] [data-tile] .tool__tile-figure').allInnerTexts()
}

/** Screenshots at the phone size and at 360 px wide. */
async function shots(phone: Phone, name: string): Promise<void> {
  await still(phone.page)
  await phone.screenshot(`${name}-390`)
  await phone.page.setViewportSize({ width: 360, height: 780 })
  await still(phone.page)
  await phone.screenshot(`${name}-360`)
  // Later steps count on the phone size, so it is put back.
  await phone.page.setViewportSize({ width: 390, height: 844 })
}

/** Whole years from a birthday to today, counted without leap days. */
function ageOn({ year, month, day }: { year: number; month: number; day: number }, today = new Date()): number {
  // Both ends are local midnights, so the time of day does not count. A birthday 364 days ago
  // already gives 1, as (364 + 1) / 365 = 1, and 363 days give 0. Leap days are counted as
  // ordinary days, so for an adult the age steps up some days before the real birthday.
  const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate())
  const days = Math.floor(Math.abs(midnight.getTime() - new Date(year, month - 1, day).getTime()) / 86400000)
  return Math.floor((days + 1) / 365)
}

describe('a new user from sign-up to the tools tab', () => {
  it('saves the first plan, lands on the first tab, and the tools and plan tabs show it, also after a reload', async () => {
    const phone = await firstRunToPlan(session, '13912345600')
    const { page } = phone
    const first = page.locator('[data-screen="firstPlan"]')
    await toast(page, '生成计划成功！')
    // both ends of the plan count, as on the plan and tools tabs
    expect(await first.locator('[data-test="days"]').innerText()).toBe('总计划7天')
    expect(await first.locator('[data-test="calorie"]').innerText()).toMatch(/360\s*kcal/)
    expect(await first.locator('[data-test="minutes"]').innerText()).toMatch(/40\s*min/)
    // The daily share of 360 kcal and 40 min over 7 days: 51.43 shows as 51 and 5.714 as 5.71. At
    // 7000 kcal a kilogram, 51.43 kcal is 0.007 kg, shown as 0.01.
    expect(await first.locator('[data-test="daily"]').innerText()).toMatch(/51kcal\s*5\.71min\s*=\s*0\.01kg/)
    expect(await first.locator('[data-test="weight-loss"]').count()).toBe(0)
    await toastGone(page)
    await shots(phone, 'firstPlan')

    await first.locator('[data-test="save"]').click()
    await toast(page, '更新成功')
    await shown(page, 'personal')
    expect(await page.locator('[data-screen="firstPlan"]').count()).toBe(0)

    // the figures of the entered body data: a man of 65.5 kg, 175 cm, waist 80 cm, resting rate 60
    const p = FIRST_RUN_PROFILE
    // The entered birthday is fixed, so the age grows with the day the test runs. The expected
    // figures are therefore calculated rather than written down.
    const age = ageOn(p.birthday)
    const reserve = 220 - age - p.sHeartRate
    const bmr = 66 + 13.7 * p.weight + 5 * p.height - 6.8 * age
    // With 65.5 kg and a waist of 80 cm this is 59.2 - 50.111 = 9.089 kg, so the tile reads 14 %
    // and 9 公斤.
    const fat = 0.74 * p.waistline - (0.082 * p.weight + 44.74)
    // The order is that of the tiles on the page, since the whole list is compared at once.
    const tiles = [
      `${Math.round(0.55 * reserve + p.sHeartRate)}~${Math.round(0.75 * reserve + p.sHeartRate)}bpm`,
      `${Math.round(bmr)}kcal`,
      `${Math.round((fat / p.weight) * 100)}%(${Math.round(fat)}公斤)`,
      // the level chosen on the daily energy step
      `${Math.round(1.5 * bmr)}kcal`,
    ]
    const today = new Date()
    // Six days on makes seven with today included. The Date constructor carries a day past the
    // month's end into the next month.
    const week = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 6)
    // Runs once on the state left by the save and again after the reload, when the tabs have to
    // build the same figures from what was stored or fetched.
    const checkTabs = async () => {
      await openTab(page, 'home-tool')
      // Waiting for the target first lets the plan arrive; the tile figures are read once, without
      // polling.
      await page.locator('[data-test="target"]', { hasText: '今日目标51kcal' }).waitFor()
      expect(await tileLines(page)).toEqual(tiles)
      expect(await text(page, '[data-test="ruler-value"]')).toBe('腰围80cm')
      await openTab(page, 'plan')
      const plan = page.locator('[data-screen="plan"]')
      expect(await plan.locator('[data-test="calorie"]').innerText()).toMatch(/360\s*kcal/)
      expect(await plan.locator('[data-test="start"]').innerText()).toContain(dateText(today))
      expect(await plan.locator('[data-test="end"]').innerText()).toContain(dateText(week))
      expect(await plan.locator('[data-test="weight-loss"]').innerText()).toMatch(/0\.00\s*kg/)
    }
    await checkTabs()
    // the plan tab took its copy after the save: the store's length counts both ends
    expect(await text(page, '[data-screen="plan"] [data-test="days"]')).toBe('总计划7天')

    const token = await storedToken(page)
    // Asks the server itself, so a plan that lives only in the page would not pass.
    expect(await api('/fitness_program/get', {}, { token })).toMatchObject({ startTime: dateText(today), endTime: dateText(week), calorie: 360, sportTime: 40 })
    const { userInfo } = await api<{ userInfo: Record<string, unknown> }>('/user_info/get', {}, { token })
    expect(userInfo).toMatchObject({ height: 175, weight: 65.5, waistline: 80, sHeartRate: 60, cityCode: p.city.cityCode })
    const picture = await fetch(`${session.server.url}${String(userInfo.avatarUrl)}`)
    // The picture is compared byte for byte with the one picked in the first run, so it must be
    // stored unchanged.
    expect(Buffer.from(await picture.arrayBuffer()).equals(avatarBytes())).toBe(true)

    await page.reload()
    await shown(page, 'personal')
    await checkTabs()
    expect(phone.errors).toEqual([])
    await phone.context.close()
  }, 120_000)
})

describe('plan and tools', () => {
  it('the tools tab shows the body figures; a generated plan saved on the plan tab sets the day target and survives a reload', async () => {
    const token = await bodyOwner('13912345601')
    const phone = await signedIn(token)
    const { page } = phone

    await openTab(page, 'home-tool')
    // the account's plan is the initial one: today only, 300 kcal
    await page.locator('[data-test="target"]', { hasText: '今日目标300kcal' }).waitFor()
    // The first three follow from the body data given to `bodyOwner`. The last is 0 because that
    // account never chose a daily energy level, unlike the first-run user, whose tile shows 1.5
    // times the basal rate.
    expect(await tileLines(page)).toEqual(['132~158bpm', '1696kcal', '12%(9公斤)', '0kcal'])
    expect(await text(page, '[data-test="ruler-value"]')).toBe('腰围80cm')
    // shots() waits for the reels to finish their first spin
    await shots(phone, 'tools')

    await openTab(page, 'plan')
    expect(await text(page, '[data-screen="plan"] [data-test="days"]')).toBe('总计划1天')
    // Saving an untouched plan has to report that nothing changed, so this comes before the reset
    // that generates a new one.
    await page.click('[data-screen="plan"] [data-test="save"]')
    await toast(page, '没有数据更新')
    await page.click('[data-screen="plan"] [data-test="reset"]')
    await toast(page, '生成计划成功！')
    expect(await text(page, '[data-screen="plan"] [data-test="days"]')).toBe('总计划7天')
    expect(await text(page, '[data-screen="plan"] [data-test="daily"]')).toMatch(/51kcal\s*5\.71min\s*=\s*0\.01kg/)
    await toastGone(page)
    await shots(phone, 'plan')
    await page.click('[data-screen="plan"] [data-test="save"]')
    await toast(page, '更新成功')

    const today = new Date()
    const week = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 6)
    const held = await api('/fitness_program/get', {}, { token })
    expect(held).toMatchObject({ startTime: dateText(today), endTime: dateText(week), calorie: 360, sportTime: 40, cumulativeCalorie: 0 })

    await openTab(page, 'home-tool')
    await page.locator('[data-test="target"]', { hasText: '今日目标51kcal' }).waitFor()

    // the app starts again with 25.71 kcal in its stored ledger (set once, before the app runs)
    await phone.context.addInitScript(() => {
      // The init script runs on every navigation. The mark in `sessionStorage` outlives a reload
      // of the tab, so the ledger is seeded once and a later start would keep what the app wrote.
      if (sessionStorage.getItem('ledger-seeded')) return
      sessionStorage.setItem('ledger-seeded', '1')
      localStorage.setItem('quorvel:localCalorie', JSON.stringify(25.71))
    })
    await page.reload()
    await shown(page, 'personal')
    await openTab(page, 'home-tool')
    await page.locator('[data-test="target"]', { hasText: '今日目标51kcal' }).waitFor()
    await page.locator('[data-test="burned"]', { hasText: '25.71' }).waitFor()
    // Half of the day's share: 25.71 of 51.43 is 49.99 %, which rounds to 50.
    expect(await page.getAttribute('[data-screen="home-tool"] .tool__progress', 'data-progress')).toBe('50')
    // the reels stop one after the other on a peanut, a peanut and the question mark
    await expect.poll(() => page.locator('[data-screen="home-tool"] .fruit__value').allInnerTexts(), { timeout: 8000 }).toEqual(['10kcal', '10kcal', '0kcal'])
    // shots() waits for the last reel to slide to its food
    await shots(phone, 'tools-burned')
    // on a narrower screen the knob still stands at half the track
    await page.setViewportSize({ width: 360, height: 780 })
    // The knob's left edge can travel the track's width less its own, so the share is taken of
    // that distance: 0 at the left end, 100 at the right. Polling gives the slider time to lay
    // itself out at the new width.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const track = document.querySelector('[data-screen="home-tool"] .plumo-slider__track')!.getBoundingClientRect()
          const knob = document.querySelector('[data-screen="home-tool"] .plumo-slider__knob')!.getBoundingClientRect()
          return Math.round(((knob.left - track.left) / (track.width - knob.width)) * 100)
        }),
      )
      .toBe(50)
    await page.setViewportSize({ width: 390, height: 844 })
    await openTab(page, 'plan')
    expect(await text(page, '[data-screen="plan"] [data-test="days"]')).toBe('总计划7天')
    expect(await text(page, '[data-screen="plan"] [data-test="calorie"]')).toContain('360')
    expect(await text(page, '[data-screen="plan"] [data-test="start"]')).toContain(dateText(today))
    expect(await text(page, '[data-screen="plan"] [data-test="end"]')).toContain(dateText(week))
    expect(phone.errors).toEqual([])
    await phone.context.close()
  })

  it('a returning user who opens 计划 first sees the saved plan, and a save keeps its total and tools tab figures', async () => {
    const token = await bodyOwner('13912345605')
    const today = new Date()
    // Both ends count, so 29 days on makes a plan of 30 days.
    const end = dateText(new Date(today.getFullYear(), today.getMonth(), today.getDate() + 29))
    // Chosen for easy figures: 900 / 30 = 30 kcal a day, and 14000 burned at 7000 kcal a kilogram
    // show as 2.00 kg.
    await api('/fitness_program/add', { startTime: dateText(today), endTime: end, calorie: 900, sportTime: 40, cumulativeCalorie: 14000 }, { token, post: true })
    const phone = await signedIn(token)
    const { page } = phone
    // straight to the plan tab, the tools tab never opened
    await openTab(page, 'plan')
    const plan = page.locator('[data-screen="plan"]')
    expect(await plan.locator('[data-test="days"]').innerText()).toBe('总计划30天')
    expect(await plan.locator('[data-test="calorie"]').innerText()).toMatch(/900\s*kcal/)
    expect(await plan.locator('[data-test="weight-loss"]').innerText()).toMatch(/2\.00\s*kg/)
    expect(await plan.locator('[data-test="daily"]').innerText()).toMatch(/30kcal/)
    await plan.locator('[data-test="minutes"]').click()
    const sheet = page.locator('.my-picker')
    await sheet.waitFor()
    await sheet.locator('input').fill('60')
    await sheet.locator('.my-picker__confirm').click()
    // The sheet has to be gone before the save button is clicked, or it could still cover it.
    await sheet.waitFor({ state: 'detached' })
    await plan.locator('[data-test="save"]').click()
    await toast(page, '更新成功')
    const saved = await api<{ calorie: number; cumulativeCalorie: number; sportTime: number }>('/fitness_program/get', {}, { token })
    // Only the minutes were changed. The total and the burned sum must come back as they were, so
    // the save may not write zeros or defaults over them.
    expect([saved.calorie, saved.cumulativeCalorie, saved.sportTime]).toEqual([900, 14000, 60])
    // the tools tab divides by the same 30 days
    await openTab(page, 'home-tool')
    await page.locator('[data-test="target"]', { hasText: '今日目标30kcal' }).waitFor()
    await phone.context.close()
  })

  it('the plan pickers set the targets and refuse an end on the start day', async () => {
    const token = await bodyOwner('13912345602')
    const today = new Date()
    // Ten days with both ends counted: 500 / 10 = 50 kcal a day, and 7000 burned kcal are 1.00 kg.
    await api('/fitness_program/add', { startTime: dateText(today), endTime: dateText(new Date(today.getTime() + 9 * 86400000)), calorie: 500, sportTime: 100, cumulativeCalorie: 7000 }, { token, post: true })
    const phone = await signedIn(token)
    const { page } = phone
    // the plan comes from the server when the tools tab is created
    await openTab(page, 'home-tool')
    await page.locator('[data-test="target"]', { hasText: '今日目标50kcal' }).waitFor()
    await openTab(page, 'plan')
    const plan = page.locator('[data-screen="plan"]')
    expect(await plan.locator('[data-test="weight-loss"]').innerText()).toMatch(/1\.00\s*kg/)

    await plan.locator('[data-test="calorie"]').click()
    // A locator looks the element up again at each use, so this one also serves the date picker
    // opened later.
    const sheet = page.locator('.my-picker')
    await sheet.waitFor()
    expect(await sheet.locator('.my-picker__title').innerText()).toBe('卡路里')
    await shots(phone, 'plan-calorie-picker')
    await sheet.locator('input').fill('700')
    await sheet.locator('.my-picker__confirm').click()
    await sheet.waitFor({ state: 'detached' })
    expect(await plan.locator('[data-test="calorie"]').innerText()).toContain('700')
    // The length stays at ten days, so the new total gives 700 / 10 = 70.
    expect(await plan.locator('[data-test="daily"]').innerText()).toMatch(/70kcal/)

    await plan.locator('[data-test="end"]').click()
    await sheet.waitFor()
    expect(await sheet.locator('.my-picker__title').innerText()).toBe('记时间')
    await shots(phone, 'plan-date-picker')
    // the date wheels open on the plan's last day; turned back to its first day, the end is refused
    const end = new Date(today.getTime() + 9 * 86400000)
    // The wheels show plain numbers without leading zeros, unlike `dateText`.
    expect(await wheelTexts(page)).toEqual([end.getFullYear(), end.getMonth() + 1, end.getDate()].map(String))
    for (const [column, value] of [today.getFullYear(), today.getMonth() + 1, today.getDate()].entries()) {
      // The wheel is moved by the difference between the wanted and the shown value, for instance
      // -9 from 15 to 6. The texts are read anew for each column, because turning the year or
      // month may change what the next wheel shows.
      await spinWheel(page, column, value - Number((await wheelTexts(page))[column]))
    }
    await sheet.locator('.my-picker__confirm').click()
    await toast(page, '开始日期不能超过或等于截止日期!')

    await plan.locator('[data-test="save"]').click()
    await toast(page, '更新成功')
    // The refused date must not block the save: the total of 700 entered earlier still reaches the
    // server, with the minutes and the burned sum unchanged.
    expect(await api('/fitness_program/get', {}, { token })).toMatchObject({ calorie: 700, sportTime: 100, cumulativeCalorie: 7000 })
    expect(phone.errors).toEqual([])
    await phone.context.close()
  })

  it('the ruler sets the waistline and the body-fat tile follows; a mode switch places it on the weight', async () => {
    const phone = await signedIn(await bodyOwner('13912345603'))
    const { page } = phone
    await openTab(page, 'home-tool')
    const ruler = page.locator('[data-screen="home-tool"] .scroll-choose__view')
    await ruler.scrollIntoViewIfNeeded()
    // the ruler has placed itself on 80 cm: 8 px a centimetre
    await page.waitForFunction(() => Math.round(document.querySelector('[data-screen="home-tool"] .scroll-choose__view')!.scrollLeft) === 640)
    const box = (await ruler.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    // At 8 px a centimetre, 40 px would be 5 cm. The test does not rely on that and reads where
    // the ruler came to rest.
    await page.mouse.wheel(40, 0)
    // The pattern refuses a value starting with 80, so the wait ends only once the ruler has left
    // its starting place.
    await page.locator('[data-test="ruler-value"]', { hasText: /^腰围(?!80)\d+cm$/ }).waitFor()
    const waist = Number((await text(page, '[data-test="ruler-value"]')).match(/\d+/)![0])
    // The expected fat follows the waist that was read: 85 cm, for example, would give 62.9 -
    // 50.48 = 12.42 kg, shown as 18%(12公斤).
    const fat = 0.74 * waist - (0.082 * 70 + 44.74)
    expect((await tileLines(page))[2]).toBe(`${Math.round((fat / 70) * 100)}%(${Math.round(fat)}公斤)`)
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('quorvel:globalData') ?? '{}') as { waistline: number })
    expect(stored.waistline).toBe(waist)

    expect(waist).toBeGreaterThan(80)
    await page.click('[data-test="mode-weight"]')
    expect(await text(page, '[data-test="ruler-value"]')).toBe('体重70kg')
    // 70 kg at 8 px each is 560. The value is read again after this scroll, because the ruler
    // placing itself must not count as the user choosing another weight.
    await page.waitForFunction(() => Math.round(document.querySelector('[data-screen="home-tool"] .scroll-choose__view')!.scrollLeft) === 560)
    expect(await text(page, '[data-test="ruler-value"]')).toBe('体重70kg')
    await shots(phone, 'tools-ruler')
    // a change of width lays the ruler out again; it reads nothing of its own
    expect(await text(page, '[data-test="ruler-value"]')).toBe('体重70kg')
    // The stored weight is checked too, since a wrong reading during the resize would be saved
    // even if the label looked right.
    expect(await page.evaluate(() => (JSON.parse(localStorage.getItem('quorvel:globalData') ?? '{}') as { weight: number }).weight)).toBe(70)

    // This account has a basal rate, so the tile opens the daily calorie screen; the next test
    // covers an account without one.
    await page.click('[data-tile="consumption"]')
    await shown(page, 'dayCalorie')
    expect(phone.errors).toEqual([])
    await phone.context.close()
  })

  it('"预计消(天)" without a basal rate asks for it and stays on the tab', async () => {
    const phone = '13912345604'
    await api('/program/getCodeAccordingType', { account: phone, type: 0 })
    const { token } = await api<{ token: string }>('/program/SMS_login_from_type', { account: phone, type: 0, code: session.server.lastCode(phone)! })
    // Weight, height, waist and resting rate are left out on purpose, so every figure has to fall
    // back to 0 rather than to a number worked out from missing data.
    await api('/user_info/add', { username: '小周', gender: 1, birthday: '1990/01/01', cityCode: '110101' }, { token, post: true })
    const signed = await signedIn(token)
    await openTab(signed.page, 'home-tool')
    expect(await tileLines(signed.page)).toEqual(['0~0bpm', '0kcal', '0%(0公斤)', '0kcal'])
    await signed.page.click('[data-tile="consumption"]')
    await toast(signed.page, '请先测试基础代谢率')
    // The message alone is not enough: the tap must also leave the user on the tools tab.
    expect(await signed.page.isVisible('[data-screen="home-tool"]')).toBe(true)
    await signed.context.close()
  })
})
