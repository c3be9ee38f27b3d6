import { computed, ref } from 'vue'
import { onReady, onShow, onUnload, platform } from '@/platform'
import { useBodyStore } from '@/store/body'
import { useDietStore } from '@/store/diet'
import { usePlanStore } from '@/store/plan'
import { intakeBudget, ratioPercent, usableKcal, type FoodEntry } from '@/lib/diet'
import { dayTarget } from '@/lib/plan'
import { outOfRange, roundHalfUp, typedNumber } from '@/lib/body'
import { getPercentageList } from '@/lib/valueLists'
import type { ConfirmResult, PickerObj } from '@/components/myPicker/types'

/** How long a food picture is held before it is marked for deletion. */
export const HOLD_MS = 2000
export const DELETE_QUESTION = '是否要删除对应食物！'
export const CONSUME_MAX_LENGTH = 8

/** A (category position, food position) pair. */
export interface FoodSpot {
  category: number
  food: number
}

/** "{needKG}g-{needKCal}kcal", with "--" for the grams of a food whose kcal cannot give any. */
export function amountText(food: FoodEntry): string {
  const grams = usableKcal(food.kcal) === undefined ? '--' : String(food.needKG)
  return `${grams}g-${food.needKCal}kcal`
}

/** Keeps what a number field can hold: digits and one decimal point, at most 8 characters. */
export function cleanConsumeText(text: string): string {
  let seenPoint = false
  let out = ''
  for (const ch of text) {
    if (ch >= '0' && ch <= '9') out += ch
    else if (ch === '.' && !seenPoint) {
      seenPoint = true
      out += ch
    }
  }
  return out.slice(0, CONSUME_MAX_LENGTH)
}

/** The diet tab: the day's figures, the typed consumption, the foods per category and their deletion. */
export function useDiet() {
  const diet = useDietStore()
  const body = useBodyStore()
  const plan = usePlanStore()

  const consumeText = ref('')
  /** the text last confirmed, so that leaving the field unchanged confirms nothing */
  let confirmedText = ''
  const mark = ref<FoodSpot | null>(null)
  let holdTimer: ReturnType<typeof setTimeout> | undefined
  /** the mark came from the press still under way: the tap that ends it is not a tap on "删除" */
  let markedByPress = false
  const pickerTarget = ref<FoodSpot | null>(null)

  /**
   * The day's energy figure, following the figures it comes from (the typed use, the chosen
   * activity level, the plan) wherever they change.
   */
  const dayFigure = computed(() => {
    let energy = 0
    diet.onGetConsumeKCal((e) => (energy = e))
    return energy
  })
  /** the day figure the food amounts were last computed from */
  let amountsFigure: number | undefined
  const intake = computed(() => intakeBudget(dayFigure.value))
  const expected = computed(() => roundHalfUp(Number(body.globalData.calorie) || 0))
  const planned = computed(() => dayTarget(Number(plan.planData.calorie), plan.days))
  const categories = computed(() =>
    diet.mergeFoodList.map((c) => ({ ...c, heading: `${c.name} (${ratioPercent(c.ratio)}%)`, canAdd: c.foods.length < 3 })),
  )

  function recomputeAmounts(): void {
    amountsFigure = dayFigure.value
    diet.onCalculationAllFoodKCal()
  }

  /** First ready: recompute the amounts, show the typed use. */
  function onScreenReady(): void {
    recomputeAmounts()
    const typed = Number(body.globalData.todayCalorie) || 0
    consumeText.value = typed === 0 ? '' : cleanConsumeText(String(typed))
    confirmedText = consumeText.value
    confirmedUse = typed
  }

  /** Every later showing: amounts computed from a day figure that has changed meanwhile follow it. */
  function onScreenShow(): void {
    if (amountsFigure !== undefined && amountsFigure !== dayFigure.value) recomputeAmounts()
  }

  /** the typed use last confirmed, which a use no day can have gives way to */
  let confirmedUse = 0

  /** The typed text as a use: 0 for an empty field, undefined for one no day can have. */
  function typedUse(text: string): number | undefined {
    const n = typedNumber(text)
    if (n === 0) return 0
    return outOfRange('todayCalorie', n) ? undefined : n
  }

  /** Every change of the field: the typed use and the day figure follow at once. */
  function onConsumeInput(text: string): void {
    consumeText.value = cleanConsumeText(text)
    body.globalData.todayCalorie = typedUse(consumeText.value) ?? confirmedUse
  }

  /**
   * The keyboard's done key: saved body record and recomputed amounts. A use no day can have
   * is refused with a notice naming the field; the text stays to be corrected.
   */
  function onConsumeConfirm(): void {
    confirmedText = consumeText.value
    const use = typedUse(consumeText.value)
    if (use === undefined) {
      platform.notices.toast({ title: outOfRange('todayCalorie', typedNumber(consumeText.value)) ?? '', icon: 'none' })
      body.globalData.todayCalorie = confirmedUse
      return
    }
    body.globalData.todayCalorie = use
    confirmedUse = use
    body.saveGlobalData()
    recomputeAmounts()
  }

  /** The keyboard closed without its done key (the only way on some phones): confirm a changed text. */
  function onConsumeBlur(): void {
    if (consumeText.value !== confirmedText) onConsumeConfirm()
  }

  function onAddFood(category: number): void {
    diet.addFoodIndex = category
    platform.nav.navigateTo('/pages/personal-page/diet-search/diet-search')
  }

  // ------------------------------------------------------------ percentage picker
  const pickerObj = computed<PickerObj | null>(() => {
    const spot = pickerTarget.value
    const food = spot && diet.mergeFoodList[spot.category]?.foods[spot.food]
    if (!food) return null
    return {
      pickerType: 'singleItem',
      pickerTitle: '记配比',
      pickerLeftList: getPercentageList().percentageList,
      pickerRightList: [],
      pickerUnit: '%',
      defaultValue: food.percentage,
      showInput: true,
    }
  })

  function onShowPicker(category: number, food: number): void {
    pickerTarget.value = { category, food }
  }

  function onPickerConfirm(result: ConfirmResult): void {
    const spot = pickerTarget.value
    const value = Math.trunc(Number(result.value))
    if (spot && Number.isFinite(value)) {
      diet.onCalPercentage({ index1: spot.category, index2: spot.food, percentageValue: value })
    }
    pickerTarget.value = null
  }

  function onPickerCancel(): void {
    pickerTarget.value = null
  }

  // ------------------------------------------------------------ deletion by holding
  function stopHold(): void {
    if (holdTimer !== undefined) clearTimeout(holdTimer)
    holdTimer = undefined
  }

  /** A touch on a food picture: after 2 s without lifting, the food is marked. */
  function onPictureDown(category: number, food: number): void {
    stopHold()
    markedByPress = false
    holdTimer = setTimeout(() => {
      holdTimer = undefined
      markedByPress = true
      mark.value = { category, food }
    }, HOLD_MS)
  }

  /** The finger lifted, or the platform took the touch over (the row began to scroll). */
  function onPictureUp(): void {
    stopHold()
  }

  function isMarked(category: number, food: number): boolean {
    return mark.value?.category === category && mark.value.food === food
  }

  async function onDelete(category: number, food: number): Promise<void> {
    if (markedByPress) {
      markedByPress = false
      return
    }
    diet.addFoodIndex = category
    const answer = await platform.notices.dialog({ title: '', content: DELETE_QUESTION })
    if (!answer.confirm) return
    diet.onRemoveFoodsItem(food)
    mark.value = null
  }

  /** A tap outside the food pictures and add tiles. */
  function onTapOutside(): void {
    stopHold()
    mark.value = null
  }

  // the screen's own steps
  onReady(onScreenReady)
  onShow(onScreenShow)
  onUnload(stopHold)

  return {
    dayFigure,
    intake,
    expected,
    planned,
    allFoodG: computed(() => diet.allFoodG),
    consumeText,
    categories,
    mark,
    pickerObj,
    onScreenReady,
    onScreenShow,
    onConsumeInput,
    onConsumeConfirm,
    onConsumeBlur,
    onAddFood,
    onShowPicker,
    onPickerConfirm,
    onPickerCancel,
    onPictureDown,
    onPictureUp,
    isMarked,
    onDelete,
    onTapOutside,
    stopHold,
  }
}
