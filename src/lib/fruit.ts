/**
 * The foods of the calorie reels, in rising order of energy. A food's position is also its
 * frame on the reel strip picture; position 0, the question mark, stands for nothing that fits.
 */
export interface Fruit {
  name: string
  /** kcal */
  value: number
}

export const fruitArray: readonly Fruit[] = Object.freeze([
  { name: '问号', value: 0 },
  { name: '花生', value: 10 },
  { name: '虾饺', value: 50 },
  { name: '煎蛋', value: 100 },
  { name: '火腿', value: 150 },
  { name: '冰淇淋', value: 200 },
  { name: '中薯', value: 250 },
  { name: '炸鸡', value: 300 },
  { name: '可乐', value: 350 },
  { name: '奶油', value: 400 },
  { name: '炒饭', value: 450 },
  { name: '汉堡', value: 500 },
  { name: '东陂肉', value: 550 },
])

export interface FruitResult {
  /** table position shown by each of the three reels */
  fruitIndex: [number, number, number]
  /** energy value shown under each reel, kcal */
  fruitCalorie: [number, number, number]
}

/**
 * Splits a calorie figure into three foods, greedily: each reel takes the largest food that
 * still fits into what the reels before it left over. What remains after the third reel is
 * not shown. The figure is used as it is, without rounding.
 */
export function getFruit(calorie: number): FruitResult {
  const fruitIndex: [number, number, number] = [0, 0, 0]
  const fruitCalorie: [number, number, number] = [0, 0, 0]
  let remaining = calorie
  for (let reel = 0; reel < 3; reel++) {
    fruitArray.forEach((fruit, position) => {
      if (fruit.value <= remaining) {
        fruitIndex[reel] = position
        fruitCalorie[reel] = fruit.value
      }
    })
    remaining -= fruitCalorie[reel]
  }
  return { fruitIndex, fruitCalorie }
}
