/** The fitness plan record and the plans the app starts from. */
import Big from 'big.js'
import { addDaysFromNewDate, formatDate } from './date'
import { roundAt, roundHalfUp } from './decimal'

/** The fitness plan; its calorie fields form the calorie ledger. */
export interface PlanData {
  startTime: string
  endTime: string
  targetWeight: number
  cumulativeCalorie: number
  /** calorie target of the whole plan, kcal */
  calorie: number
  /** minutes of training per day */
  sportTime: number
  /** the ledger's figures, as the server keeps them with the plan; the app's own are the ledger's */
  localCalorie?: number
  showCalorie?: number
  allCalorie?: number
  [field: string]: unknown
}

/** The plan held before any is loaded (and a new account's plan): today only, 300 kcal, 40 min. */
export function initialPlanData(now: Date | number = Date.now()): PlanData {
  const today = formatDate(now)
  return {
    startTime: today,
    endTime: today,
    targetWeight: 0,
    cumulativeCalorie: 0,
    calorie: 300,
    sportTime: 40,
    localCalorie: 0,
    showCalorie: 0,
    allCalorie: 0,
  }
}

/** The template of a generated plan: a week from today, 360 kcal, 40 min a day. */
export function initialDefaultPlanData(now: Date | number = Date.now()): PlanData {
  return {
    startTime: formatDate(now),
    endTime: addDaysFromNewDate(now, 6),
    targetWeight: 0,
    calorie: 360,
    cumulativeCalorie: 0,
    sportTime: 40,
    localCalorie: 0,
    showCalorie: 0,
    allCalorie: 0,
  }
}

/** Kilocalories that make one kilogram of body weight. */
export const KCAL_PER_KG = 7000

/** Body weight in kilograms that a number of kilocalories stands for. */
export function calorieConversionKg(kcal: number): number {
  return kcal / KCAL_PER_KG
}

/** A number with exactly two decimals, as the plan screens write weights (0.01, 0.00). */
export function twoDecimalsText(v: number): string {
  return roundAt(v, 2).toFixed(2)
}

const DATE_PARTS = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})/

/**
 * The calendar day of a date text ("/" or "-" separators, with or without a clock time) as a
 * count of days, so that two texts compare and subtract by day whatever their clock times.
 * NaN when the text is not a date.
 */
export function calendarDay(text: string): number {
  const m = DATE_PARTS.exec(String(text))
  if (m) return Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) / 86400000
  const d = new Date(String(text).replace(/-/g, '/'))
  return Number.isNaN(d.getTime()) ? NaN : Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86400000
}

/** The calendar day of a picked [year, month 1–12, day]. */
export function pickedDay([year, month, day]: readonly number[]): number {
  return Date.UTC(year, month - 1, day) / 86400000
}

/** Calendar days from the first text to the second; negative when the second lies earlier. */
export function daysBetween(from: string, to: string): number {
  return calendarDay(to) - calendarDay(from)
}

/**
 * The plan length, counting both the first and the last day. The two texts are read as
 * calendar days: a start that carries the clock time of a pick still counts as a whole day.
 */
export function planDays(startTime: string, endTime: string): number {
  const d = Math.abs(daysBetween(startTime, endTime))
  return Number.isFinite(d) ? d + 1 : 0
}

/** The per-day targets of a plan spread over `days` days. */
export interface PerDay {
  /** kcal a day, rounded */
  calorie: number
  /** minutes a day, two decimals */
  minutes: number
  /** kilograms the day's calories stand for, two decimals as text */
  kg: string
}

/** a ÷ b in decimal (a half stays a half for the rounding after it); NaN for no finite result. */
function quotient(a: number, b: number): number {
  if (!Number.isFinite(a) || !Number.isFinite(b) || b === 0) return NaN
  return new Big(a).div(b).toNumber()
}

export function perDay(calorie: number, sportTime: number, days: number): PerDay {
  if (!(Number(days) > 0)) return { calorie: 0, minutes: 0, kg: '0.00' }
  const kcal = roundHalfUp(quotient(calorie, days))
  return {
    calorie: kcal,
    minutes: roundAt(quotient(sportTime, days), 2),
    kg: twoDecimalsText(calorieConversionKg(kcal)),
  }
}

/** Today's calorie target of the plan: the period's target over its days, rounded; 0 without a plan. */
export function dayTarget(calorie: number, days: number | string): number {
  const n = Number(days)
  if (!(n > 0)) return 0
  return roundHalfUp(quotient(Number(calorie), n))
}

/**
 * Today's calories as a whole percentage of the day's target; 0 without a plan, and 0 for a
 * target of 0, where no percentage exists.
 */
export function dayProgress(allCalorie: number, days: number | string, calorie: number): number {
  const n = Number(days)
  if (!(n > 0) || !(Number(calorie) !== 0)) return 0
  if (!Number.isFinite(Number(allCalorie)) || !Number.isFinite(Number(calorie))) return 0
  return roundHalfUp(new Big(Number(allCalorie)).times(n).times(100).div(Number(calorie)).toNumber())
}
