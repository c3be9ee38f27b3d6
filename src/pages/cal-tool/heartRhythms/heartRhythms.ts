/*
 * Takes a typed age and resting heart rate, has the body store compute the aerobic zone and shows
 * it as lowest/highest. The inputs start from the stored figures but the zone does not, so a zone
 * computed on an earlier visit is not shown again.
 */
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { roundHalfUp } from '@/lib/body'
import { useBodyStore } from '@/store/body'
import { inputText, positiveInputs } from '../calculator'

/** The aerobic heart-rate zone calculator; the header shows 0/0 until the first computation. */
export function useHeartRhythms() {
  const body = useBodyStore()
  const age = ref(inputText(body.globalData.age))
  const heartRate = ref(inputText(body.globalData.heartRate))
  const lowest = ref(0)
  const highest = ref(0)
  const figure = computed(() => `${roundHalfUp(lowest.value)}/${roundHalfUp(highest.value)}`)

  function onConfirm(): void {
    const v = positiveInputs([
      ['age', age.value, '请输入年龄'],
      ['rest', heartRate.value, '请输入静态心率'],
    ])
    if (!v) return
    const zone = body.onConfirmHeartRhythms({ age: v.age, heartRate: v.rest })
    // A refused pair of figures yields no zone; the last one shown then stays, such as "132/158".
    if (!zone) return
    lowest.value = zone.lowest
    highest.value = zone.highest
  }

  const onHelp = () => platform.nav.navigateTo('heartRhythms-help')

  return { age, heartRate, lowest, highest, figure, onConfirm, onHelp }
}
