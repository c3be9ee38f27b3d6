/**
 * Body formulas shared by the store operations and the calculator screens, so both give the
 * same figures. Gender 0 is male; any other code takes the female branch.
 */
import { datedifference, formatDate } from './date'

/** Nearest whole number, halves upwards (2.5 → 3, −2.5 → −2). */
export function roundHalfUp(v: number): number {
  return Math.round(v)
}

/** Value times 100, rounded halves up, divided by 100. */
export function round2(v: number): number {
  return Math.round(v * 100) / 100
}

/** Whole years from a birthday text ("/" or "-", optionally with a time) to today. */
export function ageFromBirthday(birthday: string, today: Date = new Date()): number {
  const diff = datedifference(formatDate(today), birthday)
  if (!Number.isFinite(diff)) return 0
  return Math.floor((diff + 1) / 365)
}

/** Harris–Benedict basal metabolic rate, kcal per day, unrounded. */
export function basalMetabolicRate(gender: number, weight: number, height: number, age: number): number {
  return gender === 0
    ? 66 + 13.7 * weight + 5 * height - 6.8 * age
    : 655 + 9.6 * weight + 1.8 * height - 4.7 * age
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
  return bmr * ACTIVITY_LEVELS[level].factor
}

/** Aerobic zone by the heart-rate reserve method, bounds rounded. */
export function aerobicZone(age: number, restingRate: number): { lowest: number; highest: number } {
  const rest = Number(restingRate)
  const reserve = 220 - Number(age) - rest
  return { lowest: roundHalfUp(0.55 * reserve + rest), highest: roundHalfUp(0.75 * reserve + rest) }
}

/** Body fat from waistline and weight: weight rounded to kg, ratio to two decimals. */
export function bodyFat(gender: number, waistline: number, weight: number): { fatWeight: number; fatRate: number } {
  const a = 0.74 * waistline
  const b = gender === 0 ? 0.082 * weight + 44.74 : 0.082 * weight + 34.89
  const fat = a - b
  return { fatWeight: roundHalfUp(fat), fatRate: round2((fat / weight) * 100) }
}

/** A typed text read as a decimal number; empty or non-numeric text counts as 0. */
export function typedNumber(text: unknown): number {
  if (typeof text === 'number') return Number.isFinite(text) ? text : 0
  if (typeof text !== 'string' || text.trim() === '') return 0
  const n = Number(text)
  return Number.isFinite(n) ? n : 0
}
