/*
 * Turns a typed waistline and weight into a fat weight and fat rate, shown together as one text.
 * The inputs are local copies of the stored figures, so typing changes nothing in the body store
 * until a confirm hands both numbers over. Gender works differently: a tap writes it to the store
 * at once, because the computation takes only waistline and weight as arguments.
 */
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { roundHalfUp } from '@/lib/body'
import { useProfileStore } from '@/store/profile'
import { useBodyStore } from '@/store/body'
import { inputText, positiveInputs } from '../calculator'

/** "{ratio}%({fat weight}公斤)", both as whole numbers. */
export function fatFigure(fatRate: number, fatWeight: number): string {
  // A stored rate of 12.46 with a fat weight of 9 reads "12%(9公斤)".
  return `${roundHalfUp(fatRate)}%(${roundHalfUp(fatWeight)}公斤)`
}

/** The body fat calculator; opening it takes the profile's gender into the body figures. */
export function useBodyFatRatio() {
  const body = useBodyStore()
  const profile = useProfileStore()
  body.globalData.gender = profile.gender
  const gender = ref(profile.gender)
  const waistline = ref(inputText(body.globalData.waistline))
  const weight = ref(inputText(body.globalData.weight))
  const fatWeight = ref(body.globalData.fatWeight)
  const fatRate = ref(body.globalData.fatRate)
  const figure = computed(() => fatFigure(fatRate.value, fatWeight.value))

  function onGender(code: number): void {
    gender.value = code
    body.globalData.gender = code
  }

  function onConfirm(): void {
    const v = positiveInputs([
      ['waistline', waistline.value, '请输入腰围'],
      ['weight', weight.value, '请输入体重'],
    ])
    if (!v) return
    const fat = body.onConfirmBodyFatRatio({ waistline: v.waistline, weight: v.weight })
    // A refused computation returns nothing, so the refs keep the previous result on screen.
    if (!fat) return
    fatWeight.value = fat.fatWeight
    fatRate.value = fat.fatRate
  }

  const onHelp = () => platform.nav.navigateTo('bodyFatRatio-help')

  return { gender, waistline, weight, fatWeight, fatRate, figure, onGender, onConfirm, onHelp }
}
