/*
 * Reads the food table that ships beside the code and turns it into seed records. Loading is all
 * or nothing: a changed header or a single bad row throws, so callers never get a partial list.
 */
import { readFileSync } from 'node:fs'
import type { FoodSeed } from '../repos/foods'

const SLUG = /^[a-z0-9-]{1,40}$/

/** Parses the food table (tab-separated: group, name, title, kcal per 100 g, describe). */
export function parseFoodSeed(text: string): FoodSeed[] {
  const [header, ...lines] = text.split('\n').filter((line) => line.trim() !== '')
  if (header !== 'group\tname\ttitle\tkcal\tdescribe') throw new Error('food seed: unexpected header')
  return lines.map((line, i) => {
    const cells = line.split('\t')
    const [group, name, title, kcal, describe] = cells
    const food = { group: Number(group), name, title, kcal: Number(kcal), describe }
    const fine =
      cells.length === 5 &&
      Number.isInteger(food.group) && food.group >= 1 && food.group <= 10 &&
      SLUG.test(name) && title !== '' && describe !== '' &&
      Number.isFinite(food.kcal) && food.kcal >= 0 && food.kcal <= 1000
    if (!fine) throw new Error(`food seed: bad line ${i + 2}`)
    return food
  })
}

export function loadFoodSeed(): FoodSeed[] {
  return parseFoodSeed(readFileSync(new URL('./foods.tsv', import.meta.url), 'utf8'))
}
