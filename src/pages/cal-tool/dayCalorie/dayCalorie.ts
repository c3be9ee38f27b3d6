import { computed, ref } from 'vue'
import { onBeforeBack, onLoad as onScreenLoad, platform, type Query } from '@/platform'
import { ACTIVITY_LEVELS, dailyEnergy, roundHalfUp } from '@/lib/body'
import { useBodyStore } from '@/store/body'

/**
 * The daily energy calculator: five activity levels over the stored BMR. Opening shows level 0
 * without storing anything; a tap stores the level's figure. In new-user mode (second step of
 * the first run) the screen offers no way back, only "下一步", which takes the highlighted level.
 */
export function useDayCalorie() {
  const body = useBodyStore()
  const selected = ref(0)
  const shown = ref(0)
  const bNewUser = ref(false)
  const figure = computed(() => String(roundHalfUp(shown.value)))
  const levels = ACTIVITY_LEVELS

  function onLoad(query: Query): void {
    bNewUser.value = query.bNewUser === 'true'
    if (bNewUser.value) body.onCalBasalMetabolism()
    selected.value = 0
    shown.value = dailyEnergy(body.globalData.bmr, 0)
  }

  function onSelect(index: number): void {
    selected.value = index
    shown.value = body.onSelectActivityLevel(index)
  }

  /** Takes the highlighted level (row 0 unless another was tapped) and goes on to the first plan. */
  function onNext(): void {
    body.onSelectActivityLevel(selected.value)
    platform.nav.redirectTo('firstPlan')
  }

  /** A back is refused while the screen is a step of the first run. */
  const canGoBack = (): boolean => !bNewUser.value

  const onHelp = () => platform.nav.navigateTo('dayCalorie-help')

  // the screen's own steps: opening reads the query; in new-user mode a back is refused
  onScreenLoad(onLoad)
  onBeforeBack(canGoBack)

  return { selected, shown, figure, bNewUser, levels, onLoad, onSelect, onNext, canGoBack, onHelp }
}
