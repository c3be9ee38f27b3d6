/**
 * The look of what opens over a screen: every kind of dialog, toast, sheet and the picture
 * preview, held by computed style. A style sheet that fails to come with its component leaves
 * a bare box (no rounded corners, no width, buttons stacked), which this table catches. Each is
 * also checked with axe-core while open.
 */
import { resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { inScreen, knownAccount, openSignedIn, shown, startAppSession, type AppSession, type Phone } from './harness'
import { PHONE_VIEWPORT } from './harness'
import { seriousViolations, smallTargets } from './axe'

/**
 * Resolved from this module's folder, so the tests find the picture whatever directory they are
 * started from.
 */
const SHOT = resolve(import.meta.dirname, 'fixtures/screenshot.png')

/**
 * One session and one phone serve all the cases. Each case therefore has to close what it opened
 * and leave the viewport as it was.
 */
let session: AppSession
let phone: Phone
beforeAll(async () => {
  session = await startAppSession()
  phone = await session.newPhone()
  await openSignedIn(phone, await knownAccount(session.server, '13700002424'))
})
afterAll(async () => {
  await session?.close()
})

/** A fresh load of the app at `hash`, so that nothing of the case before stays open. */
async function load(page: Page, hash: string): Promise<void> {
  // Going to an address that differs only in its hash does not load the document again, so the
  // reload is what really clears an open dialog or toast.
  await page.goto(`${session.server.url}/${hash}`)
  await page.reload()
}

/**
 * Reaches a screen through the development list, which spares the taps that would lead there in
 * ordinary use.
 */
async function openScreen(page: Page, screen: string): Promise<void> {
  await load(page, '#/dev/screens')
  await shown(page, 'screens')
  await page.click(`[data-open="${screen}"]`)
  await shown(page, screen)
}

async function feedbackWithShot(page: Page): Promise<void> {
  await openScreen(page, 'feedback')
  // The wait for the chooser is set up before the click that opens it; started afterwards, it
  // could miss the event and hang.
  const chooser = page.waitForEvent('filechooser')
  await page.click(inScreen('feedback', '[data-test="add"]'))
  await (await chooser).setFiles([SHOT])
  await page.waitForSelector(inScreen('feedback', '[data-test="shot"] img'))
  // the picture's delete mark is a finger's target too
  expect(await smallTargets(page)).toEqual([])
}

/** Once the opening animations have ended; a spinner's endless turn is not waited for. */
const settled = (page: Page) =>
  page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  )

/**
 * One case of the table: how to open the thing, what to measure on it, and how to get rid of it
 * again. The test at the end runs the same steps on each.
 */
interface Look {
  kind: string
  open: (page: Page) => Promise<void>
  /** The element whose look is held. */
  box: string
  /**
   * Names are in hyphenated form and values as the browser computes them, so colours are written
   * as rgb or rgba and lengths in px.
   */
  css: Record<string, string>
  /** Buttons or parts inside, how many, laid out side by side (row, the default) or one under another. */
  row?: { selector: string; count: number; column?: true }
  /**
   * Must leave the box hidden or gone, because the test waits for that before the next case.
   */
  close: (page: Page) => Promise<void>
}

/**
 * Shared by the dialog cases, which differ in the number of buttons and not in the frame.
 */
const dialog = { 'border-top-left-radius': '16px', width: '320px', 'background-color': 'rgb(255, 255, 255)', position: 'fixed' }

const LOOKS: Look[] = [
  {
    kind: 'confirm dialog (alarm switch)',
    open: async (page) => {
      await load(page, '')
      await shown(page, 'personal')
      await page.click(inScreen('personal', '[data-test="alarm"]'))
    },
    box: '.van-dialog',
    css: dialog,
    row: { selector: '.van-dialog__footer .van-button', count: 2 },
    close: (page) => page.click('.van-dialog__cancel'),
  },
  {
    kind: 'notice dialog (feedback too short)',
    open: async (page) => {
      await openScreen(page, 'feedback')
      // Submitting the untouched form is the quickest way to the notice about a text that is too
      // short.
      await page.click(inScreen('feedback', '[data-test="submit"]'))
    },
    box: '.van-dialog',
    css: dialog,
    row: { selector: '.van-dialog__footer .van-button', count: 1 },
    close: (page) => page.click('.van-dialog__confirm'),
  },
  {
    kind: 'confirm dialog (delete a photo)',
    open: async (page) => {
      await feedbackWithShot(page)
      await page.click(inScreen('feedback', '[data-test="remove"]'))
    },
    box: '.van-dialog',
    css: dialog,
    row: { selector: '.van-dialog__footer .van-button', count: 2 },
    close: (page) => page.click('.van-dialog__cancel'),
  },
  {
    kind: 'photo preview',
    open: async (page) => {
      await feedbackWithShot(page)
      await page.click(inScreen('feedback', '[data-test="shot"] img'))
    },
    box: '.van-image-preview',
    css: { position: 'fixed', width: '390px', 'background-color': 'rgba(0, 0, 0, 0)' },
    row: { selector: '.van-image-preview__close-icon', count: 1 },
    close: (page) => page.click('.van-image-preview__close-icon'),
  },
  {
    kind: 'text toast',
    open: async (page) => {
      await openScreen(page, 'userInfo')
      await page.click(inScreen('userInfo', '[data-test="save"]'))
    },
    box: '.van-toast',
    css: { position: 'fixed', 'border-top-left-radius': '8px', 'background-color': 'rgba(0, 0, 0, 0.7)', 'text-align': 'center', 'pointer-events': 'none' },
    // Nothing is tapped here: the toast lets pointer events through and goes away by itself, so
    // closing is only waiting.
    close: (page) => page.locator('.van-toast').waitFor({ state: 'hidden' }),
  },
  {
    kind: 'loading toast (feedback upload)',
    open: async (page) => {
      await feedbackWithShot(page)
      await page.fill(inScreen('feedback', '[data-test="description"] textarea'), '心率带连接后偶尔断开，需要重新连接才行')
      // the upload is held until the look is taken
      await page.route('**/api/manager/upload_feedback', () => undefined)
      // The route has to be in place before this click. Its handler neither answers nor passes the
      // request on, so the loading toast stays up for as long as the checks take.
      await page.click(inScreen('feedback', '[data-test="submit"]'))
    },
    box: '.van-toast--loading',
    css: { position: 'fixed', width: '88px', 'border-top-left-radius': '8px', 'background-color': 'rgba(0, 0, 0, 0.7)', 'pointer-events': 'none' },
    row: { selector: '.van-loading__spinner', count: 1 },
    close: async (page) => {
      // The held request never gets an answer, so the toast would not end on its own. The handler
      // is taken off and a fresh load drops the page together with the toast.
      await page.unroute('**/api/manager/upload_feedback')
      await load(page, '')
    },
  },
  {
    kind: 'picker sheet (profile)',
    open: async (page) => {
      await openScreen(page, 'userInfo')
      await page.click(inScreen('userInfo', '[data-test="row-city"]'))
    },
    box: '.van-popup--bottom .my-picker',
    css: { width: '390px', 'border-top-left-radius': '16px', 'background-color': 'rgb(255, 255, 255)' },
    row: { selector: '.my-picker__buttons > *', count: 2, column: true },
    close: (page) => page.click('.my-picker__cancel'),
  },
  {
    kind: 'picker window (heart-rate range)',
    open: async (page) => {
      await load(page, '')
      await shown(page, 'personal')
      await page.click(inScreen('personal', '[data-test="zone"]'))
    },
    box: '.van-popup--bottom .train-picker',
    css: { width: '390px', 'border-top-left-radius': '16px', 'background-color': 'rgb(255, 255, 255)' },
    row: { selector: '.van-picker-column', count: 2 },
    close: (page) => page.click('.train-picker__cancel'),
  },
]

describe('the look of dialogs, toasts, sheets and the picture preview', () => {
  // The kind stands first in each pair to fill the `%s` of the title, and `look` carries the rest.
  it.each(LOOKS.map((l) => [l.kind, l] as const))('%s', async (kind, look) => {
    const { page } = phone
    await look.open(page)
    // More than one element may match the selector; the last in the page is taken as the one just
    // opened.
    const box = page.locator(look.box).last()
    await box.waitFor({ state: 'visible' })
    // Styles and positions read during the opening animation would be values from halfway, so it
    // has to end first.
    await settled(page)
    // The property names are passed in, as the callback runs in the page, and come back as an
    // object of the same shape as `look.css`. One comparison then reports all differences
    // together.
    const css = await box.evaluate((el, names) => {
      const s = getComputedStyle(el)
      return Object.fromEntries(names.map((n) => [n, s.getPropertyValue(n)]))
    }, Object.keys(look.css))
    expect(css).toEqual(look.css)
    if (look.row) {
      // Positions are rounded so that a fraction of a pixel does not split a row. Two buttons with
      // tops of 500 and 500 make a set of one value; stacked at 500 and 548 they make two, and the
      // row check fails.
      const boxes = await box.locator(look.row.selector).evaluateAll((els) =>
        els.map((el) => el.getBoundingClientRect()).map((r) => ({ top: Math.round(r.top), left: Math.round(r.left), width: r.width, height: r.height })),
      )
      expect(boxes).toHaveLength(look.row.count)
      // one row (or one column), none collapsed
      expect(new Set(boxes.map((b) => (look.row?.column ? b.left : b.top))).size).toBe(1)
      // The smaller side counts, so a button that is wide but flat fails too.
      for (const b of boxes) expect(Math.min(b.width, b.height)).toBeGreaterThan(20)
    }
    // what is open is usable: names, roles, contrast
    expect(await seriousViolations(page)).toEqual([])
    expect(await smallTargets(page)).toEqual([])
    // Each run of characters other than letters becomes one hyphen and a final one is cut:
    // "confirm dialog (alarm switch)" gives look-confirm-dialog-alarm-switch.
    const name = `look-${kind.replace(/[^a-z]+/gi, '-').replace(/-$/, '')}`
    await phone.screenshot(name)
    // Narrowed only after the measuring, since the table's widths of 390px belong to the usual
    // viewport.
    await page.setViewportSize({ width: 360, height: 780 })
    await settled(page)
    await phone.screenshot(`${name}-360`)
    // Restored before closing, so that the next case on this shared page is measured at the usual
    // width again.
    await page.setViewportSize(PHONE_VIEWPORT)
    await look.close(page)
    await box.waitFor({ state: 'hidden' })
    // The list belongs to the shared phone and is not emptied between cases here, so the error
    // that fails a case may stem from an earlier step.
    expect(phone.errors).toEqual([])
  })
})
