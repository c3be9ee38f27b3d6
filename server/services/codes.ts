import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import { CODES, refuse } from '../envelope'
import type { AccountType } from '../repos/accounts'
import type { CodesRepo } from '../repos/codes'
import type { Limits } from '../limits'
import type { Client } from './clients'

/** What a code sender receives: the account (phone number or mail address), its type and the code. */
export interface CodeMessage {
  account: string
  type: AccountType
  code: string
}

export type CodeSender = (message: CodeMessage) => void | Promise<void>

/** Digits of a code: at least six for a secret sent out of band. */
export const CODE_DIGITS = 6
const CODE_SHAPE = new RegExp(`^\\d{${CODE_DIGITS}}$`)
const DAY_MS = 24 * 60 * 60_000

/** A wait as the refusals say it, in whole minutes rounded up: "23小时54分钟", "2小时", "1分钟". */
export function hoursAndMinutes(ms: number): string {
  const total = Math.max(1, Math.ceil(ms / 60_000))
  const hours = Math.floor(total / 60)
  const minutes = total % 60
  return `${hours > 0 ? `${hours}小时` : ''}${minutes > 0 ? `${minutes}分钟` : ''}`
}

/**
 * Verification codes: six digits from `randomInt`, kept only as an HMAC under the server's
 * code key, which every process shares (a code asked for at one process checks at another).
 *
 * A code is bound to the request that asked for it: it answers only the client that asked (a
 * client the address's account knows by its known key, any other by its device, or by its
 * address when it has no device id yet), so a stranger's wrong guesses burn only the code that
 * stranger asked for, never the owner's. A code dies after `codeWrongTries` wrong tries or
 * `codeTtlMs`, and nothing grows a lock: the guessing is bounded by the sends. Strangers share
 * `strangerDailySends` sends a day per number and `strangerAccountDailySends` a day over all
 * the channels of one account; every known client has `addressDailySends` of its own.
 */
export function codeService(deps: {
  repo: CodesRepo
  /** Runs the checks and writes of one send as a step no other request can interleave. */
  atomic: <T>(keys: string[], work: (repo: CodesRepo) => Promise<T>) => Promise<T>
  /** The key of the MACs, the same in every process. */
  secret: Buffer
  /** The account of the address, if there is one, and the client's key when that account knows it. */
  owner: (type: AccountType, account: string, client: Client) => Promise<{ accountId?: number; known?: string }>
  sender: CodeSender
  limits: Limits
  now: () => number
  log: FastifyBaseLogger
}) {
  const { repo, sender, limits, now, log } = deps
  const mac = (address: string, code: string) => createHmac('sha256', deps.secret).update(`${address}\n${code}`).digest()

  /**
   * Where the client's code lives and what its sends are counted against: a known client's own
   * address, or for a stranger the address of its request, the number's shared daily count and
   * the account's (the number itself when it has no account).
   */
  async function placeOf(type: AccountType, account: string, client: Client) {
    const { accountId, known } = await deps.owner(type, account, client)
    const number = `${type}:${account}`
    if (known) return { address: `${number}@${known}`, daily: [{ key: `address:${number}@${known}`, max: limits.addressDailySends }] }
    return {
      address: `${number}#${client.requester}`,
      daily: [
        { key: `address:${number}`, max: limits.strangerDailySends },
        { key: accountId !== undefined ? `account:${accountId}` : `account:${number}`, max: limits.strangerAccountDailySends },
      ],
    }
  }

  return {
    async send(type: AccountType, account: string, client: Client): Promise<void> {
      const { address, daily } = await placeOf(type, account, client)
      const t = now()
      const code = String(randomInt(0, 10 ** CODE_DIGITS)).padStart(CODE_DIGITS, '0')
      const sealed = mac(address, code).toString('hex')
      // the limits are counted and the code stored in one step: parallel asks pass no limit
      await deps.atomic([`code:${address}`, `code-client:${client.ip}`, ...daily.map((d) => `code-sends:${d.key}`)], async (tx) => {
        const live = await tx.get(address)
        if (live && t - live.sent_at < limits.codeResendMs) {
          const wait = Math.ceil((limits.codeResendMs - (t - live.sent_at)) / 1000)
          // the seconds go along, so the app counts them down instead of offering a refused resend
          refuse(CODES.TOO_MANY, `验证码发送过于频繁，请${wait}秒后再试`, { retryAfter: wait })
        }
        await tx.pruneSends(t - Math.max(limits.clientSendWindowMs, DAY_MS))
        if ((await tx.sendsSince(`client:${client.ip}`, t - limits.clientSendWindowMs)) >= limits.clientSends) {
          refuse(CODES.TOO_MANY, '验证码发送次数过多，请稍后再试')
        }
        for (const { key, max } of daily) {
          // the day is the 24 hours before: the cap frees a send when the max-th newest leaves them
          const full = await tx.nthNewestSend(key, t - DAY_MS, max)
          if (full !== undefined) {
            const waitMs = full + DAY_MS - t
            refuse(CODES.TOO_MANY, `今日验证码发送次数已达上限，请${hoursAndMinutes(waitMs)}后再试`, { retryAfter: Math.ceil(waitMs / 1000) })
          }
        }
        await tx.put({ address, mac: sealed, expires_at: t + limits.codeTtlMs, wrong_tries: 0, sent_at: t })
        await tx.recordSend(`client:${client.ip}`, t)
        for (const { key } of daily) await tx.recordSend(key, t)
      })
      try {
        await sender({ account, type, code })
      } catch (err) {
        await repo.remove(address, sealed)
        log.error({ err: (err as Error).message }, 'code sender failed')
        refuse(CODES.SEND_FAILED, '验证码发送失败，请稍后再试')
      }
    },

    /** Accepts the right live code of the client once (and forgets it); refuses anything else. */
    async check(type: AccountType, account: string, code: string, client: Client): Promise<void> {
      if (!CODE_SHAPE.test(code)) refuse(CODES.BAD_INPUT, `请输入${CODE_DIGITS}位验证码`)
      const { address } = await placeOf(type, account, client)
      const t = now()
      const live = await repo.get(address)
      if (!live || live.expires_at <= t) {
        if (live) await repo.remove(address, live.mac)
        refuse(CODES.CODE_EXPIRED, '验证码已失效，请重新获取')
      }
      if (timingSafeEqual(mac(address, code), Buffer.from(live.mac, 'hex'))) {
        // only the request that removes the code has used it: a parallel one finds it gone
        if (!(await repo.remove(address, live.mac))) refuse(CODES.CODE_EXPIRED, '验证码已失效，请重新获取')
        return
      }
      const tries = await repo.countWrong(address, live.mac)
      // undefined: the code was replaced or used meanwhile, and this try has nothing left to kill
      const dead = tries !== undefined && tries >= limits.codeWrongTries
      if (dead) await repo.remove(address, live.mac)
      refuse(CODES.CODE_WRONG, dead ? '验证码错误次数过多，请重新获取' : '验证码错误')
    },
  }
}

export type CodeService = ReturnType<typeof codeService>
