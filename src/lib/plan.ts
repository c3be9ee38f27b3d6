/** The fitness plan record and the plans the app starts from. */
import { addDaysFromNewDate, datedifference, formatDate } from './date'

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
  localCalorie: number
  showCalorie: number
  allCalorie: number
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

/**
 * The plan's length counting the first and the last day. Both ends are read as calendar days,
 * so a start carrying the clock time of its pick does not make the plan a day shorter.
 * 0 when either end is not a date.
 */
export function planDays(startTime: unknown, endTime: unknown): number {
  const day = (t: unknown) => String(t).trim().split(/\s+/)[0]
  const n = datedifference(day(startTime), day(endTime))
  return Number.isNaN(n) ? 0 : n + 1
}
