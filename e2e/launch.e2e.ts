/*
 * Checks where the app lands when it starts: on sign-in without a token or with a refused one, on
 * the first tab with a good one. Each test opens its own phone on the shared session, so storage
 * written in one does not decide another. Tokens are put straight into the page's storage and
 * picked up by a reload.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { knownAccount as signUp, shown, startAppSession, type AppSession } from './harness'

/**
 * Reads `session` only when called, so it may stand above the variable; it works from inside a
 * test, after `beforeAll` has run.
 */
const knownAccount = (phone: string) => signUp(session.server, phone)

let session: AppSession

beforeAll(async () => {
  session = await startAppSession()
})
afterAll(async () => {
  await session?.close()
})

describe('launch', () => {
  it('opens the sign-in screen on first start with no error in the console', async () => {
    const phone = await session.newPhone()
    await phone.open('/')
    await shown(phone.page, 'login')
    // Counts elements instead of asking for visibility: the loading screen must be gone from the
    // page, not merely hidden.
    expect(await phone.page.locator('[data-screen="Loading"]').count()).toBe(0)
    await phone.screenshot('first-start')
    expect(phone.errors).toEqual([])
    await phone.context.close()
  })

  it('a stored token of a known account opens the first tab, and the tab bar switches tabs', async () => {
    const token = await knownAccount('13912340001')
    const phone = await session.newPhone()
    await phone.open('/')
    await phone.page.evaluate((t) => localStorage.setItem('quorvel:token', JSON.stringify(t)), token)
    await phone.page.reload()
    const page = phone.page
    await shown(page, 'personal')
    // The selected tab shows the picture whose name ends in B; the checks after the switch expect
    // the plain one on the tab that was left.
    expect(await page.getAttribute('[data-tab="personal"] img', 'src')).toBe('/static/common/navBarNew/homeB.svg')

    const tabNames = await page.$$eval('[role="tab"]', (tabs) => tabs.map((tab) => tab.getAttribute('aria-label')))
    expect(tabNames).toEqual(['心率', '训练', '工具', '饮食', '计划'])

    await page.getByRole('tab', { name: '饮食' }).click()
    await shown(page, 'diet')
    expect(await page.isVisible('[data-screen="personal"]')).toBe(false)
    expect(await page.getAttribute('[data-tab="diet"] img', 'src')).toBe('/static/common/navBarNew/dietB.svg')
    expect(await page.getAttribute('[data-tab="personal"] img', 'src')).toBe('/static/common/navBarNew/home.svg')

    // a tab screen opened once stays: switching back shows the same view
    await page.click('[data-tab="personal"]')
    await shown(page, 'personal')
    // A count of 1 for a screen that is no longer in front shows it was kept in the page and not
    // built twice.
    expect(await page.locator('[data-screen="diet"]').count()).toBe(1)
    await phone.screenshot('first-tab')
    expect(phone.errors).toEqual([])
    await phone.context.close()
  })

  it('a refused stored token leads back to sign-in', async () => {
    const phone = await session.newPhone()
    await phone.open('/')
    // Stored in the same JSON form as a good token, so it is the token itself that gets refused
    // and not the way it is written.
    await phone.page.evaluate(() => localStorage.setItem('quorvel:token', JSON.stringify('not-a-token')))
    await phone.page.reload()
    await shown(phone.page, 'login')
    await phone.context.close()
  })
})
