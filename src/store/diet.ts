import { defineStore, acceptHMRUpdate } from 'pinia'
import { ref } from 'vue'
import { platform } from '@/platform'
import { restoreKey, writeKey } from '@/platform/storedKeys'
import {
  CAL_FOOD_DEFAULT_LIST,
  FOOD_GROUPS,
  checkCalFoodList,
  computeAllFoods,
  dayEnergy,
  defaultCalFoodList,
  mergeFoods,
  percentageFits,
  type FoodChoice,
  type FoodEntry,
  type MergedCategory,
} from '@/lib/diet'
import { useBodyStore } from './body'
import { usePlanStore } from './plan'

export const FOOD_INDEX_ERROR = 'food index error'
export const PERCENTAGE_OVER = '配比和超过100%,请重新配比'

export interface PercentageChange {
  /** category position */
  index1: number
  /** food position in the category */
  index2: number
  percentageValue: number
}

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

  /**
   * Launch: a stored list of the choices' shape replaces them as stored (any other value is
   * logged and ignored); the merge runs in either case.
   */
  function restoreCalFoodList(): void {
    const stored = restoreKey('calFoodList', (v) => checkCalFoodList(v, calFoodDefaultList.value))
    if (stored) calFoodList.value = stored
    onMerageFood()
  }

  /** Sign-out: the next account starts from the default choices (the stored ones are gone). */
  function resetCalFoodList(): void {
    calFoodList.value = defaultCalFoodList()
    onMerageFood()
  }

  /** Hands the day's energy figure to the callback: typed use, calculated use, plan per day, or 0. */
  function onGetConsumeKCal(callback: (energy: number) => void): void {
    const body = useBodyStore()
    const plan = usePlanStore()
    callback(
      dayEnergy({
        todayCalorie: body.globalData.todayCalorie,
        calorie: body.globalData.calorie,
        planCalorie: plan.planData.calorie,
        days: plan.days,
      }),
    )
  }

  /** Recomputes every food's kilocalories and grams and the total grams. */
  function onCalculationAllFoodKCal(): void {
    allFoodG.value = 0
    onGetConsumeKCal((energy) => {
      allFoodG.value = computeAllFoods(calFoodList.value, energy)
    })
  }

  function storeChoices(): void {
    writeKey('calFoodList', calFoodList.value)
  }

  /** Sets one food's percentage unless its category would go over 100 %. */
  function onCalPercentage({ index1, index2, percentageValue }: PercentageChange): void {
    const foods = calFoodList.value[index1]?.foods
    const food = foods?.[index2]
    if (!foods || !food) {
      platform.log.error('percentage of a missing food', index1, index2)
      return
    }
    if (!percentageFits(foods, index2, percentageValue)) {
      platform.notices.toast({ title: PERCENTAGE_OVER, icon: 'none', duration: 3000, mask: true })
      return
    }
    food.percentage = percentageValue
    onCalculationAllFoodKCal()
    storeChoices()
    onMerageFood()
  }

  /** The food list of the category chosen for adding and removing; a notice when none is. */
  function chosenFoods(): FoodEntry[] | undefined {
    const foods = calFoodList.value[addFoodIndex.value]?.foods
    if (!foods) platform.notices.toast({ title: FOOD_INDEX_ERROR, icon: 'none' })
    return foods
  }

  function afterChange(): void {
    storeChoices()
    onMerageFood()
    onCalculationAllFoodKCal()
  }

  /** Appends a food to the category at `addFoodIndex`. */
  function onAddFoodsItem(food: FoodEntry): void {
    const foods = chosenFoods()
    if (!foods) return
    foods.push(food)
    afterChange()
  }

  /** Removes the food at a position of the category at `addFoodIndex`; a position outside the list removes nothing. */
  function onRemoveFoodsItem(position: number): void {
    const foods = chosenFoods()
    if (!foods) return
    if (Number.isInteger(position) && position >= 0) foods.splice(position, 1)
    afterChange()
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
    resetCalFoodList,
    onGetConsumeKCal,
    onCalculationAllFoodKCal,
    onCalPercentage,
    onAddFoodsItem,
    onRemoveFoodsItem,
  }
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useDietStore, import.meta.hot))
