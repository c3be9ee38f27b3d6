import type { FastifyReply, FastifyRequest } from 'fastify'
import { PATHS } from '../../src/api/paths'
import { REQUESTS } from '../../src/api/requests'
import type { Context } from '../context'
import { CODES, ok, refuse } from '../envelope'
import type { AccountRow } from '../repos/accounts'
import { checkedAccount, type Api } from '../schemas'
import { setDeviceCookie } from '../services/clients'
import { SIGNED_IN, signedIn } from '../plugins/signIn'
import { A, answer } from '../answers'

/** Sign-in, the code that goes with it, the token check at launch and sign-out. */
export function sessionRoutes(app: Api, ctx: Context): void {
  /**
   * A token for the account read at the start of the sign-in; refused when the account was
   * deleted meanwhile or, for a password sign-in, its password changed meanwhile. The client
   * is remembered as one the account knows, and its device gets its id.
   */
  async function tokenAnswer(req: FastifyRequest, reply: FastifyReply, account: AccountRow, checkedPassword?: string | null) {
    const token = await ctx.tokens.issue(account.id, checkedPassword)
    if (token === undefined) refuse(CODES.LOGIN_FAILED, '账号或密码错误')
    const client = ctx.clientOf(req)
    await ctx.knownClients.remember(account.id, client.keys, ctx.now())
    setDeviceCookie(req, reply, client)
    return ok({ token, newUser: account.new_user === 1 })
  }

  app.get(
    PATHS.VERIFICATION,
    { schema: { response: answer(A.newUser), querystring: REQUESTS.VERIFICATION } },
    async (req) => {
      const accountId = await ctx.tokens.accountOf(req.query.token)
      if (accountId === undefined) refuse(CODES.NOT_SIGNED_IN, '登录已失效，请重新登录')
      return ok({ newUser: (await ctx.accounts.byId(accountId))?.new_user === 1 })
    },
  )

  app.get(
    PATHS.GETCODEACCORDINGTYPE,
    { schema: { response: answer(A.none), querystring: REQUESTS.GETCODEACCORDINGTYPE } },
    async (req) => {
      const { type } = req.query
      const account = checkedAccount(type, req.query.account)
      await ctx.codes.send(type, account, ctx.clientOf(req))
      return ok(null)
    },
  )

  app.get(
    PATHS.SMSLOGINFROMTYPE,
    { schema: { response: answer(A.signIn), querystring: REQUESTS.SMSLOGINFROMTYPE } },
    async (req, reply) => {
      const { type, code } = req.query
      const account = checkedAccount(type, req.query.account)
      const client = ctx.clientOf(req)
      await ctx.codes.check(type, account, code, client)
      // a code sign-in of an unknown address is the registration
      const row = (await ctx.accounts.byAddress(type, account)) ?? (await ctx.accounts.create(type, account, ctx.now()))
      await ctx.passwords.forgive(row.id, await ctx.knownClients.knownKey(row.id, client.keys))
      return tokenAnswer(req, reply, row)
    },
  )

  app.get(
    PATHS.LOGINPASSWORDBASEDONTHETYPE,
    {
      schema: { response: answer(A.signIn),
        querystring: REQUESTS.LOGINPASSWORDBASEDONTHETYPE,
      },
    },
    async (req, reply) => {
      const { type, password } = req.query
      const account = checkedAccount(type, req.query.account)
      const row = await ctx.accounts.byAddress(type, account)
      const client = ctx.clientOf(req)
      const known = row ? await ctx.knownClients.knownKey(row.id, client.keys) : undefined
      // an unknown account, one without a password and a wrong password all get the same answer
      await ctx.passwords.check({ accountId: row?.id, type, account }, client, known, password, row?.password_hash, () =>
        refuse(CODES.LOGIN_FAILED, '账号或密码错误'),
      )
      return tokenAnswer(req, reply, row!, row!.password_hash)
    },
  )

  app.get(
    PATHS.APPLElOGINURL,
    { schema: { response: answer(A.signIn), querystring: REQUESTS.APPLElOGINURL } },
    async (req, reply) => {
      const verify = ctx.appleVerifier
      if (!verify) refuse(CODES.APPLE_UNAVAILABLE, '服务器未配置苹果登录，暂不能使用苹果登录')
      const identity = await verify(req.query.identityToken).catch((err: Error) => {
        req.log.info({ reason: err.name }, 'apple identity token refused')
        return refuse(CODES.APPLE_REFUSED, '苹果身份验证失败')
      })
      return tokenAnswer(req, reply, (await ctx.accounts.byAppleId(identity.sub)) ?? (await ctx.accounts.createApple(identity.sub, ctx.now())))
    },
  )

  app.get(PATHS.USERLOGINOUT, { schema: { response: answer(A.none) }, config: SIGNED_IN }, async (req) => {
    const { token } = signedIn(req)
    await ctx.tokens.end(token)
    return ok(null)
  })
}
