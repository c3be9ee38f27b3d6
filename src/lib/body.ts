/**
 * Body formulas shared by the store operations and the calculator screens, so both give the
 * same figures. Gender 0 is male; any other code takes the female branch. The arithmetic is
 * decimal (big.js): the coefficients are decimal figures, and a result that is exactly a half
 * in decimal must round as a half, which binary floating point misses (0.74 × 84 − 0.082 × 60
 * − 44.74 is 12.499999999999993 in doubles).
 */
import Big from 'big.js'
import { datedifference, formatDate, parseDateText } from './date'
import { roundAt, roundHalfUp } from './decimal'

export { roundAt, roundHalfUp }

const big = (v: number | string): Big => new Big(Number.isFinite(Number(v)) ? v : 0)

/** Value to two decimals, halves up. */
export function round2(v: number): number {
  return roundAt(v, 2)
}

/** Whole years from a birthday text ("/" or "-", optionally with a time) to today. */
export function ageFromBirthday(birthday: string, today: Date = new Date()): number {
  const diff = datedifference(formatDate(today), birthday)
  if (!Number.isFinite(diff)) return 0
  return Math.floor((diff + 1) / 365)
}

const calendarDay = (d: Date): number => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86400000

/**
 * The message refusing a birthday, or undefined when it gives an age a person can have. The
 * day itself counts as no birthday: it is what the profile holds before one is chosen.
 */
export function birthdayRefusal(birthday: string, today: Date = new Date()): string | undefined {
  const born = parseDateText(birthday)
  if (Number.isNaN(born.getTime())) return '请选择生日'
  const day = calendarDay(born)
  const now = calendarDay(today)
  if (day === now) return '请选择生日'
  if (day > now) return '生日不能晚于今天'
  return outOfRange('age', ageFromBirthday(birthday, today))
}

/** Harris–Benedict basal metabolic rate, kcal per day, unrounded. */
export function basalMetabolicRate(gender: number, weight: number, height: number, age: number): number {
  const [w, h, a] = [big(weight), big(height), big(age)]
  const r = gender === 0
    ? new Big(66).plus(w.times(13.7)).plus(h.times(5)).minus(a.times(6.8))
    : new Big(655).plus(w.times(9.6)).plus(h.times(1.8)).minus(a.times(4.7))
  return r.toNumber()
}

export interface ActivityLevel {
  text: string
  name: string
  factor: number
}

export const ACTIVITY_LEVELS: ActivityLevel[] = [
  { text: '办公室久坐没有什么运动', name: '久坐', factor: 1.2 },
  { text: '每周轻松1-3次运动', name: '轻度运动', factor: 1.375 },
  { text: '每周中等强度3-5次', name: '中度运动', factor: 1.5 },
  { text: '每周大强度运动5-7次以上', name: '大强度运动', factor: 1.725 },
  { text: '大强度训练每周8次以上', name: '专业运动员强度', factor: 1.9 },
]

/** Daily energy expenditure of an activity level (index 0 to 4), unrounded. */
export function dailyEnergy(bmr: number, level: number): number {
  return big(bmr).times(ACTIVITY_LEVELS[level].factor).toNumber()
}

/** Aerobic zone by the heart-rate reserve method, bounds rounded. */
export function aerobicZone(age: number, restingRate: number): { lowest: number; highest: number } {
  const rest = big(restingRate)
  const reserve = new Big(220).minus(big(age)).minus(rest)
  return {
    lowest: roundHalfUp(reserve.times(0.55).plus(rest).toNumber()),
    highest: roundHalfUp(reserve.times(0.75).plus(rest).toNumber()),
  }
}

/** Body fat from waistline and weight: weight rounded to kg, ratio to two decimals. */
export function bodyFat(gender: number, waistline: number, weight: number): { fatWeight: number; fatRate: number } {
  const a = big(waistline).times(0.74)
  const b = big(weight).times(0.082).plus(gender === 0 ? 44.74 : 34.89)
  const fat = a.minus(b)
  const w = big(weight)
  const ratio = w.eq(0) ? new Big(0) : fat.times(100).div(w)
  return { fatWeight: roundHalfUp(fat.toNumber()), fatRate: round2(ratio.toNumber()) }
}

/** Plain decimal text: digits with at most one decimal point, nothing else (no sign, exponent or hex). */
const DECIMAL_TEXT = /^(\d+(\.\d*)?|\.\d+)$/

/**
 * A typed text read as a decimal number; empty text, and text that is not a plain decimal
 * ("1e308", "0x10", "Infinity", "12,5"), counts as 0.
 */
export function typedNumber(text: unknown): number {
  if (typeof text === 'number') return Number.isFinite(text) ? text : 0
  if (typeof text !== 'string') return 0
  const t = text.trim()
  if (!DECIMAL_TEXT.test(t)) return 0
  const n = Number(t)
  return Number.isFinite(n) ? n : 0
}

/** A body value that a person can have: name for messages, bounds (both included), unit. */
export interface BodyRange {
  name: string
  min: number
  max: number
  unit: string
}

export type BodyField = 'age' | 'height' | 'weight' | 'waistline' | 'heartRate' | 'todayCalorie'

/**
 * The values a body can have. Outside them a formula gives figures no one has (a zone of
 * −6 790 bpm, a body fat of −19 %), so they are refused before any formula runs.
 */
export const BODY_RANGES: Record<BodyField, BodyRange> = {
  age: { name: '年龄', min: 1, max: 120, unit: '岁' },
  height: { name: '身高', min: 50, max: 250, unit: '厘米' },
  weight: { name: '体重', min: 20, max: 300, unit: '公斤' },
  waistline: { name: '腰围', min: 40, max: 200, unit: '厘米' },
  heartRate: { name: '静态心率', min: 30, max: 120, unit: '次/分' },
  todayCalorie: { name: '今日消耗', min: 1, max: 10000, unit: 'kcal' },
}

/** The message refusing a value outside its range, or undefined when the value is in it. */
export function outOfRange(field: BodyField, value: number): string | undefined {
  const r = BODY_RANGES[field]
  if (Number.isFinite(value) && value >= r.min && value <= r.max) return undefined
  return `${r.name}应在${r.min}~${r.max}${r.unit}之间`
}

/**
 * The message refusing an age and resting rate whose zone has no room (the resting rate at or
 * above 220 − age would put the lower bound above the upper one), or undefined.
 */
export function zoneRefusal(age: number, restingRate: number): string | undefined {
  const top = 220 - age
  return restingRate < top ? undefined : `静态心率应低于${top}次/分`
}

/** The lowest and highest body fat ratio, in percent, that a body can have. */
export const FAT_RATE_RANGE = { min: 1, max: 70 }

/**
 * The message refusing a waistline and weight whose body fat no body has (the formula goes
 * below 1 % for a small waist over a heavy weight), or undefined.
 */
export function fatRefusal(fatRate: number): string | undefined {
  if (fatRate < FAT_RATE_RANGE.min) return '腰围相对体重过小，请检查腰围和体重'
  if (fatRate > FAT_RATE_RANGE.max) return '腰围相对体重过大，请检查腰围和体重'
  return undefined
}
