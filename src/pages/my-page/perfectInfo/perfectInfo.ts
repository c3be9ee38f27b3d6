import { platform } from '@/platform'
import { useProfileEdit } from '@/composables/useProfileEdit'

/** Values a new user must give before confirming, in the order they are asked for. */
const REQUIRED = [
  ['height', '请选择身高'],
  ['weight', '请选择体重'],
  ['waistline', '请选择腰围'],
  ['sHeartRate', '请选择静态心率'],
] as const

/** Profile completion: the shared profile edit plus confirm and skip. */
export function usePerfectInfo() {
  const edit = useProfileEdit()

  function onPerfectConfirm(): void {
    const missing = REQUIRED.find(([field]) => edit.changeData[field] === 0)
    if (missing) {
      platform.notices.toast({ title: missing[1], icon: 'none' })
      return
    }
    edit.send(true)
  }

  /** Sends what there is; when the upload gets no answer the first plan opens anyway. */
  function onSkip(): void {
    edit.send(false, (result) => {
      if (!result.update) platform.nav.redirectTo('firstPlan')
    })
  }

  return { ...edit, onPerfectConfirm, onSkip }
}
