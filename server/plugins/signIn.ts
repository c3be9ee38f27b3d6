import type { FastifyInstance, FastifyRequest, preHandlerHookHandler } from 'fastify'

/** The account and token of a signed-in request. */
export interface SignedIn {
  accountId: number
  token: string
}

/** The route option of every route that needs a sign-in: `{ config: SIGNED_IN, … }`. */
export const SIGNED_IN = { signedIn: true } as const

/**
 * The one sign-in check: a route with `config.signedIn` gets a hook that checks the request's
 * `token` header (after the request's schema, before the handler and before any upload part is
 * read) and refuses with 401, so no handler checks it itself. The handler reads the outcome
 * with `signedIn(req)`.
 */
export function signInHook(api: FastifyInstance, check: (req: FastifyRequest) => Promise<SignedIn>): void {
  api.addHook('onRoute', (route) => {
    if (!(route.config as { signedIn?: boolean } | undefined)?.signedIn) return
    const own: preHandlerHookHandler = async (req) => {
      req.signedIn = await check(req)
    }
    const before = route.preHandler === undefined ? [] : Array.isArray(route.preHandler) ? route.preHandler : [route.preHandler]
    route.preHandler = [...(before as preHandlerHookHandler[]), own]
  })
}

/** The signed-in account of a request of a `config.signedIn` route. */
export function signedIn(req: FastifyRequest): SignedIn {
  if (!req.signedIn) throw new Error(`route ${req.routeOptions.url} reads the sign-in without config.signedIn`)
  return req.signedIn
}

declare module 'fastify' {
  interface FastifyRequest {
    signedIn?: SignedIn
  }
  interface FastifyContextConfig {
    /** The route needs a signed-in request (checked by the sign-in hook). */
    signedIn?: boolean
  }
}

