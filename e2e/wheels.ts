/**
 * Drives the app's wheel pickers with real touch input (Chromium's touch events over CDP), the
 * way a finger would: a slow drag that stops before the finger lifts, so no momentum is added
 * and the wheel lands exactly the asked number of rows further.
 */
import type { Page } from 'playwright-core'
import { still } from './harness'

/** Height of one wheel row in CSS pixels (the pickers' shared setting). */
export const ROW_HEIGHT = 44

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Waits until the picker sheet has finished sliding in, so the wheels are where they are drawn. */
export async function sheetSettled(page: Page): Promise<void> {
  await page.locator('.van-popup:has(.my-picker):not([class*="-enter-active"])').waitFor()
}

/**
 * Moves wheel `column` (0 = left) of the open picker sheet by `rows` (positive = later entries).
 * `sheet` names another window with wheels; the drag is then followed by the wheel's settling.
 */
export async function spinWheel(page: Page, column: number, rows: number, sheet = '.my-picker'): Promise<void> {
  if (rows === 0) return
  if (sheet === '.my-picker') await sheetSettled(page)
  else {
    // a toast over the sheet takes the touches while it shows (and while it fades)
    await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
    await still(page)
  }
  const box = await page.locator(`${sheet} .van-picker-column`).nth(column).boundingBox()
  if (!box) throw new Error(`no wheel column ${column}`)
  const x = box.x + box.width / 2
  const y0 = box.y + box.height / 2
  const distance = rows * ROW_HEIGHT
  const steps = Math.max(6, Math.min(24, Math.abs(rows)))
  const cdp = await page.context().newCDPSession(page)
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] })
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 - (distance * i) / steps }] })
      await pause(5)
    }
    // hold still long enough that the lift adds no momentum
    await pause(350)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  } finally {
    await cdp.detach()
  }
  // the wheel reports its new row once it has settled, which frees the confirm button
  if (sheet === '.my-picker') await page.locator('.my-picker__confirm:not(.is-rolling)').waitFor()
  else await still(page, sheet)
}

/** The entry under the selection frame of each wheel column of the open sheet. */
export async function wheelTexts(page: Page): Promise<string[]> {
  return page
    .locator('.my-picker .van-picker-column')
    .evaluateAll((columns) => columns.map((c) => c.querySelector('.van-picker-column__item--selected')?.textContent?.trim() ?? ''))
}

/** Spins the columns by the given rows and confirms the sheet. */
export async function pickWith(page: Page, rowsPerColumn: number[]): Promise<void> {
  await page.locator('.my-picker').waitFor()
  for (const [column, rows] of rowsPerColumn.entries()) await spinWheel(page, column, rows)
  await page.click('.my-picker__confirm')
  await page.locator('.my-picker').waitFor({ state: 'detached' })
}

/**
 * Turns each column of the open sheet from the number it shows to the number asked (".5" is
 * a tenths row), one column after another, and confirms the sheet. For wheels of consecutive
 * whole numbers: years, months, days, centimetres, kilograms and their tenths.
 */
export async function pickValues(page: Page, values: number[]): Promise<void> {
  await page.locator('.my-picker').waitFor()
  for (const [column, value] of values.entries()) {
    const shown = Number((await wheelTexts(page))[column].replace(/^\./, ''))
    await spinWheel(page, column, value - shown)
  }
  await page.click('.my-picker__confirm')
  await page.locator('.my-picker').waitFor({ state: 'detached' })
}
