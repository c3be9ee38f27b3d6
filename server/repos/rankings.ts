import type { Db } from '../db/database'
import { pushesRepo } from './pushes'

const DAY_MS = 24 * 60 * 60_000
// days of China time, where the app's users train
const DAY_OFFSET_MS = 8 * 60 * 60_000
const dayOf = (now: number) => Math.floor((now + DAY_OFFSET_MS) / DAY_MS)

export function rankingsRepo(db: Db) {
  return {
    /**
     * Adds the score to the account's total for the game and city and answers the new total,
     * or answers undefined (and adds nothing) when the game's scores of the day, in any city,
     * would pass `dailyMax`. With `pushId` given, a push applied before adds nothing and answers
     * the total as it is. The checks, the sums and the push's record are one step for the account.
     */
    add: (accountId: number, gameId: string, cityCode: string, score: number, now: number, dailyMax: number, pushId?: string): Promise<number | undefined> =>
      db.atomic([`ranking:${accountId}`], async (tx) => {
        const { q } = tx
        const pushes = pushesRepo(tx)
        if (pushId !== undefined && (await pushes.applied(accountId, 'ranking', pushId))) {
          const row = await q
            .selectFrom('rankings')
            .select('score')
            .where('account_id', '=', accountId)
            .where('game_id', '=', gameId)
            .where('city_code', '=', cityCode)
            .executeTakeFirst()
          return row?.score ?? 0
        }
        const day = dayOf(now)
        const today = await q
          .selectFrom('ranking_days')
          .select('score')
          .where('account_id', '=', accountId)
          .where('game_id', '=', gameId)
          .where('day', '=', day)
          .executeTakeFirst()
        if ((today?.score ?? 0) + score > dailyMax) return undefined
        await q.deleteFrom('ranking_days').where('account_id', '=', accountId).where('day', '<', day - 1).execute()
        await q
          .insertInto('ranking_days')
          .values({ account_id: accountId, game_id: gameId, day, score })
          .onConflict((oc) => oc.columns(['account_id', 'game_id', 'day']).doUpdateSet((eb) => ({ score: eb('ranking_days.score', '+', eb.ref('excluded.score')) })))
          .execute()
        const total = await q
          .insertInto('rankings')
          .values({ account_id: accountId, game_id: gameId, city_code: cityCode, score, updated_at: now })
          .onConflict((oc) =>
            oc
              .columns(['account_id', 'game_id', 'city_code'])
              .doUpdateSet((eb) => ({ score: eb('rankings.score', '+', eb.ref('excluded.score')), updated_at: eb.ref('excluded.updated_at') })),
          )
          .returning('score')
          .executeTakeFirstOrThrow()
        if (pushId !== undefined) await pushes.record(accountId, 'ranking', pushId, now)
        return total.score
      }),
  }
}
