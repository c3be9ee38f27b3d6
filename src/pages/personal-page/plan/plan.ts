import { onLoad, onUnload } from '@/platform'
import { usePlanEditing } from '@/composables/usePlanEditing'

/**
 * The plan tab. It takes its copy of the plan once, when the tab screen is created, and keeps
 * it while the user moves between tabs; after a save it stays.
 */
export function usePlan() {
  const editing = usePlanEditing({ showsWeightLoss: true })

  function onScreenLoad(): void {
    editing.open()
  }

  onLoad(onScreenLoad)
  onUnload(editing.onScreenUnload)

  return { ...editing, onScreenLoad }
}
