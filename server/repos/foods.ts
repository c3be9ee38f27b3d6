import type { Db } from '../db/database'

export interface FoodSeed {
  group: number
  name: string
  title: string
  kcal: number
  describe: string
}

/** A food record as the food search answers it. */
export interface FoodRecord {
  id: number
  group: number
  name: string
  title: string
  describe: string
  kcal: number
  iconUrl: string
}

export const foodIconUrl = (name: string) => `/static/food/${name}.svg`

const SELECT = 'SELECT id, food_group AS "group", name, title, describe, kcal, icon_url AS iconUrl FROM foods'

export function foodsRepo(db: Db) {
  const byGroup = db.prepare<[number], FoodRecord>(`${SELECT} WHERE food_group = ? ORDER BY position`)
  // instr, not LIKE: the keyword is matched as typed, % and _ included
  const byKeyword = db.prepare<[string, number], FoodRecord>(
    `${SELECT} WHERE instr(title, ?) > 0 ORDER BY food_group, position LIMIT ?`,
  )
  const upsert = db.prepare(
    `INSERT INTO foods (food_group, name, title, describe, kcal, icon_url, position)
     VALUES (@group, @name, @title, @describe, @kcal, @iconUrl, @position)
     ON CONFLICT(name) DO UPDATE SET food_group = excluded.food_group, title = excluded.title,
       describe = excluded.describe, kcal = excluded.kcal, icon_url = excluded.icon_url, position = excluded.position`,
  )
  const names = db.prepare<[], { name: string }>('SELECT name FROM foods')
  const remove = db.prepare<[string]>('DELETE FROM foods WHERE name = ?')

  return {
    byGroup: (group: number) => byGroup.all(group),
    byKeyword: (keyword: string, limit: number) => byKeyword.all(keyword, limit),
    /** Makes the table hold exactly the seed, keeping the ids of foods that stay. */
    seed: db.transaction((foods: FoodSeed[]) => {
      const keep = new Set(foods.map((f) => f.name))
      for (const { name } of names.all()) if (!keep.has(name)) remove.run(name)
      foods.forEach((f, position) => upsert.run({ ...f, iconUrl: foodIconUrl(f.name), position }))
    }),
  }
}
