/**
 * Writes one small SVG icon per seeded food into public/static/food/: a disc in the colour of
 * the food group with the first character of the food's name. Run with `npx tsx server/seed/icons.ts`
 * after changing foods.tsv; the icons are committed.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { loadFoodSeed } from './foods'

const GROUP_COLOURS = ['#E8A23A', '#D9534F', '#5B9BD5', '#5CB85C', '#A0785A', '#4FB3BF', '#F0AD4E', '#8E6FB5', '#E377C2', '#7F8C8D']

const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

export function foodIcon(title: string, group: number): string {
  const colour = GROUP_COLOURS[group - 1]
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<circle cx="48" cy="48" r="46" fill="${colour}"/>` +
    `<text x="48" y="62" font-size="40" text-anchor="middle" fill="#fff" font-family="sans-serif">${escape([...title][0])}</text>` +
    `</svg>\n`
  )
}

const out = new URL('../../public/static/food/', import.meta.url)
mkdirSync(out, { recursive: true })
for (const food of loadFoodSeed()) writeFileSync(new URL(`${food.name}.svg`, out), foodIcon(food.title, food.group))
