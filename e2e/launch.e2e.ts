import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startAppSession, type AppSession } from './harness'

let session: AppSession

beforeAll(async () => {
  session = await startAppSession()
})
afterAll(async () => {
  await session?.close()
})

describe('first start', () => {
  it('opens the sign-in screen with no error in the console', async () => {
    const phone = await session.newPhone()
    await phone.open('/')
    await phone.page.waitForSelector('[data-screen="login"]', { state: 'visible' })
    expect(await phone.page.locator('[data-screen="Loading"]').count()).toBe(0)
    await phone.screenshot('first-start')
    expect(phone.errors).toEqual([])
    await phone.context.close()
  })
})
