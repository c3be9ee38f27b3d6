import { defineStore, acceptHMRUpdate } from 'pinia'
import { ref } from 'vue'
import { initialDefaultPlanData, initialPlanData, type PlanData } from '@/lib/plan'

export type { PlanData }
export { initialPlanData, initialDefaultPlanData }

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
