import { defineStore, acceptHMRUpdate } from 'pinia'
import { ref } from 'vue'
import { platform } from '@/platform'
import { readLastPlan, writeKey } from '@/platform/storedKeys'
import { api } from '@/api'
import { initialDefaultPlanData, initialPlanData, planDays, type PlanData } from '@/lib/plan'

export type { PlanData }
export { initialPlanData, initialDefaultPlanData }

/** Fields of a plan record that are the ledger's: the plan store never holds them. */
export const LEDGER_FIELDS = ['localCalorie', 'showCalorie', 'allCalorie'] as const

/** A plan record without the ledger's figures. */
function withoutLedger<T extends Record<string, unknown>>(record: T): T {
  const plan = { ...record }
  for (const f of LEDGER_FIELDS) delete plan[f]
  return plan
}

/**
 * The current plan, its template, and the dashboard's last drawn figures. The kilocalories
 * burned today are the ledger's (`useLedgerStore`), not the plan's.
 */
export const usePlanStore = defineStore('plan', () => {
  const planData = ref<PlanData>(withoutLedger(initialPlanData()))
  const defaultPlanData = ref<PlanData>(initialDefaultPlanData())
  const days = ref(0)
  const remainingDays = ref(0)
  const oldArcbarProCalorie = ref(0)
  const oldArcbarAllCalorie = ref(0)
  const currentModeIndex = ref(0)
  /** A plan came from the server in this run, so its calorie target is the user's own. */
  const bPlanLoaded = ref(false)

  /**
   * Takes a plan record from the server into `planData`: present fields replace the held ones,
   * others stay. The ledger's figures in the record are not the plan's and are left out.
   */
  function mergePlanData(data: unknown): void {
    if (!data || typeof data !== 'object' || Array.isArray(data)) {
      platform.log.error('plan record ignored', typeof data)
      return
    }
    // in place, so that a screen holding the record sees the new values
    Object.assign(planData.value, withoutLedger(data as Record<string, unknown>))
    bPlanLoaded.value = true
    // a start without network shows this plan
    writeKey('lastPlan', { ...planData.value })
  }

  /** A new calendar day while the app is open: the generated plan starts on it, as after a start. */
  function startNewDay(now: Date | number = Date.now()): void {
    defaultPlanData.value = initialDefaultPlanData(now)
  }

  /** A start without network: the last plan the server answered, with its day count. */
  function restoreLastPlan(): boolean {
    const last = readLastPlan()
    if (!last) return false
    mergePlanData(last)
    days.value = planDays(String(last.startTime), String(last.endTime))
    return true
  }

  /**
   * Loads the user's plan; on code 0 merges it and counts the plan's days. Resolves with the
   * way the request ended: answered (loaded or refused) or without an answer.
   */
  async function getPlanData(): Promise<'loaded' | 'refused' | 'unanswered'> {
    const r = await api('FITNESSPROGRAMGET')
    if (r.kind === 'ok' && r.data && typeof r.data === 'object') {
      mergePlanData(r.data)
      days.value = planDays(String(r.data.startTime), String(r.data.endTime))
      return 'loaded'
    }
    return r.kind === 'unanswered' || r.kind === 'cancelled' ? 'unanswered' : 'refused'
  }

  return {
    planData,
    defaultPlanData,
    days,
    remainingDays,
    oldArcbarProCalorie,
    oldArcbarAllCalorie,
    currentModeIndex,
    bPlanLoaded,
    mergePlanData,
    getPlanData,
    restoreLastPlan,
    startNewDay,
  }
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(usePlanStore, import.meta.hot))
