/**
 * Every screen, signed out and signed in, checked with axe-core: no serious or critical
 * violation (contrast, names of controls, roles); and every control a finger can hit at
 * 44×44 px. The open dialogs and sheets are checked in
 * looks.e2e.ts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { SCREENS } from '../src/pages/registry'
import { knownAccount, openSignedIn, PHONE_VIEWPORT, shown, startAppSession, type AppSession, type Phone } from './harness'
import { seriousViolations, smallTargets } from './axe'

let session: AppSession
let phone: Phone
beforeAll(async () => {
  session = await startAppSession()
  phone = await session.newPhone()
})
afterAll(async () => {
  await session?.close()
})

/** Checks what is on screen, then keeps its picture at the phone size and at 360 px wide. */
async function check(page: Page, name: string): Promise<void> {
  expect(await seriousViolations(page)).toEqual([])
  expect(await smallTargets(page)).toEqual([])
  await phone.screenshot(`screen-${name}`)
  await page.setViewportSize({ width: 360, height: 780 })
  await settled(page)
  // the narrow phone's controls are fingers' targets too
  expect(await smallTargets(page)).toEqual([])
  await phone.screenshot(`screen-${name}-360`)
  await page.setViewportSize(PHONE_VIEWPORT)
}

/** Once the screen has slid in and its pictures have arrived. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity))
  await page.waitForFunction(() => [...document.images].every((img) => img.complete))
}

const TABS = SCREENS.filter((s) => 'tab' in s).map((s) => s.name)
/** Screens pushed on top, opened from the development index (the dev pages themselves, the start and the sign-in aside). */
const PUSHED = SCREENS.filter((s) => !('tab' in s) && !('dev' in s) && s.name !== 'Loading' && s.name !== 'login').map((s) => s.name)

describe('accessibility', () => {
  it('the sign-in screen, in both its forms', async () => {
    const { page } = phone
    await phone.open('/')
    await shown(page, 'login')
    await settled(page)
    await check(page, 'login')
    await page.click('[data-test="switch-form"]')
    await settled(page)
    await check(page, 'login-code')
  })

  it.each(TABS)('the %s tab', async (tab) => {
    const { page } = phone
    if (!(await page.locator('[data-tab]').count())) await openSignedIn(phone, await knownAccount(session.server, '13700003131'))
    await page.click(`[data-tab="${tab}"]`)
    await shown(page, tab)
    await settled(page)
    await check(page, tab)
  })

  it.each(PUSHED)('the %s screen', async (screen) => {
    const { page } = phone
    await page.goto(`${session.server.url}/#/dev/screens`)
    await page.reload()
    await shown(page, 'screens')
    await page.click(`[data-open="${screen}"]`)
    await shown(page, screen)
    await settled(page)
    await check(page, screen)
  })
})
