/**
 * The first visit on a slow link: the built app served by the development server behind an
 * emulated slow 3G link (400 ms before each answer starts, 400 kbit/s shared by all answers),
 * opened in a fresh context. The link is emulated in front of the server rather than in the
 * browser, since the DevTools throttle leaves the service worker's own fetches alone. For the
 * open: the time until the sign-in screen's main button is visible, the time until the service
 * worker is active and controls the page, and the bytes that crossed the link until then.
 *
 *   npm run build && npx tsx bench/firstVisit.ts
 */
import { createServer, request, type Server } from 'node:http'
import { resolve } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import { chromium, type Browser } from 'playwright-core'
import { startTestServer } from '../server/testing'
import { chromiumArgs, findChromium } from '../e2e/chromium'

export const SLOW_3G = { latencyMs: 400, bytesPerSecond: 400_000 / 8 }

/** Goals: sign-in visible within 3 s, the worker active within 60 s. */
export const FIRST_VISIT_GOALS = { signInMs: 3000, workerMs: 60_000 }

export interface FirstVisit {
  signInMs: number
  workerMs: number
  /** Bytes sent over the link until the sign-in screen showed, and until the worker was active. */
  signInBytes: number
  workerBytes: number
  requests: number
}

interface SlowLink {
  url: string
  bytes: number
  requests: number
  close(): Promise<void>
}

/** A proxy to `upstream` that holds each answer for the latency, then sends it at the link's rate. */
async function slowLink(upstream: string): Promise<SlowLink> {
  const target = new URL(upstream)
  const CHUNK = 4096
  let free = 0
  const link = { bytes: 0, requests: 0 }
  /** Waits for the link's turn to carry `n` bytes (one link, shared by every answer). */
  const turn = (n: number) => {
    const now = Date.now()
    const at = Math.max(now, free)
    free = at + (n / SLOW_3G.bytesPerSecond) * 1000
    return sleep(free - now)
  }
  const server: Server = createServer((req, res) => {
    link.requests++
    const body: Buffer[] = []
    req.on('data', (c: Buffer) => body.push(c))
    req.on('end', async () => {
      await sleep(SLOW_3G.latencyMs)
      const up = request(
        { host: target.hostname, port: target.port, path: req.url, method: req.method, headers: { ...req.headers, host: target.host } },
        async (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers)
          for await (const data of answer as AsyncIterable<Buffer>) {
            for (let i = 0; i < data.length; i += CHUNK) {
              const part = data.subarray(i, i + CHUNK)
              await turn(part.length)
              link.bytes += part.length
              res.write(part)
            }
          }
          res.end()
        },
      )
      up.on('error', () => res.destroy())
      up.end(Buffer.concat(body))
    })
  })
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok))
  const address = server.address()
  if (!address || typeof address !== 'object') throw new Error('slow link has no address')
  return {
    url: `http://127.0.0.1:${address.port}`,
    get bytes() {
      return link.bytes
    },
    get requests() {
      return link.requests
    },
    close: () => new Promise((ok) => server.close(() => ok())),
  }
}

export async function measureFirstVisit(browser: Browser, upstream: string): Promise<FirstVisit> {
  const link = await slowLink(upstream)
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  try {
    const page = await context.newPage()
    const start = Date.now()
    await page.goto(link.url, { waitUntil: 'commit', timeout: 60_000 })
    await page.waitForSelector('[data-test="submit"]', { state: 'visible', timeout: 60_000 })
    const signInMs = Date.now() - start
    const signInBytes = link.bytes
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
      if (!navigator.serviceWorker.controller) {
        await new Promise<void>((r) => navigator.serviceWorker.addEventListener('controllerchange', () => r(), { once: true }))
      }
    })
    const workerMs = Date.now() - start
    return { signInMs, workerMs, signInBytes, workerBytes: link.bytes, requests: link.requests }
  } finally {
    await context.close()
    await link.close()
  }
}

export function firstVisitReport(v: FirstVisit, version: string): string[] {
  const s = (ms: number) => `${(ms / 1000).toFixed(1)} s`
  const kb = (b: number) => `${(b / 1024).toFixed(0)} KB`
  return [
    `first visit on an emulated slow 3G link (400 ms, 400 kbit/s), 390×844, ${version}:`,
    `  sign-in visible after ${s(v.signInMs)} (goal ≤ ${s(FIRST_VISIT_GOALS.signInMs)}), ${kb(v.signInBytes)} received`,
    `  service worker active after ${s(v.workerMs)} (goal ≤ ${s(FIRST_VISIT_GOALS.workerMs)}), ${kb(v.workerBytes)} over the link in ${v.requests} requests`,
  ]
}

export async function firstVisitBench(root: string): Promise<void> {
  const server = await startTestServer({ staticDir: resolve(root, 'dist') })
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(), headless: true })
  try {
    console.log(firstVisitReport(await measureFirstVisit(browser, server.url), browser.version()).join('\n'))
  } finally {
    await browser.close()
    await server.close()
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  await firstVisitBench(resolve(import.meta.dirname, '..'))
}
