import type { FastifyInstance } from 'fastify'
import { PATHS } from '../../src/api/paths'
import type { Context } from '../context'
import { ok } from '../envelope'

/** The profile and bindings of the signed-in account. */
export function profileRoutes(app: FastifyInstance, ctx: Context): void {
  app.get(PATHS.USERINFOURL, async (req) => {
    const { accountId } = ctx.signedIn(req)
    const account = ctx.accounts.byId(accountId)!
    return ok({
      userInfo: ctx.profiles.userInfo(accountId),
      phoneNumber: account.phone ?? '',
      mailboxNumber: account.mail ?? '',
      setPasswordFirstTime: account.password_hash === null,
      openid: account.openid ?? '',
      appleid: account.apple_id ?? '',
    })
  })
}
