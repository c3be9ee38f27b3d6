/**
 * The installed web app: its manifest, the service worker's caches, a start with no network and
 * the offer of a new build.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { callApi, knownAccount, openSignedIn, shown, startAppSession, stored as storedKey, type AppSession } from './harness'

const DIST = resolve(import.meta.dirname, '../dist')
// a copy of the build, so that a test can publish a "new" one
const served = mkdtempSync(join(tmpdir(), 'quorvel-dist-'))
cpSync(DIST, served, { recursive: true })

let session: AppSession
beforeAll(async () => {
  session = await startAppSession({ staticDir: served })
})
afterAll(async () => {
  await session?.close()
  rmSync(served, { recursive: true, force: true })
})

/** Waits until the service worker controls the page and its precache is filled. */
async function installed(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((r) => navigator.serviceWorker.addEventListener('controllerchange', () => r(), { once: true }))
    }
  })
}

const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      for (const req of await cache.keys()) urls.push(new URL(req.url).pathname)
    }
    return urls
  })

describe('installable app', () => {
  it('has a manifest a phone can install from, with icons of the sizes it asks for', async () => {
    const manifest = await (await fetch(`${session.server.url}/manifest.webmanifest`)).json()
    expect(manifest).toMatchObject({
      name: 'Quorvel 心率燃脂',
      short_name: 'Quorvel',
      start_url: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#FEF6E1',
      background_color: '#FEF6E1',
    })
    const sizes = new Set<string>()
    for (const icon of manifest.icons as { src: string; sizes: string; purpose: string }[]) {
      const res = await fetch(session.server.url + icon.src)
      expect(res.status, icon.src).toBe(200)
      const png = Buffer.from(await res.arrayBuffer())
      // PNG header: width and height at bytes 16 and 20
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes)
      sizes.add(`${icon.sizes}/${icon.purpose}`)
    }
    expect(sizes).toEqual(new Set(['192x192/any', '512x512/any', '512x512/maskable']))
  })

  it('precaches the shell, the voice clips, the icon font and the pictures, not the programme media nor any API answer, and plays a clip offline', async () => {
    const phone = await session.newPhone()
    const token = await knownAccount(session.server, '13900001601')
    await openSignedIn(phone, token)
    await installed(phone.page)
    const urls = await cachedUrls(phone.page)
    expect(urls).toContain('/index.html')
    expect(urls).toContain('/static/voice/other/countdown.mp3')
    expect(urls).toContain('/static/home-train/list-button.png')
    expect(urls.filter((u) => /\/assets\/vant-icon-.*\.woff2$/.test(u))).toHaveLength(1)
    // the programme's media wait until its tab is first opened
    expect(urls.filter((u) => u.startsWith('/static/diet/TwentyOne'))).toEqual([])
    expect(urls.filter((u) => u.startsWith('/api/'))).toEqual([])

    await phone.context.setOffline(true)
    const decoded = await phone.page.evaluate(async () => {
      const bytes = await (await fetch('/static/voice/other/countdown.mp3')).arrayBuffer()
      const audio = await new AudioContext().decodeAudioData(bytes)
      return audio.duration
    })
    expect(decoded).toBeGreaterThan(0.2)
    await phone.context.close()
  })

  it('offers a new build and switches to it on the tap', async () => {
    const phone = await session.newPhone()
    await phone.open('/')
    await shown(phone.page, 'login')
    await installed(phone.page)
    expect(await phone.page.getByText('发现新版本，点击更新').count()).toBe(0)

    // a new build is published; the next start finds it in the background
    const sw = join(served, 'sw.js')
    writeFileSync(sw, `${readFileSync(sw, 'utf8')}\n// build 2\n`)
    // the server would send the old worker's compressed copies first
    for (const packed of ['sw.js.br', 'sw.js.gz']) rmSync(join(served, packed), { force: true })
    await phone.page.reload()
    const offer = phone.page.getByText('发现新版本，点击更新')
    await offer.waitFor({ state: 'visible' })
    await phone.screenshot('update-offer')
    await Promise.all([phone.page.waitForEvent('load'), offer.click()])
    await shown(phone.page, 'login')
    const waiting = await phone.page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting))
    expect(waiting).toBe(false)
    expect(await phone.page.getByText('发现新版本，点击更新').count()).toBe(0)
    await phone.context.close()
  })

  it('after one visit that opened the programme, every tab draws its icons and pictures with no network', async () => {
    const phone = await session.newPhone()
    const { page } = phone
    await openSignedIn(phone, await knownAccount(session.server, '13900001603'))
    await installed(page)
    await page.click('[data-tab="home-train"]')
    await page.waitForSelector('[data-screen="home-train"]', { state: 'visible' })
    // the programme's clips and pictures arrive in the background once its tab was opened
    const programme = async () => (await cachedUrls(page)).filter((u) => u.startsWith('/static/diet/TwentyOne')).length
    await expect.poll(programme, { timeout: 30_000 }).toBe(21 * 4)
    expect((await cachedUrls(page)).filter((u) => u.includes('TwentyOneVideo'))).toEqual([])

    await phone.context.setOffline(true)
    await page.reload()
    await page.waitForSelector('[data-screen="personal"]', { state: 'visible' })
    for (const tab of ['personal', 'home-train', 'home-tool', 'diet', 'plan']) {
      await page.click(`[data-tab="${tab}"]`)
      const screen = `[data-screen="${tab}"]`
      await page.waitForSelector(screen, { state: 'visible' })
      // every picture of the tab has arrived, and the icon font draws its icons
      await page.waitForFunction(
        (sel) => [...document.querySelectorAll<HTMLImageElement>(`${sel} img`)].every((img) => img.complete),
        screen,
      )
      const broken = await page.$$eval(`${screen} img`, (imgs) =>
        (imgs as HTMLImageElement[]).filter((img) => img.naturalWidth === 0).map((img) => img.getAttribute('src')),
      )
      expect(broken, tab).toEqual([])
      if (await page.locator(`${screen} .van-icon`).count()) {
        await page.evaluate(() => document.fonts.ready)
        const fonts = await page.evaluate(() => [...document.fonts].filter((f) => f.family.includes('vant-icon')).map((f) => f.status))
        expect(fonts, tab).toEqual(['loaded'])
      }
      await phone.screenshot(`offline-${tab}`)
    }
    expect(await page.locator('[data-screen="home-train"] img[src="/static/home-train/list-button.png"]').count()).toBe(1)
    await phone.context.close()
  })

  it('a signed-in user opens and trains with no network; the push that waited goes out once when it is back', async () => {
    const phone = await session.newPhone()
    const { page } = phone
    const token = await knownAccount(session.server, '13900001602')
    // a resting rate, so that training seconds burn kilocalories
    await callApi(session.server, '/user_info/add', { sHeartRate: 60 }, { token, post: true })
    // the page's timers are the journey's: it runs them through a batch and a retry
    await phone.context.clock.install()
    await openSignedIn(phone, token)
    await installed(page)
    const pushes: string[] = []
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/fitness_program/add') pushes.push(r.url())
    })

    await phone.context.setOffline(true)
    await page.reload()
    await shown(page, 'personal')
    // the last push was yesterday: today's is due. Written only now: the page signed in online
    // checks the day at any "online" event and would run (and mark) the day's push itself,
    // while a start without network leaves the day alone until the server answers again
    await page.evaluate(() => localStorage.setItem('quorvel:syncDate', JSON.stringify('2026/01/01')))
    await page.getByText('网络未连接，已离线进入').waitFor()
    await phone.screenshot('offline-start')
    await page.getByRole('button', { name: '心率带未连接' }).click()
    await expect.poll(() => page.locator('[data-screen="personal"] [data-test="rate"]').innerText(), { timeout: 5000 }).toMatch(/^\d+$/)
    await page.click('[data-screen="personal"] [data-test="run"]')
    const stored = () => page.evaluate(() => JSON.parse(localStorage.getItem('quorvel:localCalorie') ?? '0') as number)
    // ten trained seconds hand their kilocalories to the ledger
    await page.clock.runFor(11_000)
    await expect.poll(stored, { timeout: 10_000 }).toBeGreaterThan(0)
    await page.click('[data-screen="personal"] [data-test="run"]')
    expect(pushes).toEqual([])

    const earned = await stored()
    await phone.context.setOffline(false)
    // the app tries the server again every 15 s
    await page.clock.runFor(16_000)
    await expect.poll(() => pushes.length, { timeout: 10_000 }).toBe(1)
    const plan = await (await fetch(`${session.server.url}/api/fitness_program/get`, { headers: { token } })).json()
    expect(plan.data.cumulativeCalorie).toBe(Math.floor(earned))
    // the phone has taken the answer in (the push no longer waits, the pushed day is cleared): no second push went
    await expect.poll(async () => [await storedKey(page, 'pendingPush'), await storedKey(page, 'showCalorie')], { timeout: 10_000 }).toEqual([null, 0])
    expect(pushes).toHaveLength(1)
    await phone.context.close()
  })
})
