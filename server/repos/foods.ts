import { sql } from 'kysely'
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

export function foodsRepo(db: Db) {
  const records = (q: Db['q']) =>
    q.selectFrom('foods').select(['id', 'food_group as group', 'name', 'title', 'describe', 'kcal', 'icon_url as iconUrl'])
  // instr / strpos, not LIKE: the keyword is matched as typed, % and _ included
  const contains = (keyword: string) => (db.engine === 'postgres' ? sql<number>`strpos(title, ${keyword})` : sql<number>`instr(title, ${keyword})`)

  return {
    /** One page of a group, in the seed's order: `limit` foods after the first `offset`. */
    byGroup: (group: number, offset: number, limit: number): Promise<FoodRecord[]> =>
      records(db.q).where('food_group', '=', group).orderBy('position').limit(limit).offset(offset).execute(),
    byKeyword: (keyword: string, limit: number): Promise<FoodRecord[]> =>
      records(db.q).where(contains(keyword), '>', 0).orderBy('food_group').orderBy('position').limit(limit).execute(),
    /** Makes the table hold exactly the seed, keeping the ids of foods that stay. */
    seed: (foods: FoodSeed[]): Promise<void> =>
      db.atomic(['foods'], async ({ q }) => {
        const keep = new Set(foods.map((f) => f.name))
        const gone = (await q.selectFrom('foods').select('name').execute()).map((r) => r.name).filter((name) => !keep.has(name))
        if (gone.length > 0) await q.deleteFrom('foods').where('name', 'in', gone).execute()
        const rows = foods.map((f, position) => ({ food_group: f.group, name: f.name, title: f.title, describe: f.describe, kcal: f.kcal, icon_url: foodIconUrl(f.name), position }))
        // a few hundred rows a statement keeps within either engine's limit of bound values
        for (let at = 0; at < rows.length; at += 200) {
          await q
            .insertInto('foods')
            .values(rows.slice(at, at + 200))
            .onConflict((oc) =>
              oc.column('name').doUpdateSet((eb) => ({
                food_group: eb.ref('excluded.food_group'),
                title: eb.ref('excluded.title'),
                describe: eb.ref('excluded.describe'),
                kcal: eb.ref('excluded.kcal'),
                icon_url: eb.ref('excluded.icon_url'),
                position: eb.ref('excluded.position'),
              })),
            )
            .execute()
        }
      }),
  }
}
