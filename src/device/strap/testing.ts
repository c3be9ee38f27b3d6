/** Steps the Bluetooth link tests share, whichever transport carries the strap. */
import { expect, vi } from 'vitest'
import type { HRModule } from '../types'

/** A scan the module accepts, once its chooser has answered (fake timers). */
export async function acceptedScan(module: HRModule): Promise<void> {
  expect(module.HeartBLE_StartScan()).toEqual({ bPermission: true })
  await vi.advanceTimersByTimeAsync(0)
}
