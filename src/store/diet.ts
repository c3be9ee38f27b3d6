import { defineStore, acceptHMRUpdate } from 'pinia'
import { ref } from 'vue'
import { readKey } from '@/platform/storedKeys'
import {
  CAL_FOOD_DEFAULT_LIST,
  FOOD_GROUPS,
  defaultCalFoodList,
  mergeFoods,
  type FoodChoice,
  type MergedCategory,
} from '@/lib/diet'

/** The diet log: chosen foods per category and the computed amounts. */
export const useDietStore = defineStore('diet', () => {
  const foodGroup = ref(FOOD_GROUPS.map((g) => ({ ...g })))
  const calFoodDefaultList = ref(CAL_FOOD_DEFAULT_LIST.map((c) => ({ ...c })))
  const calFoodList = ref<FoodChoice[]>(defaultCalFoodList())
  const mergeFoodList = ref<MergedCategory[]>([])
  const addFoodIndex = ref(-1)
  const allFoodKCal = ref(0)
  const allFoodG = ref(0)

  /** Rebuilds `mergeFoodList`; its food lists are those of `calFoodList` themselves. */
  function onMerageFood(): void {
    mergeFoodList.value = mergeFoods(calFoodList.value, calFoodDefaultList.value)
  }

  /** Launch: a stored list replaces the choices as stored; the merge runs in either case. */
  function restoreCalFoodList(): void {
    const stored = readKey('calFoodList')
    if (Array.isArray(stored)) calFoodList.value = stored as FoodChoice[]
    onMerageFood()
  }

  return {
    foodGroup,
    calFoodDefaultList,
    calFoodList,
    mergeFoodList,
    addFoodIndex,
    allFoodKCal,
    allFoodG,
    onMerageFood,
    restoreCalFoodList,
  }
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useDietStore, import.meta.hot))
