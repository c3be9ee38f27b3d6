import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit'
import type { RateCountsRepo } from '../repos/rateCounts'

/**
 * A store for @fastify/rate-limit over the database, so every server process counts against
 * the same limit; each route gets counts of its own.
 */
export function databaseRateLimitStore(counts: RateCountsRepo, now: () => number): FastifyRateLimitStoreCtor {
  function store(prefix: string): FastifyRateLimitStore {
    return {
      incr(key, callback, timeWindow) {
        const t = now()
        counts.hit(`${prefix}${key}`, timeWindow, t).then(
          ({ count, resetAt }) => callback(null, { current: count, ttl: Math.max(0, resetAt - t) }),
          (err: Error) => callback(err),
        )
      },
      // the plugin hands the route's merged settings, with the route under `routeInfo`
      child(params) {
        const route = (params as { routeInfo?: { method?: unknown; url?: string } }).routeInfo
        return store(`${String(route?.method ?? '')}:${route?.url ?? ''}:`)
      },
    }
  }
  return class {
    constructor() {
      return store('global:')
    }
  } as unknown as FastifyRateLimitStoreCtor
}
