/**
 * New builds of the installed app: the service worker fetches a new build in the background;
 * the app is told once it waits and switches to it only when the user asks.
 */
import type { Workbox } from 'workbox-window'
import type { DebugLog } from '../types'
import type { AppUpdates } from '../updates'
import { MEDIA_CACHE } from './sw/media'

/** files fetched at once when kept for use without network */
const KEEP_PARALLEL = 4

/** how often a running app looks for a new build, ms */
const CHECK_EVERY_MS = 60 * 60 * 1000

export class WebUpdates implements AppUpdates {
  private waiting = false
  private readonly listeners = new Set<() => void>()
  private wb: Workbox | undefined

  constructor(
    private readonly log: DebugLog,
    private readonly enabled = import.meta.env.PROD && 'serviceWorker' in navigator,
  ) {
    if (!enabled) return
    // the worker is not part of the first download: it registers once the page has loaded
    const start = () => {
      import('workbox-window').then(
        ({ Workbox }) => this.register(new Workbox('/sw.js')),
        (err: unknown) => log.error('service worker not loaded', String(err)),
      )
    }
    if (document.readyState === 'complete') setTimeout(start, 0)
    else window.addEventListener('load', () => setTimeout(start, 0), { once: true })
  }

  private register(wb: Workbox): void {
    const log = this.log
    this.wb = wb
    wb.addEventListener('waiting', () => {
      this.waiting = true
      for (const l of [...this.listeners]) l()
    })
    wb.register().catch((err: unknown) => log.error('service worker not registered', String(err)))
    const check = (): void => {
      wb.update().catch((err: unknown) => log.debug('no update check', String(err)))
    }
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') check()
    })
    setInterval(check, CHECK_EVERY_MS)
  }

  get updateReady(): boolean {
    return this.waiting
  }

  onUpdateReady(listener: () => void): () => void {
    this.listeners.add(listener)
    if (this.waiting) listener()
    return () => this.listeners.delete(listener)
  }

  applyUpdate(): void {
    const wb = this.wb
    if (!wb || !this.waiting) return
    // the page reloads once the new worker has taken over
    wb.addEventListener('controlling', () => window.location.reload())
    wb.messageSkipWaiting()
  }

  async keepOffline(urls: readonly string[]): Promise<void> {
    if (!this.enabled || typeof caches === 'undefined') return
    // the worker's own cache for these files, so that its routes find them
    const cache = await caches.open(MEDIA_CACHE)
    const queue = [...urls]
    const one = async (): Promise<void> => {
      for (let url = queue.shift(); url; url = queue.shift()) {
        try {
          if (!(await cache.match(url))) await cache.add(url)
        } catch (err) {
          this.log.debug('not kept for offline use', url, String(err))
        }
      }
    }
    await Promise.all(Array.from({ length: KEEP_PARALLEL }, one))
  }
}
