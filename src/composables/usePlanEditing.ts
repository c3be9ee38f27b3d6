/**
 * Editing a fitness plan, shared by the plan tab and the first-plan screen: a copy of the plan
 * with its displayed dates and length, the three pickers, generating the default plan and
 * saving to the server.
 */
import { computed, ref, watch } from 'vue'
import { platform } from '@/platform'
import { api } from '@/api'
import { formatDate, formatTime, parseDateText } from '@/lib/date'
import { calendarDay, calorieConversionKg, daysBetween, perDay, pickedDay, planDays, twoDecimalsText, type PlanData } from '@/lib/plan'
import { getCalorieList, getMinuteList } from '@/lib/valueLists'
import type { ConfirmResult, PickerObj } from '@/lib/picker'
import { usePlanStore } from '@/store/plan'
import { useLedgerStore } from '@/store/ledger'

export type PlanPicker = 'calorie' | 'minutes' | 'start' | 'end'

/** A save refused because the user's plan has not come from the server yet. */
export const PLAN_NOT_LOADED = '计划尚未载入，请稍后再试'

/** The ledger re-applies its cap this long after a saved plan. */
export const RECAP_DELAY_MS = 500

const notice = (title: string) => platform.notices.toast({ title, icon: 'none' })

const copyOf = (plan: PlanData): PlanData => JSON.parse(JSON.stringify(plan)) as PlanData

/** The picked day at the clock time of the pick. */
function pickedMoment([year, month, day]: readonly number[], now: Date): Date {
  return new Date(year, month - 1, day, now.getHours(), now.getMinutes(), now.getSeconds())
}

function isDay(value: unknown): value is [number, number, number] {
  return Array.isArray(value) && value.length === 3 && value.every((n) => typeof n === 'number' && Number.isFinite(n))
}

export interface PlanEditingOptions {
  /** Runs after the ledger's re-cap that follows a successful save. */
  afterSave?: () => void
  /** The form shows the accumulated weight loss (the plan tab does, the first plan does not). */
  showsWeightLoss?: boolean
}

/** [year, month, day] of a held date text, or undefined (the wheels then open on today). */
function dateWheels(text: string): number[] | undefined {
  const d = parseDateText(text)
  return text && !Number.isNaN(d.getTime()) ? [d.getFullYear(), d.getMonth() + 1, d.getDate()] : undefined
}

export function usePlanEditing(options: PlanEditingOptions = {}) {
  const plan = usePlanStore()
  const ledger = useLedgerStore()

  const currentPlanData = ref<PlanData>(copyOf(plan.planData))
  const startText = ref(currentPlanData.value.startTime)
  const endText = ref(currentPlanData.value.endTime)
  const currentDays = ref(0)
  const hasUpdate = ref(false)
  /** accumulated weight loss, kg with two decimals */
  const weightLoss = ref('0.00')
  const picker = ref<PlanPicker | null>(null)
  /** the plan in hand is the generated one (its own total of pushed calories starts at 0) */
  let generated = false
  let saving = false
  let recap: ReturnType<typeof setTimeout> | undefined

  const daily = computed(() => perDay(currentPlanData.value.calorie, currentPlanData.value.sportTime, currentDays.value))

  const pickerObj = computed<PickerObj | undefined>(() => {
    switch (picker.value) {
      case 'calorie':
        return {
          pickerType: 'singleItem',
          pickerTitle: '卡路里',
          pickerLeftList: getCalorieList().calorieList,
          pickerRightList: [],
          pickerUnit: '大卡',
          defaultValue: currentPlanData.value.calorie,
          showInput: true,
        }
      case 'minutes':
        return {
          pickerType: 'singleItem',
          pickerTitle: '预计时间',
          pickerLeftList: getMinuteList().minuteList,
          pickerRightList: [],
          pickerUnit: '分钟',
          defaultValue: currentPlanData.value.sportTime,
          showInput: true,
        }
      case 'start':
      case 'end':
        // the wheels open on the date the plan holds (today while it holds none)
        return {
          pickerType: 'dateItem',
          pickerTitle: '记时间',
          pickerLeftList: [],
          pickerRightList: [],
          defaultValue: dateWheels(picker.value === 'start' ? startText.value : endText.value),
          showInput: false,
        }
      default:
        return undefined
    }
  })

  /** The copy in hand was taken from a plan the server sent (not the one held before any loads). */
  let copiedLoaded = plan.bPlanLoaded

  /** Takes a fresh copy of the store's plan, as on opening the screen. */
  function open(): void {
    copiedLoaded = plan.bPlanLoaded
    currentPlanData.value = copyOf(plan.planData)
    startText.value = currentPlanData.value.startTime
    endText.value = currentPlanData.value.endTime
    currentDays.value = Number(plan.days) || 0
    hasUpdate.value = false
    generated = false
    weightLoss.value = twoDecimalsText(calorieConversionKg(Number(currentPlanData.value.cumulativeCalorie) || 0))
  }

  function onShowPicker(kind: PlanPicker): void {
    picker.value = kind
  }

  function onCancel(): void {
    picker.value = null
  }

  function pickStart(day: [number, number, number]): void {
    if (!(pickedDay(day) < calendarDay(endText.value))) return notice('开始日期超过截止日期!')
    const moment = pickedMoment(day, new Date())
    startText.value = formatDate(moment)
    currentPlanData.value.startTime = formatTime(moment)
    currentDays.value = planDays(startText.value, endText.value)
  }

  function pickEnd(day: [number, number, number]): void {
    if (!(pickedDay(day) > calendarDay(startText.value))) return notice('开始日期不能超过或等于截止日期!')
    const moment = pickedMoment(day, new Date())
    endText.value = formatDate(moment)
    currentPlanData.value.endTime = formatTime(moment)
    currentDays.value = planDays(startText.value, endText.value)
  }

  /** A confirmed pick; every confirm marks the plan changed, a refused date as well. */
  function onConfirm(result: ConfirmResult): void {
    const kind = picker.value
    picker.value = null
    hasUpdate.value = true
    const whole = Math.trunc(Number(result.value))
    if (kind === 'calorie' && Number.isFinite(whole)) currentPlanData.value.calorie = whole
    else if (kind === 'minutes' && Number.isFinite(whole)) currentPlanData.value.sportTime = whole
    else if (kind === 'start' && isDay(result.value)) pickStart(result.value)
    else if (kind === 'end' && isDay(result.value)) pickEnd(result.value)
  }

  /** "自动生成计划": the default plan, ready to save. */
  function onReset(): void {
    notice('生成计划成功！')
    hasUpdate.value = true
    generated = true
    currentPlanData.value = copyOf(plan.defaultPlanData)
    startText.value = currentPlanData.value.startTime
    endText.value = currentPlanData.value.endTime
    // one rule for a plan's days on every screen: both the first and the last day count
    currentDays.value = planDays(startText.value, endText.value)
  }

  /**
   * What a save sends: the edited plan. An edited plan carries the total of pushed calories as
   * the store holds it now, since the screen's copy may predate a daily push.
   */
  function outgoing(): PlanData {
    const fields = { ...currentPlanData.value }
    if (!generated) fields.cumulativeCalorie = plan.planData.cumulativeCalorie
    return fields
  }

  /** "确定": sends the plan; resolves true once the server has taken it. */
  async function onUpdatePlanInfo(): Promise<boolean> {
    if (!hasUpdate.value) {
      notice('没有数据更新')
      return false
    }
    if (!(daysBetween(currentPlanData.value.startTime, currentPlanData.value.endTime) > 0)) {
      notice('截止时间不能早于或等于开始时间')
      return false
    }
    if (saving) return false
    // the plan on the screen is not the user's (its load at sign-in got no answer): saving it
    // would replace the saved plan with figures never loaded; a generated plan is a new one
    if (!generated && !copiedLoaded) {
      notice(PLAN_NOT_LOADED)
      void ledger.loadLedger()
      return false
    }
    saving = true
    const sportTime = Number(currentPlanData.value.sportTime)
    const r = await api('FITNESSPROGRAM', outgoing()).finally(() => (saving = false))
    if (r.kind !== 'ok') return false
    const res = r.envelope

    platform.notices.toast({ title: '更新成功', icon: 'none', duration: 1000, mask: true })
    hasUpdate.value = false
    generated = false
    const data = res.data && typeof res.data === 'object' ? res.data : ({} as Partial<PlanData>)
    // the ledger keeps its own figures: the answer only echoes the screen's copy of them
    plan.mergePlanData(data)
    plan.planData.sportTime = sportTime
    plan.days = planDays(String(data.startTime ?? currentPlanData.value.startTime), String(data.endTime ?? currentPlanData.value.endTime))

    clearTimeout(recap)
    recap = setTimeout(() => {
      recap = undefined
      ledger.addlocalCalorie(0)
      options.afterSave?.()
    }, RECAP_DELAY_MS)
    return true
  }

  // a screen opened before the user's plan came (its load at sign-in got no answer) shows it
  // once it comes, unless the user has started changing the copy
  watch(
    () => plan.bPlanLoaded,
    (loaded) => {
      if (loaded && !copiedLoaded && !hasUpdate.value) open()
    },
  )

  /** The screen is closed: a re-cap still waiting runs now, so the new target applies. */
  function onScreenUnload(): void {
    if (recap === undefined) return
    clearTimeout(recap)
    recap = undefined
    ledger.addlocalCalorie(0)
  }

  /** What the plan form takes from this editing, its figures and its listeners, for one `v-bind`. */
  const planForm = computed(() => ({
    calorie: currentPlanData.value.calorie,
    sportTime: currentPlanData.value.sportTime,
    currentDays: currentDays.value,
    daily: daily.value,
    startText: startText.value,
    endText: endText.value,
    weightLoss: options.showsWeightLoss ? weightLoss.value : undefined,
    pickerObj: pickerObj.value,
    onPick: onShowPicker,
    onReset,
    onSave: onUpdatePlanInfo,
    onConfirm,
    onCancel,
  }))

  return {
    currentPlanData,
    startText,
    endText,
    currentDays,
    hasUpdate,
    weightLoss,
    daily,
    picker,
    pickerObj,
    planForm,
    open,
    onShowPicker,
    onCancel,
    onConfirm,
    onReset,
    onUpdatePlanInfo,
    onScreenUnload,
  }
}
