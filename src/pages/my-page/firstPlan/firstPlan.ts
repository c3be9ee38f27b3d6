import { onLoad, onUnload, platform } from '@/platform'
import { usePlanEditing } from '@/composables/usePlanEditing'

const toPersonal = () => platform.nav.switchTab('personal')

/**
 * The first plan of a new user: opens with the generated plan ready to save; "跳过" and a
 * successful save lead on to the first tab.
 */
export function useFirstPlan() {
  const editing = usePlanEditing({ afterSave: toPersonal })

  function onScreenLoad(): void {
    editing.open()
    editing.onReset()
  }

  function onSkip(): void {
    toPersonal()
  }

  onLoad(onScreenLoad)
  onUnload(editing.onScreenUnload)

  return { ...editing, onScreenLoad, onSkip }
}
