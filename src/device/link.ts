import type { DebugLog } from '@/platform'
import type { PermissionResult, WakeupResult, WearEvent } from './types'

/** Where a strap link or a recogniser reports. */
export interface LinkSink {
  wear(event: WearEvent): void
  /** A message for the user (shown as a masked toast). */
  toast(title: string, duration?: number): void
  log: DebugLog
}

/** The strap side of the module: a real Bluetooth strap or the simulated one. */
export interface StrapLink {
  init(): void
  startScan(): PermissionResult
  disconnect(): void
  destroy(): void
}

/** The wake-word side of the module. */
export interface WakeRecogniser {
  permission(): PermissionResult
  /** Starts listening; `completion` receives code 0 once listening, 200 when it cannot start. */
  start(onWord: (word: string) => void, completion: (result: WakeupResult) => void): void
  release(): void
}

/** Toast duration of the module's messages, ms. */
export const MESSAGE_MS = 2500
