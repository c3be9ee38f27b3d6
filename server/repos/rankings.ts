import type { Db } from '../db/database'

const DAY_MS = 24 * 60 * 60_000
// days of China time, where the app's users train
const DAY_OFFSET_MS = 8 * 60 * 60_000
const dayOf = (now: number) => Math.floor((now + DAY_OFFSET_MS) / DAY_MS)

export function rankingsRepo(db: Db) {
  const add = db.prepare<{ accountId: number; gameId: string; cityCode: string; score: number; now: number }>(
    `INSERT INTO rankings (account_id, game_id, city_code, score, updated_at)
     VALUES (@accountId, @gameId, @cityCode, @score, @now)
     ON CONFLICT(account_id, game_id, city_code) DO UPDATE SET score = score + excluded.score,
       updated_at = excluded.updated_at`,
  )
  const get = db.prepare<[number, string, string], { score: number }>(
    'SELECT score FROM rankings WHERE account_id = ? AND game_id = ? AND city_code = ?',
  )
  const today = db.prepare<[number, string, number], { score: number }>('SELECT score FROM ranking_days WHERE account_id = ? AND game_id = ? AND day = ?')
  const addToday = db.prepare<[number, string, number, number]>(
    `INSERT INTO ranking_days (account_id, game_id, day, score) VALUES (?, ?, ?, ?)
     ON CONFLICT(account_id, game_id, day) DO UPDATE SET score = score + excluded.score`,
  )
  const pruneDays = db.prepare<[number, number]>('DELETE FROM ranking_days WHERE account_id = ? AND day < ?')

  return {
    /** The account's total for the game and city; 0 before any score. */
    total: (accountId: number, gameId: string, cityCode: string): number => get.get(accountId, gameId, cityCode)?.score ?? 0,
    /**
     * Adds the score to the account's total for the game and city and answers the new total,
     * or answers undefined (and adds nothing) when the game's scores of the day, in any city,
     * would pass `dailyMax`.
     */
    add: db.transaction((accountId: number, gameId: string, cityCode: string, score: number, now: number, dailyMax: number): number | undefined => {
      const day = dayOf(now)
      if ((today.get(accountId, gameId, day)?.score ?? 0) + score > dailyMax) return undefined
      pruneDays.run(accountId, day - 1)
      addToday.run(accountId, gameId, day, score)
      add.run({ accountId, gameId, cityCode, score, now })
      return get.get(accountId, gameId, cityCode)!.score
    }),
  }
}
