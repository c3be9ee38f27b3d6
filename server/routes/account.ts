/*
 * Lets a signed-in account bind an address, change its password or delete itself, and lets the
 * holder of a code set a new password without signing in. The proof comes before the write: a
 * code, the old password or an identity check. Both password routes end in setPassword, which also
 * ends the account's other tokens. The handlers count on refuse to throw, since the lines after it
 * take the check as passed.
 */
import { timingSafeEqual } from 'node:crypto'
import { PATHS } from '../../src/api/paths'
import { REQUESTS } from '../../src/api/requests'
import { checkPassword } from '../../src/lib/verify'
import { headerToken, type Context } from '../context'
import { CODES, ok, refuse } from '../envelope'
import type { AccountRow, AccountType } from '../repos/accounts'
import { checkedAccount, type Api } from '../schemas'
import { isCommonPassword, TOO_COMMON } from '../services/commonPasswords'
import { SIGNED_IN, signedIn } from '../plugins/signIn'
import { A, answer } from '../answers'

const PASSWORD_RULE = '密码须为6-16位，由数字、字母和符号 -=+_., 中至少两种组成'

/** A new password keeps to the rule and is none of the most common ones. */
function checkNewPassword(password: string): void {
  if (!checkPassword(password)) refuse(CODES.BAD_INPUT, PASSWORD_RULE)
  if (isCommonPassword(password)) refuse(CODES.BAD_INPUT, TOO_COMMON)
}

function sameText(a: string, b: string): boolean {
  // timingSafeEqual throws when the byte lengths differ, so the lengths are compared first. Bytes
  // count here, not characters: "é" is two.
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

const addressOf = (account: AccountRow, type: AccountType) => (type === 0 ? account.phone : account.mail)

/** Binding a phone or mail address, setting and changing the password, deleting the account. */
export function accountRoutes(app: Api, ctx: Context): void {
  /** With `replacing` given, the password is set only while it is still the one checked. */
  async function setPassword(account: AccountRow, password: string, keepToken: string | undefined, replacing?: string | null): Promise<void> {
    const changed = await ctx.accounts.setPassword(account.id, await ctx.hasher.hash(password), replacing)
    // What a failed write means depends on the caller. Without `replacing` the account is no
    // longer there; with it, the password changed after it was checked. Null counts as given,
    // because an account without a password has a null hash.
    if (!changed) refuse(CODES.REFUSED, replacing === undefined ? '该账号尚未注册' : '密码已被修改，请重新输入')
    // a changed password ends every other sign-in of the account
    if (keepToken && (await ctx.tokens.accountOf(keepToken)) === account.id) await ctx.tokens.endOthers(account.id, keepToken)
    else await ctx.tokens.endOthers(account.id, '')
  }

  app.get(
    PATHS.BINDACCOUNT,
    { config: SIGNED_IN, schema: { response: answer(A.none), querystring: REQUESTS.BINDACCOUNT } },
    async (req) => {
      const { accountId } = signedIn(req)
      const { type, code } = req.query
      const address = checkedAccount(type, req.query.account)
      const me = await ctx.account(accountId)
      const bound = addressOf(me, type)
      // Binding the address the account already has succeeds before the code is looked at, so a
      // request sent twice does not fail the second time.
      if (bound === address) return ok(null)
      if (bound) refuse(CODES.REFUSED, type === 0 ? '已绑定手机' : '已绑定邮箱')
      // The code is checked before the address is looked up, so only someone with a valid code for
      // the address learns that it is taken.
      await ctx.codes.check(type, address, code, ctx.clientOf(req))
      if (await ctx.accounts.byAddress(type, address)) {
        refuse(type === 0 ? CODES.PHONE_USED : CODES.MAIL_USED, type === 0 ? '手机号已使用过,请换个号码！' : '邮箱号已使用过,请换个邮箱！')
      }
      await ctx.accounts.bind(accountId, type, address)
      return ok(null)
    },
  )

  app.get(
    PATHS.MODIFYPASSWORDFROMSMS,
    {
      schema: { response: answer(A.none),
        querystring: REQUESTS.MODIFYPASSWORDFROMSMS,
      },
    },
    async (req) => {
      const { type, code, password } = req.query
      const address = checkedAccount(type, req.query.account)
      // The new password is judged first, so a request refused for its password never reaches the
      // code check.
      checkNewPassword(password)
      await ctx.codes.check(type, address, code, ctx.clientOf(req))
      const account = await ctx.accounts.byAddress(type, address)
      if (!account) refuse(CODES.REFUSED, '该账号尚未注册')
      // No `replacing` here: the code proves the right to set the password, whatever the old one
      // was. A token sent along survives only when it belongs to this same account; otherwise all
      // the account's tokens end.
      await setPassword(account, password, headerToken(req))
      // the strangers' count of wrong passwords goes on: a reset gives no attacker new tries
      return ok(null)
    },
  )

  app.get(
    PATHS.MODIFYPASSWORDFROMACCOUNT,
    { config: SIGNED_IN,
      schema: { response: answer(A.none),
        querystring: REQUESTS.MODIFYPASSWORDFROMACCOUNT,
      },
    },
    async (req) => {
      const { accountId, token } = signedIn(req)
      const { type, oldPassword, newPassword } = req.query
      const address = checkedAccount(type, req.query.account)
      const me = await ctx.account(accountId)
      if (addressOf(me, type) !== address) refuse(CODES.REFUSED, '账号与当前登录账号不符')
      checkNewPassword(newPassword)
      // the old password is guessed against the same per-account count as the sign-in
      const client = ctx.clientOf(req)
      const known = await ctx.knownClients.knownKey(me.id, client.keys)
      await ctx.passwords.check({ accountId: me.id, type, account: address }, undefined, known, oldPassword, me.password_hash, () =>
        refuse(CODES.LOGIN_FAILED, '旧密码错误'),
      )
      // The hash passed on is the one the old password was checked against. If two changes pass
      // the check with the same old password, the later write finds a different hash and is
      // refused.
      await setPassword(me, newPassword, token, me.password_hash)
      return ok(null)
    },
  )

  app.post(
    PATHS.DELETEUSERBYTYPE,
    { config: SIGNED_IN,
      schema: { response: answer(A.none),
        body: REQUESTS.DELETEUSERBYTYPE,
      },
    },
    async (req) => {
      const { accountId } = signedIn(req)
      const me = await ctx.account(accountId)
      const { type, code } = req.body
      if (type === 'phoneNumber' || type === 'mailBox') {
        const kind: AccountType = type === 'phoneNumber' ? 0 : 1
        // The address comes from the account and not from the request, so a code for some other
        // address cannot confirm the deletion.
        const address = addressOf(me, kind)
        if (!address) refuse(CODES.REFUSED, kind === 0 ? '账号未绑定手机' : '账号未绑定邮箱')
        await ctx.codes.check(kind, address, code, ctx.clientOf(req))
      } else if (type === 'weixin') {
        if (!me.openid || !sameText(me.openid, code)) refuse(CODES.REFUSED, '微信验证失败')
      } else {
        const verify = ctx.appleVerifier
        if (!verify) refuse(CODES.APPLE_UNAVAILABLE, '服务器未配置苹果登录，暂不能通过苹果验证注销')
        if (!me.apple_id) refuse(CODES.REFUSED, '账号未绑定苹果账号')
        // Each failure of the verifier gets the same refusal; only the error's name goes to the
        // log. The catch must not return normally, because the lines below read identity as
        // verified.
        const identity = await verify(code).catch((err: Error) => {
          req.log.info({ reason: err.name }, 'apple identity token refused')
          return refuse(CODES.APPLE_REFUSED, '苹果验证失败')
        })
        if (identity.sub !== me.apple_id) refuse(CODES.APPLE_REFUSED, '苹果验证失败')
        // A genuine token is accepted only for appleFreshMs after it was issued, so an old one
        // cannot confirm a deletion. issuedAt must be in the same unit as ctx.now().
        if (ctx.now() - identity.issuedAt > ctx.limits.appleFreshMs) refuse(CODES.APPLE_REFUSED, '苹果验证已过期，请重新验证')
      }
      // Removing the account answers the ids of its pictures, and the pictures go only afterwards.
      // If the removal fails, the account still has them.
      const fileIds = await ctx.accounts.removeWithFiles(accountId)
      await ctx.pictures.removeAll(fileIds)
      return ok(null)
    },
  )
}
