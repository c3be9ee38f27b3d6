/*
 * Holds the form state of the basal metabolism calculator. The fields start from the shared body
 * data, confirming checks them and hands them to the body store, and the returned rate is shown
 * rounded, or as "--" before the first result.
 */
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { roundHalfUp } from '@/lib/body'
import { useBodyStore } from '@/store/body'
import { inputText, positiveInputs } from '../calculator'

/** The basal metabolic rate calculator. */
export function useBasalMetabolism() {
  const body = useBodyStore()
  const g = body.globalData
  const age = ref(inputText(g.age))
  const height = ref(inputText(g.high))
  const weight = ref(inputText(g.weight))
  const gender = ref(g.gender)
  /** no result until the first computation on this visit */
  const result = ref<number | null>(null)
  const figure = computed(() => (result.value === null ? '--' : String(roundHalfUp(result.value))))

  /** The choice counts at once, with or without "确定". */
  function onGender(code: number): void {
    gender.value = code
    // Written to the store at once because onConfirm does not pass the gender along.
    body.globalData.gender = code
  }

  function onConfirm(): void {
    const v = positiveInputs([
      ['age', age.value, '请输入年龄'],
      ['height', height.value, '请输入身高'],
      ['weight', weight.value, '请输入体重'],
    ])
    // Input that fails the check leaves the earlier result standing.
    if (!v) return
    const bmr = body.onConfirmBasalMetabolism({ age: v.age, high: v.height, weight: v.weight })
    // Without a rate from the store the last figure stays.
    if (bmr !== undefined) result.value = bmr
  }

  const onHelp = () => platform.nav.navigateTo('basalMetabolism-help')

  return { age, height, weight, gender, result, figure, onGender, onConfirm, onHelp }
}
