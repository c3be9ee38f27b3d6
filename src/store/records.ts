import { getActivePinia } from 'pinia'
import { useBodyStore } from './body'
import { useDietStore } from './diet'
import { useLedgerStore } from './ledger'

// the app (store set) whose records have been read back
const restored = new WeakSet<object>()

/**
 * Reads back what the phone keeps between runs: the body record, the diet choices and the
 * calorie ledger (unpushed kilocalories join what the next training adds, even before the
 * plan loads). Once per app; later calls do nothing.
 */
export function restoreStoredRecords(): void {
  const pinia = getActivePinia()
  if (pinia) {
    if (restored.has(pinia)) return
    restored.add(pinia)
  }
  useBodyStore().restoreGlobalData()
  useDietStore().restoreCalFoodList()
  useLedgerStore().restoreStoredLedger()
}
