/** The training history by calendar week (Monday to Sunday, local time), with each week's totals. */
import { add } from './decimal'
import type { SessionSummary } from './session'

export interface WeekOfSessions {
  /** local midnight of the week's Monday, ms */
  monday: number
  sessions: SessionSummary[]
  count: number
  seconds: number
  kcal: number
  secondsIn: number
  /** kilocalories of each day, Monday first */
  dayKcal: number[]
}

const DAY_MS = 86_400_000

/** Local midnight of the Monday of the week holding `t`. */
export function mondayOf(t: number): number {
  const d = new Date(t)
  d.setHours(0, 0, 0, 0)
  const back = (d.getDay() + 6) % 7
  d.setDate(d.getDate() - back)
  return d.getTime()
}

/** Day of the week 0 (Monday) to 6 (Sunday) of `t`. */
export function weekday(t: number): number {
  return (new Date(t).getDay() + 6) % 7
}

/** Sessions (any order) as weeks, newest first; each week's sessions newest first. */
export function sessionWeeks(sessions: readonly SessionSummary[]): WeekOfSessions[] {
  const byWeek = new Map<number, WeekOfSessions>()
  for (const s of [...sessions].sort((a, b) => b.startTime - a.startTime)) {
    const monday = mondayOf(s.startTime)
    let w = byWeek.get(monday)
    if (!w) {
      w = { monday, sessions: [], count: 0, seconds: 0, kcal: 0, secondsIn: 0, dayKcal: [0, 0, 0, 0, 0, 0, 0] }
      byWeek.set(monday, w)
    }
    w.sessions.push(s)
    w.count++
    w.seconds += s.activeSeconds
    w.kcal = add(w.kcal, s.kcal)
    w.secondsIn += s.secondsIn
    const day = weekday(s.startTime)
    w.dayKcal[day] = add(w.dayKcal[day], s.kcal)
  }
  return [...byWeek.values()].sort((a, b) => b.monday - a.monday)
}

const md = (t: number) => {
  const d = new Date(t)
  return `${d.getMonth() + 1}月${d.getDate()}日`
}

/** "本周", "上周", or the week's first and last day, e.g. "12月8日 - 12月14日". */
export function weekLabel(monday: number, now: number): string {
  const current = mondayOf(now)
  if (monday === current) return '本周'
  if (monday === mondayOf(current - DAY_MS)) return '上周'
  return `${md(monday)} - ${md(monday + 6 * DAY_MS + 1)}`
}

export const WEEKDAY_NAMES = ['一', '二', '三', '四', '五', '六', '日'] as const
