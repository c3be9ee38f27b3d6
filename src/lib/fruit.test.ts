/*
 * Checks the greedy split of a calorie figure over three reels, and the table order it depends on.
 * The split keeps the last food that fits, which is the largest one only while the values rise.
 */
import { describe, expect, it } from 'vitest'
import { fruitArray, getFruit } from './fruit'

const names = (calorie: number) => getFruit(calorie).fruitIndex.map((i) => fruitArray[i].name)

describe('getFruit', () => {
  it.each([
    [10, ['花生', '问号', '问号'], [10, 0, 0]],
    [25, ['花生', '花生', '问号'], [10, 10, 0]],
    [360, ['可乐', '花生', '问号'], [350, 10, 0]],
    [1234, ['东陂肉', '东陂肉', '煎蛋'], [550, 550, 100]],
    [5000, ['东陂肉', '东陂肉', '东陂肉'], [550, 550, 550]],
    [1650, ['东陂肉', '东陂肉', '东陂肉'], [550, 550, 550]],
    [99.5, ['虾饺', '花生', '花生'], [50, 10, 10]],
    [9.99, ['问号', '问号', '问号'], [0, 0, 0]],
    [0, ['问号', '问号', '问号'], [0, 0, 0]],
  ])('splits %s kcal into %j', (calorie, foods, values) => {
    expect(names(calorie)).toEqual(foods)
    expect(getFruit(calorie).fruitCalorie).toEqual(values)
  })

  it('keeps the reel positions pointing at the food of the shown value', () => {
    // 1199 takes 550 twice and leaves 99, so the third reel falls to 50 at position 2.
    const { fruitIndex, fruitCalorie } = getFruit(1199)
    expect(fruitIndex.map((i) => fruitArray[i].value)).toEqual(fruitCalorie)
    expect(fruitIndex).toEqual([12, 12, 2])
  })

  it('offers thirteen foods in strictly rising order, the question mark first', () => {
    expect(fruitArray).toHaveLength(13)
    expect(fruitArray[0]).toEqual({ name: '问号', value: 0 })
    // `slice(1)` shifts the index by one, so `fruitArray[i]` is the food just before `f`.
    fruitArray.slice(1).forEach((f, i) => expect(f.value).toBeGreaterThan(fruitArray[i].value))
  })
})
