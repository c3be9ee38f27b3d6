/**
 * "训练记录": every session of the account by week, each week with its totals, and a chart of
 * the kilocalories of each day of the chosen week against the plan's daily target. The sessions
 * are drawn a few at a time, so a long history opens as fast as a short one.
 */
import { computed, ref, shallowRef } from 'vue'
import { platform, onShow } from '@/platform'
import { durationText, kcalText, meanRate, minutesOf, type SessionSummary } from '@/lib/session'
import { sessionWeeks, weekLabel, type WeekOfSessions } from '@/lib/sessionWeeks'
import { useHistoryStore } from '@/store/history'
import { usePlanStore } from '@/store/plan'

/** Sessions drawn at first (more than a phone's screen holds), and added by each "查看更早的记录". */
export const ROWS_AT_ONCE = 6
/** Sessions read at once (a page ends with a whole week, so it may hold more). */
const PAGE_ROWS = ROWS_AT_ONCE

export const KIND_NAMES = { personal: '心率训练', 'home-train': '燃脂训练' } as const

function timeOfDay(t: number): string {
  const d = new Date(t)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getMonth() + 1}月${d.getDate()}日 ${two(d.getHours())}:${two(d.getMinutes())}`
}

export function sessionRow(s: SessionSummary) {
  return {
    id: s.id,
    title: KIND_NAMES[s.kind],
    when: timeOfDay(s.startTime),
    duration: durationText(s.activeSeconds),
    kcal: kcalText(s.kcal),
    meanRate: Math.round(meanRate(s)),
    summary: s,
  }
}

export function weekRow(w: WeekOfSessions, now: number) {
  return {
    monday: w.monday,
    label: weekLabel(w.monday, now),
    totals: `${w.count}次 · ${minutesOf(w.seconds)}分钟 · ${kcalText(w.kcal)}千卡 · 区间内${minutesOf(w.secondsIn)}分钟`,
    dayKcal: w.dayKcal,
    sessions: w.sessions,
  }
}

export function useTrainHistory() {
  const history = useHistoryStore()
  const plan = usePlanStore()
  const sessions = shallowRef<SessionSummary[]>([])
  const bLoaded = ref(false)
  const bComplete = ref(true)
  const bNext = ref(false)
  const shownRows = ref(ROWS_AT_ONCE)
  const chosenWeek = ref<number | null>(null)

  const weeks = computed(() => {
    const now = Date.now()
    return sessionWeeks(sessions.value).map((w) => weekRow(w, now))
  })
  /** The weeks as drawn: their totals in full, their sessions up to the rows shown so far. */
  const visibleWeeks = computed(() => {
    let left = shownRows.value
    const out: (Omit<ReturnType<typeof weekRow>, 'sessions'> & { sessions: ReturnType<typeof sessionRow>[] })[] = []
    for (const w of weeks.value) {
      if (left <= 0) break
      out.push({ ...w, sessions: w.sessions.slice(0, left).map(sessionRow) })
      left -= w.sessions.length
    }
    return out
  })
  const rowCount = computed(() => weeks.value.reduce((n, w) => n + w.sessions.length, 0))
  const chartWeek = computed(() => weeks.value.find((w) => w.monday === chosenWeek.value) ?? weeks.value[0])
  const target = computed(() => Number(plan.planData.calorie) || 0)

  /** Where the next page of older sessions starts; undefined once all are read. */
  let next: number | undefined
  let loading = false

  /** The first page afresh (each time the screen shows: a session may have been deleted). */
  async function load(): Promise<void> {
    const r = await history.loadSessions({ rows: PAGE_ROWS })
    sessions.value = r.sessions
    next = r.next
    bNext.value = next !== undefined
    bComplete.value = r.complete
    bLoaded.value = true
  }

  async function loadOlder(): Promise<void> {
    if (next === undefined || loading) return
    loading = true
    try {
      const r = await history.loadSessions({ before: next, rows: PAGE_ROWS })
      const known = new Set(sessions.value.map((s) => s.id))
      sessions.value = [...sessions.value, ...r.sessions.filter((s) => !known.has(s.id))]
      next = r.next
      bNext.value = next !== undefined
      bComplete.value &&= r.complete
    } finally {
      loading = false
    }
  }

  /** More rows: those read already, and the next page when they do not fill them. */
  async function showMore(): Promise<void> {
    if (rowCount.value < shownRows.value + ROWS_AT_ONCE) await loadOlder()
    shownRows.value += ROWS_AT_ONCE
  }

  // the screen's ready mark waits for the first page
  onShow(() => load())

  return {
    bLoaded,
    bComplete,
    weeks,
    visibleWeeks,
    chartWeek,
    target,
    chosenWeek,
    bMore: computed(() => rowCount.value > shownRows.value || bNext.value),
    showMore,
    chooseWeek: (monday: number) => (chosenWeek.value = monday),
    open: (id: string) => platform.nav.navigateTo('sessionDetail', { id }),
    onBack: () => platform.nav.navigateBack(),
  }
}
