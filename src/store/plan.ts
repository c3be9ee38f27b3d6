import { defineStore, acceptHMRUpdate } from 'pinia'
import { ref } from 'vue'
import { platform } from '@/platform'
import { readLastPlan, writeKey } from '@/platform/storedKeys'
import { requestData, URL } from '@/api'
import { initialDefaultPlanData, initialPlanData, planDays, type PlanData } from '@/lib/plan'
import { useLedgerStore } from './ledger'

export type { PlanData }
export { initialPlanData, initialDefaultPlanData }

/** Fields of `planData` that only the ledger changes: no server answer overwrites them. */
export const LEDGER_FIELDS = ['localCalorie', 'showCalorie', 'allCalorie'] as const

/** The current plan, its template, and the dashboard's last drawn figures. */
export const usePlanStore = defineStore('plan', () => {
  const planData = ref<PlanData>(initialPlanData())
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
   * others stay. The ledger fields are left as the ledger holds them, so kilocalories added
   * while a request was open are never replaced by the copy the request carried.
   */
  function mergePlanData(data: unknown): void {
    if (!data || typeof data !== 'object' || Array.isArray(data)) {
      platform.log.error('plan record ignored', typeof data)
      return
    }
    const fields: Record<string, unknown> = { ...data }
    for (const f of LEDGER_FIELDS) delete fields[f]
    // in place, so that a screen holding the record sees the new values
    Object.assign(planData.value, fields)
    bPlanLoaded.value = true
    // a start without network shows this plan
    const kept: Record<string, unknown> = { ...planData.value }
    for (const f of LEDGER_FIELDS) delete kept[f]
    writeKey('lastPlan', kept)
  }

  /** A start without network: the last plan the server answered, with its day count. */
  function restoreLastPlan(): boolean {
    const last = readLastPlan()
    if (!last) return false
    mergePlanData(last)
    useLedgerStore().restoreLedger()
    days.value = planDays(String(last.startTime), String(last.endTime))
    return true
  }

  /**
   * Loads the user's plan; on code 0 merges it, restores the ledger capped at its target and
   * counts the plan's days. The callback runs after any answer, not after a transport failure.
   */
  function getPlanData(callback?: () => void): Promise<void> {
    return requestData<PlanData>(URL.FITNESSPROGRAMGET, undefined, undefined, {
      success(res) {
        if (res.code === 0 && res.data && typeof res.data === 'object') {
          mergePlanData(res.data)
          useLedgerStore().restoreLedger()
          days.value = planDays(String(res.data.startTime), String(res.data.endTime))
        }
        callback?.()
      },
    }).then(() => undefined)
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
  }
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(usePlanStore, import.meta.hot))
