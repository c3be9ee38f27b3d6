import type { Db } from '../db/database'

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
  return {
    /** Adds the score to the account's total for the game and city; answers the new total. */
    add(accountId: number, gameId: string, cityCode: string, score: number, now: number): number {
      add.run({ accountId, gameId, cityCode, score, now })
      return get.get(accountId, gameId, cityCode)!.score
    },
  }
}
