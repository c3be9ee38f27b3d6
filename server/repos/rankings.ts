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
     * or answers why it added nothing: the account's scores of the day, over all games and
     * cities, would pass `dailyMax`, or the account would hold more than `maxRows` totals
     * (games and cities). With `pushId` given, a push applied before adds nothing and answers
     * the total as it is. The checks, the sums and the push's record are one step for the account.
     */
    add: (
      accountId: number,
      gameId: string,
      cityCode: string,
      score: number,
      now: number,
      caps: { dailyMax: number; maxRows: number },
      pushId?: string,
    ): Promise<number | 'day full' | 'rows full'> =>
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
        // a second game id is no second day of training
        const today = await q
          .selectFrom('ranking_days')
          .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('score'), eb.lit(0)).as('score'))
          .where('account_id', '=', accountId)
          .where('day', '=', day)
          .executeTakeFirstOrThrow()
        if (Number(today.score) + score > caps.dailyMax) return 'day full'
        const rows = await q
          .selectFrom('rankings')
          .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.countAll<number>().filterWhere((w) => w.and([w('game_id', '=', gameId), w('city_code', '=', cityCode)])).as('mine')])
          .where('account_id', '=', accountId)
          .executeTakeFirstOrThrow()
        if (Number(rows.mine) === 0 && Number(rows.n) >= caps.maxRows) return 'rows full'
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
