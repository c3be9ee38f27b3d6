/*
 * Follows a day's kilocalories through a sign-out and a second sign-in on the same phone. The
 * amount is planted in storage, read on the tools tab, checked on the server through its API, and
 * read on the tab again.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { callApi, inScreen, returningUser, shown } from './harness'
import { journeySession, passwordSignIn } from './journeys'

/**
 * Called at module level because it registers the hooks; `j.session` throws until `beforeAll` has
 * run.
 */
const j = journeySession()

const PASSWORD = 'heart.zone88'
const two = (n: number) => String(n).padStart(2, '0')
/**
 * The local date with padded fields, such as 2024/03/02; months count from 0, hence the + 1.
 */
const today = () => {
  const d = new Date()
  return `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())}`
}

async function burnedToday(page: Page): Promise<string> {
  await page.click('[data-tab="home-tool"]')
  await shown(page, 'home-tool')
  return page.locator(inScreen('home-tool', '[data-test="burned"] b')).innerText()
}

describe('the day\'s kilocalories', () => {
  it('survive a sign-out: they reach the server first, and the same account finds them again the same day', async () => {
    const number = '13700002222'
    // `nextMinute` can be handed over without its object, since it changes a closed-over variable
    // and does not use `this`.
    await returningUser(j.session.server, number, { username: '跑者', gender: 0, birthday: '1988-03-02', cityCode: '110101', weight: 72, height: 178, sHeartRate: 62 }, PASSWORD, j.nextMinute)
    const phone = await j.session.newPhone()
    const { page } = phone
    await phone.open('/')
    await shown(page, 'login')
    // what a morning's training left on the phone
    await page.evaluate((day) => {
      localStorage.setItem('quorvel:localCalorie', JSON.stringify(16.73))
      localStorage.setItem('quorvel:syncDate', JSON.stringify(day))
    }, today())
    await page.reload()
    await passwordSignIn(page, number, PASSWORD)
    expect(await burnedToday(page)).toBe('16.73')

    await page.click(inScreen('home-tool', '[data-test="menu"]'))
    await page.waitForSelector('[data-test="drawer"]', { state: 'visible' })
    await page.click('[data-test="drawer-loginOut"]')
    await shown(page, 'login')
    // Signs in beside the page to get a token of its own, because the page has just signed out.
    const token = (await callApi(j.session.server, '/program/password_login_type', { account: number, password: PASSWORD, type: 0 })).data!.token!
    const plan = (await callApi(j.session.server, '/fitness_program/get', {}, { token })).data as unknown as { cumulativeCalorie: number }
    // The server's total holds 16 of the 16.73, so the hundredths the tab shows after the next
    // sign-in cannot come from this figure.
    expect(plan.cumulativeCalorie).toBe(16)

    await passwordSignIn(page, number, PASSWORD)
    expect(await burnedToday(page)).toBe('16.73')
    await phone.context.close()
  })
})
