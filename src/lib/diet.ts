/** The fixed tables of the diet log and its energy arithmetic. */
import Big from 'big.js'
import { dayTarget } from './plan'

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

/** A food record as the food search answers it; every field is kept in the food entry. */
export interface FoodRecord {
  title?: string
  describe?: string
  kcal?: unknown
  iconUrl?: string
  name?: string
  [field: string]: unknown
}

/** A search record with the entry defaults beneath its own fields. */
export function toFoodEntry(record: FoodRecord): FoodEntry {
  return { bSelect: false, percentage: 0, needKG: 0, needKCal: 0, ...record } as FoodEntry
}

/** A figure as a finite number; anything else (text that is no number, NaN, Infinity) is 0. */
function figure(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? n : 0
}

/** Nearest whole number, halves up, computed in decimal so that 0.5 steps are never lost to binary fractions. */
function roundWhole(value: Big): number {
  return value.round(0, Big.roundHalfUp).toNumber()
}

/**
 * The kilocalories per 100 g of a food when they can give a gram amount: a positive finite
 * number (or numeric text); otherwise undefined.
 */
export function usableKcal(kcal: unknown): number | undefined {
  const n = figure(kcal)
  return n > 0 ? n : undefined
}

export interface EnergySources {
  /** the day's energy use typed on the diet tab */
  todayCalorie: unknown
  /** the daily energy expenditure of the calculator */
  calorie: unknown
  /** the plan's calorie target for the whole period */
  planCalorie: unknown
  /** the plan length; text "0" after sign-out */
  days: unknown
}

/** The day's energy figure: the first that is not 0 of typed use, calculated use, plan per day. */
export function dayEnergy(s: EnergySources): number {
  return figure(s.todayCalorie) || figure(s.calorie) || dayTarget(figure(s.planCalorie), figure(s.days))
}

/** The intake budget: 80 % of the day's energy figure, rounded. */
export function intakeBudget(energy: number): number {
  return roundWhole(new Big(figure(energy)).times(0.8))
}

/** A category's share of the intake budget, unrounded; by category id, not position. */
export function categoryBudget(id: number, intake: number): number {
  const category = CAL_FOOD_DEFAULT_LIST.find((c) => c.id === id)
  return category ? new Big(intake).times(category.ratio).toNumber() : 0
}

/** A category's share as a whole percentage for its heading (0.3 → 30). */
export function ratioPercent(ratio: number): number {
  return roundWhole(new Big(figure(ratio)).times(100))
}

/**
 * The day's amounts of one food: its share of the category budget in whole kilocalories and,
 * when its kcal per 100 g is usable, in whole grams (0 grams otherwise).
 */
export function foodAmounts(budget: number, percentage: unknown, kcal: unknown): { needKCal: number; needKG: number } {
  const share = new Big(figure(budget)).times(figure(percentage)).div(100)
  const per100 = usableKcal(kcal)
  return { needKCal: roundWhole(share), needKG: per100 === undefined ? 0 : roundWhole(share.times(100).div(per100)) }
}

/**
 * Recomputes `needKCal` and `needKG` of every food in place for the day's energy figure and
 * returns the total grams. With no energy figure the foods keep their amounts and the total is 0.
 */
export function computeAllFoods(choices: FoodChoice[], energy: number): number {
  if (figure(energy) === 0) return 0
  const intake = intakeBudget(energy)
  let grams = 0
  for (const choice of choices) {
    const budget = categoryBudget(choice.id, intake)
    for (const food of choice.foods) {
      const { needKCal, needKG } = foodAmounts(budget, food.percentage, food.kcal)
      food.needKCal = needKCal
      food.needKG = needKG
      grams += needKG
    }
  }
  return grams
}

/** Whether giving one food `value` percent keeps its category at or under 100 %. */
export function percentageFits(foods: FoodEntry[], index: number, value: number): boolean {
  const others = foods.reduce((sum, f, i) => (i === index ? sum : sum + figure(f.percentage)), 0)
  return others + value <= 100
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * A stored "calFoodList" when it has the shape of the choices: one entry per category, each
 * category once, each with a list of food records. Anything else is undefined.
 */
export function checkCalFoodList(value: unknown, categories: FoodCategory[] = CAL_FOOD_DEFAULT_LIST): FoodChoice[] | undefined {
  if (!Array.isArray(value) || value.length !== categories.length) return undefined
  const ids = new Set<number>()
  for (const choice of value as unknown[]) {
    if (!isRecord(choice) || !Array.isArray(choice.foods) || !choice.foods.every(isRecord)) return undefined
    const id = choice.id
    if (typeof id !== 'number' || ids.has(id) || !categories.some((c) => c.id === id)) return undefined
    ids.add(id)
  }
  return value as FoodChoice[]
}
