/*
 * Drives one signed-in phone to the diet search and checks how a long food group is paged, by what
 * the list shows and by the queries the page sends. The browser and server are started once, and
 * closed at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { knownAccount, openSignedIn, shown, startAppSession, type AppSession } from './harness'

let session: AppSession

beforeAll(async () => {
  session = await startAppSession()
})
afterAll(async () => {
  await session?.close()
})

const searchScreen = '[data-screen="diet-search"]'

describe('food search by group', () => {
  it('lists a long group a page at a time, the next page coming as the list is scrolled to its end', async () => {
    const phone = await session.newPhone()
    const { page } = phone
    await openSignedIn(phone, await knownAccount(session.server, '13900002701'))
    await page.click('[data-tab="diet"]')
    await shown(page, 'diet')
    await page.tap('[data-screen="diet"] [data-category="0"] [data-test="add"]')
    await shown(page, 'diet-search')
    // the 4th group holds 77 foods of the seed: 30, then 60, then all
    const requests: string[] = []
    // Listening starts before the group is tapped, so the first page's query is recorded too.
    page.on('request', (r) => r.url().includes('/food/searchFromGroup') && requests.push(new URL(r.url()).search))
    await page.locator(`${searchScreen} [data-test="group"]`).nth(3).tap()
    const results = page.locator(`${searchScreen} [data-test="result"]`)
    await expect.poll(() => results.count()).toBe(30)
    for (const listed of [60, 77]) {
      await page.locator(`${searchScreen} [data-test="results"]`).evaluate((list) => list.scrollTo(0, list.scrollHeight))
      await expect.poll(() => results.count()).toBe(listed)
    }
    // One more scroll with all 77 listed: the third page brought only 17 foods of a possible 30,
    // so the exact list of queries below has no fourth at offset 90.
    await page.locator(`${searchScreen} [data-test="results"]`).evaluate((list) => list.scrollTo(0, list.scrollHeight))
    await phone.screenshot('diet-search-pages')
    expect(requests).toEqual(['?group=4&offset=0&limit=30', '?group=4&offset=30&limit=30', '?group=4&offset=60&limit=30'])
    expect(phone.errors).toEqual([])
    await phone.context.close()
  })
})
