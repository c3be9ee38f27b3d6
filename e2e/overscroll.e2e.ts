/*
 * Opens pages of the app in a browser and reads the computed sideways overscroll of the elements a
 * drag can end on. The probe runs in the page and returns one line of text for each element, and
 * the test then checks those lines. All rows share one app session, while each row opens its own
 * phone and closes it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startAppSession, type AppSession } from './harness'

let session: AppSession
beforeAll(async () => {
  session = await startAppSession()
})
afterAll(async () => {
  await session?.close()
})

/**
 * Every element a sideways drag can end on — the page, the app's root, the screens and each
 * row that scrolls sideways — as "selector: overscroll-behavior-x".
 */
const PROBE = `(() => {
  const name = (el) => el.id ? '#' + el.id : el.tagName.toLowerCase() + (el.classList.length ? '.' + [...el.classList].join('.') : '')
  const scrollsSideways = (el) => /auto|scroll/.test(getComputedStyle(el).overflowX)
  const els = [document.documentElement, document.body, ...document.querySelectorAll('#app, .q-app, .q-screen')]
  for (const el of document.querySelectorAll('*')) if (scrollsSideways(el) && !els.includes(el)) els.push(el)
  return els.map((el) => name(el) + ': ' + getComputedStyle(el).overscrollBehaviorX)
})()`

describe('sideways overscroll', () => {
  it.each([
    ['the sign-in screen', '/', '[data-screen="login"]', 0],
    ['the controls page with its rulers', '/#/dev/controls', '#ruler .scroll-choose__view', 2],
  ])('on %s never reaches the browser, so it cannot swipe back', async (_what, path, ready, rows) => {
    const phone = await session.newPhone()
    await phone.open(path)
    await phone.page.waitForSelector(ready, { state: 'attached' })
    const found = (await phone.page.evaluate(PROBE)) as string[]
    // The count proves that the probe found the rulers; without it a page whose rows were not
    // drawn yet would pass. It goes by class name, so a row with an id would be listed by that id
    // and not counted.
    expect(found.filter((f) => f.includes('scroll-row'))).toHaveLength(rows)
    expect(found.filter((f) => !f.endsWith(': none'))).toEqual([])
    await phone.context.close()
  })
})
