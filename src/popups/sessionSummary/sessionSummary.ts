/*
 * Turns the last ended session in the history store into display texts for one tab's sheet, and
 * closes the sheet or opens the session's detail; the sheet shows for as long as lastEnded belongs
 * to that tab.
 */
import { computed } from 'vue'
import { platform } from '@/platform'
import { durationText, kcalText, meanRate, minutesText, type SessionKind } from '@/lib/session'
import { useHistoryStore } from '@/store/history'

/** The sheet "本次训练" of a tab: the figures of the session that just ended there. */
export function useSessionSummary(kind: SessionKind) {
  const history = useHistoryStore()
  const session = computed(() => (history.lastEnded?.kind === kind ? history.lastEnded : null))
  const figures = computed(() => {
    const s = session.value
    if (!s) return undefined
    return {
      duration: durationText(s.activeSeconds),
      kcal: kcalText(s.kcal),
      meanRate: meanRate(s) ? String(Math.round(meanRate(s))) : '--',
      maxRate: s.maxRate ? String(s.maxRate) : '--',
      minutesIn: minutesText(s.secondsIn),
    }
  })
  function close(): void {
    history.dismissSummary()
  }
  function details(): void {
    // Taken before close(), which clears lastEnded and with it session.value; read afterwards,
    // there would be no id to navigate with.
    const s = session.value
    close()
    if (s) platform.nav.navigateTo('sessionDetail', { id: s.id })
  }
  return { show: computed(() => session.value !== null), figures, close, details }
}
