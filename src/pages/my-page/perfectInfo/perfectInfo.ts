import { platform } from '@/platform'
import { useProfileEdit } from '@/composables/useProfileEdit'
import { birthdayRefusal } from '@/lib/body'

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

  /** The birthday comes first, as on the screen: without one the age, and every figure built on it, is 0. */
  function onPerfectConfirm(): void {
    const missing = birthdayRefusal(edit.changeData.birthday) ?? REQUIRED.find(([field]) => edit.changeData[field] === 0)?.[1]
    if (missing) {
      platform.notices.toast({ title: missing, icon: 'none' })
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
