/** The fixed tables of the diet log and its energy arithmetic. */

export interface FoodCategory {
  id: number
  name: string
  /** share of the day's intake budget */
  ratio: number
}

export const CAL_FOOD_DEFAULT_LIST: FoodCategory[] = [
  { id: 0, name: '碳水', ratio: 0.3 },
  { id: 1, name: '蛋白质', ratio: 0.3 },
  { id: 2, name: '蔬菜', ratio: 0.2 },
  { id: 3, name: '油', ratio: 0.1 },
]

export interface FoodGroup {
  index: number
  name: string
}

export const FOOD_GROUPS: FoodGroup[] = [
  { index: 1, name: '谷薯芋、杂豆、主食' },
  { index: 2, name: '蛋类、肉类及制品' },
  { index: 3, name: '奶类及制品' },
  { index: 4, name: '蔬果和菌藻' },
  { index: 5, name: '坚果、大豆及制品' },
  { index: 6, name: '饮料' },
  { index: 7, name: '食用油、油脂及制品' },
  { index: 8, name: '调味品' },
  { index: 9, name: '零食、点心、冷饮' },
  { index: 10, name: '其它' },
]

/** A chosen food: the server's search record plus the amounts the diet computes. */
export interface FoodEntry {
  title?: string
  describe?: string
  /** kilocalories per 100 g */
  kcal: number
  iconUrl?: string
  name?: string
  bSelect: boolean
  /** whole percent of its category's budget */
  percentage: number
  needKCal: number
  /** grams for the day */
  needKG: number
  [field: string]: unknown
}

export interface FoodChoice {
  id: number
  foods: FoodEntry[]
}

export interface MergedCategory extends FoodCategory {
  /** the very list held by the choice entry */
  foods: FoodEntry[]
}

/** The initial choices: four empty categories. */
export function defaultCalFoodList(): FoodChoice[] {
  return CAL_FOOD_DEFAULT_LIST.map((c) => ({ id: c.id, foods: [] }))
}

/** Each choice entry combined with the category of the same id (sharing its food list). */
export function mergeFoods(choices: FoodChoice[], categories: FoodCategory[] = CAL_FOOD_DEFAULT_LIST): MergedCategory[] {
  const merged: MergedCategory[] = []
  choices.forEach((choice, p) => {
    for (const c of categories) {
      if (c.id === choice.id) merged[p] = { id: c.id, name: c.name, ratio: c.ratio, foods: choice.foods }
    }
  })
  return merged
}
