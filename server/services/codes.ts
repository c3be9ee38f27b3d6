import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import { CODES, refuse } from '../envelope'
import type { AccountType } from '../repos/accounts'
import type { CodesRepo } from '../repos/codes'
import type { Limits } from '../limits'
import type { Client } from './clients'
import { minutes, type Guard } from './locks'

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

/**
 * Verification codes: six digits from `randomInt`, kept only as an HMAC under the server's
 * code key, which every process shares (a code asked for at one process checks at another).
 *
 * Every client the address's account knows (one that signed in to it before) has a code, a
 * count of wrong codes, locks and a daily number of codes of its own; all other clients share
 * one of each per address. So strangers guess against one shared, slowly growing allowance,
 * and what they do never holds the owner's own devices.
 */
export function codeService(deps: {
  repo: CodesRepo
  /** Runs the checks and writes of one send as a step no other request can interleave. */
  atomic: <T>(keys: string[], work: (repo: CodesRepo) => Promise<T>) => Promise<T>
  /** The key of the MACs, the same in every process. */
  secret: Buffer
  /** Wrong codes per address ("0:13800138000", "…@device:…"), with the growing locks they earn. */
  guard: Guard
  /** Wrong codes per client address over all numbers, for strangers. */
  clientGuard: Guard
  /** The key of the client when the address's account knows it. */
  knownKey: (type: AccountType, account: string, client: Client) => Promise<string | undefined>
  sender: CodeSender
  limits: Limits
  now: () => number
  log: FastifyBaseLogger
}) {
  const { repo, guard, clientGuard, sender, limits, now, log } = deps
  const mac = (address: string, code: string) => createHmac('sha256', deps.secret).update(`${address}\n${code}`).digest()
  /** The address of the code: the account's, and the known client's own for a known client. */
  async function addressOf(type: AccountType, account: string, client: Client): Promise<{ address: string; known: boolean }> {
    const known = await deps.knownKey(type, account, client)
    return { address: known ? `${type}:${account}@${known}` : `${type}:${account}`, known: known !== undefined }
  }

  const refuseLocked = (ms: number) => refuse(CODES.CODE_LOCKED, `验证码错误次数过多，请${minutes(ms)}分钟后再试`)

  async function refuseWhileLocked(address: string, known: boolean, client: Client): Promise<void> {
    const { lockedMs } = await guard.state(address)
    const clientLockedMs = known ? 0 : (await clientGuard.state(client.ip)).lockedMs
    if (lockedMs > 0 || clientLockedMs > 0) refuseLocked(Math.max(lockedMs, clientLockedMs))
  }

  return {
    async send(type: AccountType, account: string, client: Client): Promise<void> {
      const { address, known } = await addressOf(type, account, client)
      const t = now()
      await refuseWhileLocked(address, known, client)
      const code = String(randomInt(0, 10 ** CODE_DIGITS)).padStart(CODE_DIGITS, '0')
      const sealed = mac(address, code).toString('hex')
      // the limits are counted and the code stored in one step: parallel asks pass no limit
      await deps.atomic([`code:${address}`, `code-client:${client.ip}`], async (tx) => {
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
        if ((await tx.sendsSince(`address:${address}`, t - DAY_MS)) >= limits.addressDailySends) {
          refuse(CODES.TOO_MANY, '今日验证码发送次数已达上限，请明天再试')
        }
        await tx.put({ address, mac: sealed, expires_at: t + limits.codeTtlMs, wrong_tries: 0, sent_at: t })
        await tx.recordSend(`client:${client.ip}`, t)
        await tx.recordSend(`address:${address}`, t)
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
      const { address, known } = await addressOf(type, account, client)
      const t = now()
      await refuseWhileLocked(address, known, client)
      if (!CODE_SHAPE.test(code)) refuse(CODES.BAD_INPUT, `请输入${CODE_DIGITS}位验证码`)
      const live = await repo.get(address)
      if (!live || live.expires_at <= t) {
        if (live) await repo.remove(address, live.mac)
        refuse(CODES.CODE_EXPIRED, '验证码已失效，请重新获取')
      }
      if (timingSafeEqual(mac(address, code), Buffer.from(live.mac, 'hex'))) {
        // only the request that removes the code has used it: a parallel one finds it gone
        if (!(await repo.remove(address, live.mac))) refuse(CODES.CODE_EXPIRED, '验证码已失效，请重新获取')
        // a known client's own count starts again; the strangers' shared count is cleared by time only
        if (known) await guard.clear(address)
        return
      }
      const tries = await repo.countWrong(address, live.mac)
      // undefined: the code was replaced or used meanwhile, and this try has nothing left to kill
      const dead = tries !== undefined && tries >= limits.codeWrongTries
      if (dead) await repo.remove(address, live.mac)
      const earned = Math.max(await guard.fail(address), known ? 0 : await clientGuard.fail(client.ip))
      if (earned > 0) refuseLocked(earned)
      refuse(CODES.CODE_WRONG, dead ? '验证码错误次数过多，请重新获取' : '验证码错误')
    },

    /** A sign-in by password from a known client proves the owner: its own wrong codes are forgotten. */
    async forgive(type: AccountType, account: string, client: Client): Promise<void> {
      const { address, known } = await addressOf(type, account, client)
      if (known) await guard.clear(address)
    },
  }
}

export type CodeService = ReturnType<typeof codeService>
