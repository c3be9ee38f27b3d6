/**
 * What the journeys that sign in share: one app session per file with a server clock the
 * journey moves on, and the steps most of them take (password sign-in, the drawer, a code).
 */
import { afterAll, beforeAll, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { freshCode, inScreen, shown, startAppSession, type AppSession } from './harness'

export interface Journey {
  /** The file's app session, open from its beforeAll to its afterAll. */
  readonly session: AppSession
  /** Moves the server's clock on by `ms` (codes may be resent after a minute, tokens expire). */
  advance(ms: number): void
  /** The next code to an account may go out: the server's minute has passed. */
  nextMinute(): void
}

/** Starts the file's app session before its tests and closes it after them. */
export function journeySession(): Journey {
  let session: AppSession | undefined
  let serverAhead = 0
  beforeAll(async () => {
    session = await startAppSession({ now: () => Date.now() + serverAhead })
  })
  afterAll(async () => {
    await session?.close()
  })
  return {
    get session() {
      if (!session) throw new Error('the app session starts in beforeAll')
      return session
    },
    advance(ms) {
      serverAhead += ms
    },
    nextMinute() {
      serverAhead += 61_000
    },
  }
}

/** From the sign-in screen, signs in with the number and password and waits for the first tab. */
export async function passwordSignIn(page: Page, number: string, password: string): Promise<void> {
  await shown(page, 'login')
  await page.fill('[data-test="account"] input', number)
  await page.fill('[data-test="password"] input', password)
  await page.click('[data-test="agree-box"]')
  await page.click('[data-test="submit"]')
  await shown(page, 'personal')
}

/** Opens the first tab's drawer. */
export async function openDrawer(page: Page): Promise<void> {
  await page.click(inScreen('personal', '[data-test="menu"]'))
  await page.waitForSelector('[data-test="drawer"]', { state: 'visible' })
}

/** Taps `ask` and types the code it brought into the code boxes of `screen`. */
export async function typeFreshCode(session: AppSession, page: Page, screen: string, account: string, ask: () => Promise<unknown>): Promise<void> {
  const code = await freshCode(session.server, account, ask)
  expect(code).toMatch(/^\d{6}$/)
  await page.locator(inScreen(screen, '.code-boxes__input')).pressSequentially(code)
}

/** From the first tab, deletes the account by a code to its number, up to the dialog that says so. */
export async function revokeByCode(journey: Journey, page: Page, number: string): Promise<void> {
  await openDrawer(page)
  await page.click('[data-test="drawer-settings"]')
  await shown(page, 'settings')
  await page.click(inScreen('settings', '[data-test="settings-revoke"]'))
  await shown(page, 'revoke')
  await page.click(inScreen('revoke', '[data-test="method-revokeCode"]'))
  await shown(page, 'revokeCode')
  journey.nextMinute()
  await typeFreshCode(journey.session, page, 'revokeCode', number, () => page.click(inScreen('revokeCode', '[data-test="get-code"]')))
  await page.click(inScreen('revokeCode', '[data-test="confirm"]'))
}
