/**
 * "训练记录": every session of the account by week, each week with its totals, and a chart of
 * the kilocalories of each day of the chosen week against the plan's daily target. The weeks
 * are drawn a few at a time, so a long history opens as fast as a short one.
 */
import { computed, ref, shallowRef } from 'vue'
import { platform, onShow } from '@/platform'
import { durationText, kcalText, meanRate, minutesOf, type SessionSummary } from '@/lib/session'
import { sessionWeeks, weekLabel, type WeekOfSessions } from '@/lib/sessionWeeks'
import { useHistoryStore } from '@/store/history'
import { usePlanStore } from '@/store/plan'

/** Weeks drawn at first, and added by each "查看更早的记录". */
export const WEEKS_AT_ONCE = 4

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
    sessions: w.sessions.map(sessionRow),
  }
}

export function useTrainHistory() {
  const history = useHistoryStore()
  const plan = usePlanStore()
  const sessions = shallowRef<SessionSummary[]>([])
  const bLoaded = ref(false)
  const bComplete = ref(true)
  const shownWeeks = ref(WEEKS_AT_ONCE)
  const chosenWeek = ref<number | null>(null)

  const weeks = computed(() => {
    const now = Date.now()
    return sessionWeeks(sessions.value).map((w) => weekRow(w, now))
  })
  const visibleWeeks = computed(() => weeks.value.slice(0, shownWeeks.value))
  const chartWeek = computed(() => weeks.value.find((w) => w.monday === chosenWeek.value) ?? weeks.value[0])
  const target = computed(() => Number(plan.planData.calorie) || 0)

  async function load(): Promise<void> {
    const r = await history.loadSessions()
    sessions.value = r.sessions
    bComplete.value = r.complete
    bLoaded.value = true
  }

  onShow(() => void load())

  return {
    bLoaded,
    bComplete,
    weeks,
    visibleWeeks,
    chartWeek,
    target,
    chosenWeek,
    bMore: computed(() => weeks.value.length > shownWeeks.value),
    showMore: () => (shownWeeks.value += WEEKS_AT_ONCE),
    chooseWeek: (monday: number) => (chosenWeek.value = monday),
    open: (id: string) => platform.nav.navigateTo('sessionDetail', { id }),
    onBack: () => platform.nav.navigateBack(),
  }
}
