/*
 * Takes one account through three short trainings and follows their record from the phone's
 * databases to the history screens, the exported files and a second phone. The page's clock is
 * faked, so a training of a minute takes moments and its duration can be checked to the second.
 * The steps form one chain: the history expects exactly the three sessions recorded before it, the
 * FIT file is compared with the TCX exported just earlier, and the second phone can list the
 * sessions only once the first has synced them.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import FitParser from 'fit-file-parser'
import { fetchTcxSchema, validateTcx } from '../scripts/tcxSchema'
import { inScreen, knownAccount, openSignedIn, shown, startAppSession, still, toast, type AppSession, type Phone } from './harness'
import { spinWheel } from './wheels'
import { seriousViolations, smallTargets } from './axe'

let session: AppSession
/**
 * The folder is made while the module loads, because the schema fetch on the next line already
 * needs it. It also takes the exported files, and goes with them after the run.
 */
const dir = mkdtempSync(join(tmpdir(), 'quorvel-history-'))
const schema = fetchTcxSchema(dir)

beforeAll(async () => {
  session = await startAppSession()
})
afterAll(async () => {
  // The session is still undefined if the start failed; the folder is removed even then.
  await session?.close()
  rmSync(dir, { recursive: true, force: true })
})

const PERSONAL = '[data-screen="personal"]'
const TRAIN = '[data-screen="home-train"]'
const SUMMARY = '[data-test="session-summary"]'

/** Stops the page's clock now: from here the journey moves time itself. */
async function holdClock(page: Page): Promise<void> {
  // no window is still sliding or fading away (it would stay half-gone over the screen)
  await expect.poll(() => page.locator('[class*="-leave-active"], [class*="-enter-active"]').count()).toBe(0)
  // The pause point is a second ahead because the clock runs on while the call is under way, and
  // it can't be paused at a time already past. The clock must have been installed on the page
  // before.
  const now = await page.evaluate(() => Date.now())
  await page.clock.pauseAt(now + 1000)
}

/**
 * The seconds of the open session the phone's databases hold: its summary and filled chunks
 * in the sessions' database, the chunk being filled in the open chunks' one. Each database is
 * read only if it exists (opening one would create it) and closed after.
 */
function openSecondsWritten(page: Page): Promise<number> {
  // The callback runs inside the page and sees nothing of this module, so its helpers are defined
  // within it.
  return page.evaluate(async () => {
    const names = new Set((await indexedDB.databases()).map((d) => d.name))
    const readAll = (name: string, store: string) =>
      new Promise<unknown[]>((resolve, reject) => {
        // A missing database, like a missing store below, counts as empty. Before anything is
        // written the result is therefore 0, and a poll can simply try again.
        if (!names.has(name)) return resolve([])
        const req = indexedDB.open(name)
        req.onerror = () => reject(req.error)
        req.onsuccess = () => {
          const db = req.result
          if (!db.objectStoreNames.contains(store)) {
            db.close()
            return resolve([])
          }
          const all = db.transaction(store).objectStore(store).getAll()
          all.onerror = () => reject(all.error)
          all.onsuccess = () => {
            db.close()
            resolve(all.result)
          }
        }
      })
    const summaries = (await readAll('quorvel-sessions', 'summaries')) as { id: string; open: boolean; activeSeconds: number }[]
    const open = summaries.find((s) => s.open)
    if (!open) return 0
    const chunks = [...(await readAll('quorvel-sessions', 'chunks')), ...(await readAll('quorvel-sessions-open', 'open'))] as { id: string; index: number; samples: Uint8Array }[]
    // A chunk covers 60 seconds with one sample for each, so chunk 0 with 12 samples means 12
    // seconds and chunk 1 with 5 means 65. The furthest of these and the summary's own figure
    // counts, as they need not be written at the same moment.
    return Math.max(open.activeSeconds, ...chunks.filter((c) => c.id === open.id).map((c) => c.index * 60 + c.samples.length))
  })
}

/** The summaries the phone's session database holds. */
function storedSessions(page: Page): Promise<{ id: string; open: boolean; activeSeconds: number; synced: boolean }[]> {
  // Opens the database without looking whether it exists, which would create an empty one. The
  // journey calls this only after `openSecondsWritten` has found a session in it.
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const req = indexedDB.open('quorvel-sessions')
        req.onerror = () => reject(req.error)
        req.onsuccess = () => {
          const db = req.result
          if (!db.objectStoreNames.contains('summaries')) return resolve([])
          const all = db.transaction('summaries').objectStore('summaries').getAll()
          all.onsuccess = () => resolve(all.result)
          all.onerror = () => reject(all.error)
        }
      }),
  )
}

/**
 * Taps the button that says the strap is not connected, then waits up to 10 s for the rate to be
 * digits alone. The journey does this before it holds the clock, while the page's timers still
 * run.
 */
async function connectStrap(page: Page, screen: string): Promise<void> {
  await page.locator(screen).getByRole('button', { name: '心率带未连接' }).click()
  await expect.poll(() => page.locator(`${screen} [data-test="rate"]`).innerText(), { timeout: 10_000 }).toMatch(/^\d+$/)
}

/**
 * Waits for the summary and reads its figures as shown. A figure that is missing fails the read
 * itself, so the in-zone time is covered although no check compares it. The sheet stays open: the
 * caller closes it.
 */
async function summaryFigures(page: Page): Promise<Record<string, string>> {
  await page.locator(SUMMARY).waitFor()
  const read = (t: string) => page.locator(`${SUMMARY} [data-test="${t}"]`).innerText()
  return { duration: await read('summary-duration'), kcal: await read('summary-kcal'), inZone: await read('summary-in-zone') }
}

/**
 * Starts from the heart rate tab, since the menu button is looked for on that screen only.
 */
async function openHistory(phone: Phone): Promise<void> {
  const { page } = phone
  await page.locator(PERSONAL).getByRole('button', { name: '菜单' }).click()
  await page.locator('[data-test="drawer-history"]').click()
  await shown(page, 'trainHistory')
}

describe('the training history', () => {
  it('keeps both tabs\' sessions with their curves, resumes one cut off by a reload, exports TCX and FIT and shows them on another phone', { timeout: 240_000 }, async () => {
    const token = await knownAccount(session.server, '13700007777')
    // The same profile `knownAccount` has just saved, sent again with `sHeartRate` added.
    await fetch(`${session.server.url}/api/user_info/add`, {
      method: 'POST',
      headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username: '小明', gender: '0', birthday: '1990/01/01', height: '175', weight: '70', cityCode: '110101', sHeartRate: '62' }),
    })
    const phone = await session.newPhone()
    const { page } = phone
    // Installed before the app loads, so that the app's timers and dates come from the clock the
    // journey controls. It runs at normal speed until `holdClock` stops it.
    await page.clock.install()
    await openSignedIn(phone, token)

    // ---- 30 s on the stopwatch
    await connectStrap(page, PERSONAL)
    await holdClock(page)
    await page.locator(PERSONAL).getByRole('button', { name: '开始' }).click()
    // Fires the timers of 30 seconds without waiting for them. As the clock stands still around
    // the two taps, the duration is exactly 00:00:30 however slow the machine is.
    await page.clock.runFor(30_000)
    await page.locator(PERSONAL).getByRole('button', { name: '暂停' }).click()
    // the session has ended: time runs again for the sheet to slide in
    await page.clock.resume()
    const first = await summaryFigures(page)
    expect(first.duration).toBe('00:00:30')
    expect(Number(first.kcal)).toBeGreaterThan(0)
    await phone.screenshot('history-summary-personal')
    await page.locator('[data-test="summary-close"]').click()
    await page.locator(SUMMARY).waitFor({ state: 'hidden' })

    // ---- a 1-minute countdown on the programme tab
    await page.getByRole('tab', { name: '训练' }).click()
    await shown(page, 'home-train')
    await page.getByRole('button', { name: '时长' }).click()
    const picker = '.train-picker:visible'
    await page.locator(picker, { hasText: '闹钟倒计时' }).waitFor()
    // the window has come to rest where the wheels are drawn
    await page.locator('.q-popup--train-picker:not([class*="-enter-active"])').waitFor()
    await spinWheel(page, 1, 1, picker)
    await page.locator(picker).getByRole('button', { name: '确定' }).click()
    // The spaces and line breaks between the digits are layout and are dropped before comparing.
    // The poll also proves that the wheel was set to one minute before the training starts.
    await expect.poll(() => page.locator(`${TRAIN} [data-test="countdown"]`).innerText().then((t) => t.replace(/\s/g, ''))).toBe('00:01:00')
    await holdClock(page)
    await page.locator(TRAIN).getByRole('button', { name: '开始' }).click()
    // Two seconds more than the countdown: the training has to end by itself, with no tap on
    // pause, and its summary must say 60 seconds and not 62.
    await page.clock.runFor(62_000)
    await page.clock.resume()
    const second = await summaryFigures(page)
    expect(second.duration).toBe('00:01:00')
    await page.locator('.van-popup:has([data-test="session-summary"])').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))
    await phone.screenshot('history-summary-train')
    await page.locator('[data-test="summary-close"]').click()

    // ---- a session cut off by a reload is offered back and runs on
    await page.getByRole('tab', { name: '心率' }).click()
    await shown(page, 'personal')
    await holdClock(page)
    await page.locator(PERSONAL).getByRole('button', { name: '开始' }).click()
    await page.clock.runFor(12_000)
    await page.clock.resume()
    // The reload may come only after at least 10 seconds are in the databases. With fewer saved,
    // the resumed clock could start below the 10 to 19 seconds expected further down.
    await expect.poll(() => openSecondsWritten(page)).toBeGreaterThanOrEqual(10)
    await page.reload()
    await shown(page, 'personal')
    const offer = page.locator('.van-dialog', { hasText: '继续上次训练？' })
    await offer.waitFor()
    await offer.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))
    await phone.screenshot('history-resume-offer')
    await offer.getByRole('button', { name: '继续' }).click()
    // A clock starting again from zero would not match at first, while one going on from the saved
    // seconds does. Time runs freely here, so a range is checked instead of one value.
    await expect.poll(() => page.locator(`${PERSONAL} [data-test="clock"]`).innerText()).toMatch(/^00:00:1\d$/)
    await page.locator(PERSONAL).getByRole('button', { name: '暂停' }).click()
    const resumed = await summaryFigures(page)
    expect(resumed.duration).toMatch(/^00:00:1\d$/)
    await page.locator('[data-test="summary-close"]').click()

    // ---- all three in 训练记录, each with its zone bar
    await expect.poll(async () => (await storedSessions(page)).map((s) => [s.open, s.synced]), { timeout: 15_000 }).toEqual([
      [false, true],
      [false, true],
      [false, true],
    ])
    await openHistory(phone)
    const items = page.locator(inScreen('trainHistory', '[data-test="history-item"]'))
    await expect.poll(() => items.count()).toBe(3)
    expect(await page.locator(inScreen('trainHistory', '[data-test="history-item"] [data-test="zone-bar"]')).count()).toBe(3)
    expect(await page.locator(inScreen('trainHistory', '[data-test="week-totals"]')).first().innerText()).toMatch(/^3次 · \d+分钟 · [\d.]+千卡 · 区间内\d+分钟$/)
    await still(page, '[data-screen="trainHistory"]')
    await phone.screenshot('history-list')
    expect(await seriousViolations(page)).toEqual([])
    expect(await smallTargets(page)).toEqual([])
    await page.setViewportSize({ width: 360, height: 780 })
    await phone.screenshot('history-list-360')
    // Back to the phone's usual width after the narrow screenshot, so the next steps run on the
    // normal layout.
    await page.setViewportSize({ width: 390, height: 844 })

    // ---- the programme session's detail: curve, touch reading, zone bar, exercises, export
    await items.filter({ hasText: '燃脂训练' }).click()
    await shown(page, 'sessionDetail')
    expect(await page.locator(inScreen('sessionDetail', '[data-test="detail-duration"]')).innerText()).toBe('00:01:00')
    expect(await page.locator(inScreen('sessionDetail', '[data-test="detail-exercises"]')).innerText()).toContain('仰卧侧摆腿')
    expect(await page.locator(inScreen('sessionDetail', '[data-test="zone-in"]')).innerText()).toMatch(/^区间内\s+\d+(\.\d)?分钟$/)
    const curve = page.locator(inScreen('sessionDetail', '[data-test="rate-chart"]'))
    const box = (await curve.boundingBox())!
    // The tap takes page coordinates, hence the chart's box: 60% across and half way down is well
    // inside the curve. A reading such as "0:36 · 心率 120 次/分" would match.
    await page.touchscreen.tap(box.x + box.width * 0.6, box.y + box.height / 2)
    await expect.poll(() => page.locator(inScreen('sessionDetail', '[data-test="rate-reading"]')).innerText()).toMatch(/^0:\d\d · 心率 \d+ 次\/分$/)
    await still(page, '[data-screen="sessionDetail"]')
    await phone.screenshot('history-detail')
    expect(await seriousViolations(page)).toEqual([])
    expect(await smallTargets(page)).toEqual([])
    await page.setViewportSize({ width: 360, height: 780 })
    await still(page, '[data-screen="sessionDetail"]')
    await phone.screenshot('history-detail-360')
    await page.setViewportSize({ width: 390, height: 844 })

    const sheet = page.locator('[data-test="detail-export-sheet"]')
    const exportButton = page.locator(inScreen('sessionDetail', '[data-test="detail-export-button"]'))
    await exportButton.scrollIntoViewIfNeeded()
    await still(page, '[data-screen="sessionDetail"]')
    await phone.screenshot('history-detail-actions')
    await page.setViewportSize({ width: 360, height: 780 })
    // The narrower layout can move the button, so it is scrolled into view again.
    await exportButton.scrollIntoViewIfNeeded()
    await still(page, '[data-screen="sessionDetail"]')
    await phone.screenshot('history-detail-actions-360')
    await page.setViewportSize({ width: 390, height: 844 })
    await exportButton.click()
    // slid in: the sheet and the shade behind it
    await page.locator('[data-test="detail-export-sheet"]:not([class*="-enter-active"])').waitFor()
    await expect.poll(() => page.locator('[class*="-enter-active"]').count()).toBe(0)
    await still(page)
    await phone.screenshot('history-export-sheet')
    expect(await seriousViolations(page)).toEqual([])
    expect(await smallTargets(page)).toEqual([])
    await page.setViewportSize({ width: 360, height: 780 })
    await still(page)
    await phone.screenshot('history-export-sheet-360')
    await page.setViewportSize({ width: 390, height: 844 })
    // The wait for the download is set up before the tap, or a quick download could be missed.
    const download = page.waitForEvent('download')
    await sheet.getByRole('button', { name: /TCX 文件/ }).click()
    const file = join(dir, 'export.tcx')
    await (await download).saveAs(file)
    const xml = readFileSync(file, 'utf8')
    // One track point for each second of the one-minute session.
    expect(xml.match(/<Trackpoint>/g)).toHaveLength(60)
    if ('schema' in schema) {
      const result = validateTcx(schema.schema, xml, dir)
      // The validator's output is kept in `errors` even on success, so the check looks for its
      // word of approval, not for an empty text.
      expect(result.errors).toContain('validates')
    } else {
      console.warn(`TCX schema check skipped: ${schema.skip}`)
    }
    await toast(page, '已导出到下载文件夹')

    // the same session as FIT, from the bar's icon: read back by an independent decoder
    await expect.poll(() => sheet.isVisible()).toBe(false)
    await page.locator(inScreen('sessionDetail', '[data-test="detail-export"]')).click()
    const fitDownload = page.waitForEvent('download')
    await sheet.getByRole('button', { name: /FIT 文件/ }).click()
    const fitFile = await fitDownload
    expect(fitFile.suggestedFilename()).toMatch(/^quorvel-\d{8}-\d{4}\.fit$/)
    await fitFile.saveAs(join(dir, 'export.fit'))
    const fit = await new FitParser({ force: false }).parseAsync(readFileSync(join(dir, 'export.fit')))
    expect(fit.sessions).toHaveLength(1)
    expect(fit.sessions![0]).toMatchObject({ total_timer_time: 60, sport: 'training' })
    // the TCX's times to the whole second, as FIT keeps them
    const wholeSecond = (iso: string) => new Date(Math.round(Date.parse(iso) / 1000) * 1000).toISOString()
    // Only points with a heart rate right after their time match; the others are left out. The
    // length check keeps two empty lists from passing as equal.
    const tcxRates = [...xml.matchAll(/<Time>([^<]+)<\/Time><HeartRateBpm><Value>(\d+)</g)].map((m) => [wholeSecond(m[1]), Number(m[2])])
    expect(tcxRates.length).toBeGreaterThan(0)
    expect(fit.records!.map((r) => [r.timestamp!.toISOString(), r.heart_rate])).toEqual(tcxRates)

    // ---- another phone of the account sees the three sessions from the server
    const other = await session.newPhone()
    await openSignedIn(other, token)
    await openHistory(other)
    await expect.poll(() => other.page.locator(inScreen('trainHistory', '[data-test="history-item"]')).count()).toBe(3)
    // Two sessions carry this name, and a click needs a single match, hence the first.
    await other.page.locator(inScreen('trainHistory', '[data-test="history-item"]')).filter({ hasText: '心率训练' }).first().click()
    await shown(other.page, 'sessionDetail')
    await still(other.page, '[data-screen="sessionDetail"]')
    expect(await other.page.locator(inScreen('sessionDetail', '[data-test="rate-chart"]')).count()).toBe(1)
    await other.screenshot('history-other-phone-detail')

    // Checked last, so that console and page errors from the whole journey count, those around the
    // reload included.
    expect(phone.errors).toEqual([])
    expect(other.errors).toEqual([])
  })
})
