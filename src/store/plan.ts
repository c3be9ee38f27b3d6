import { defineStore, acceptHMRUpdate } from 'pinia'
import { ref } from 'vue'
import { addDaysFromNewDate, formatDate } from '@/lib/date'

/** The fitness plan record; its calorie fields form the calorie ledger. */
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

export function initialPlanData(now: Date = new Date()): PlanData {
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

export function initialDefaultPlanData(now: Date = new Date()): PlanData {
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

/** The current plan, its template, and the dashboard's last drawn figures. */
export const usePlanStore = defineStore('plan', () => {
  const planData = ref<PlanData>(initialPlanData())
  const defaultPlanData = ref<PlanData>(initialDefaultPlanData())
  const days = ref(0)
  const remainingDays = ref(0)
  const oldArcbarProCalorie = ref(0)
  const oldArcbarAllCalorie = ref(0)
  const currentModeIndex = ref(0)

  return { planData, defaultPlanData, days, remainingDays, oldArcbarProCalorie, oldArcbarAllCalorie, currentModeIndex }
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(usePlanStore, import.meta.hot))
