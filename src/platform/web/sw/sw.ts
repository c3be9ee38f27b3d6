/// <reference lib="webworker" />
/**
 * The app's service worker. It keeps the shell and the first screens' files for a start
 * without network, serves the app's page for every screen address, and keeps programme media
 * and food pictures once fetched. The files of a new build are fetched several at a time: one
 * after another, a slow link waited minutes before the worker was ready.
 */
import { clientsClaim } from 'workbox-core'
import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute, type PrecacheEntry } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { CacheFirst } from 'workbox-strategies'
import { CacheableResponsePlugin } from 'workbox-cacheable-response'
import { ExpirationPlugin } from 'workbox-expiration'
import { RangeRequestsPlugin } from 'workbox-range-requests'
import { MEDIA_CACHE, MEDIA_PATH } from './media'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] }

/** Files fetched at once while a build is stored. */
const PARALLEL = 6

class ParallelPrecache extends PrecacheController {
  override install(event: ExtendableEvent): ReturnType<PrecacheController['install']> {
    const work = (async () => {
      const queue = [...this.getURLsToCacheKeys()]
      const one = async (): Promise<void> => {
        for (let next = queue.shift(); next; next = queue.shift()) {
          const [url, cacheKey] = next
          const request = new Request(url, { integrity: this.getIntegrityForCacheKey(cacheKey), credentials: 'same-origin' })
          await Promise.all(this.strategy.handleAll({ params: { cacheKey }, request, event }))
        }
      }
      await Promise.all(Array.from({ length: PARALLEL }, one))
      return { updatedURLs: [], notUpdatedURLs: [] }
    })()
    event.waitUntil(work)
    return work
  }
}

const precache = new ParallelPrecache()
precache.addToCacheList(self.__WB_MANIFEST)
self.addEventListener('install', (event) => void precache.install(event))
self.addEventListener('activate', (event) => void precache.activate(event))
registerRoute(new PrecacheRoute(precache))
registerRoute(new NavigationRoute(precache.createHandlerBoundToURL('/index.html'), { denylist: [/^\/api\//] }))
cleanupOutdatedCaches()

// the first worker takes the open page at once; later ones wait for the user's tap
clientsClaim()
self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting()
})

registerRoute(
  ({ url, sameOrigin }) => sameOrigin && MEDIA_PATH.test(url.pathname),
  new CacheFirst({
    cacheName: MEDIA_CACHE,
    plugins: [
      new ExpirationPlugin({ maxEntries: 500 }),
      // a video is asked for in ranges; keep whole answers only
      new CacheableResponsePlugin({ statuses: [200] }),
      new RangeRequestsPlugin(),
    ],
  }),
)
