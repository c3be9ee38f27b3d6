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

/**
 * This window's figures of the account it showed give way to what the phone now keeps, which
 * the other window wrote for the account it shows (nothing, after its sign-out): none of them
 * may go on under the next account.
 */
export function takeStoredRecords(): void {
  const ledger = useLedgerStore()
  const diet = useDietStore()
  ledger.resetLedger()
  diet.resetCalFoodList()
  useBodyStore().restoreGlobalData()
  diet.restoreCalFoodList()
  ledger.restoreStoredLedger()
}
