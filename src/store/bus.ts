import { defineStore, acceptHMRUpdate } from 'pinia'
import { markRaw } from 'vue'
import { Emitter } from '@/lib/eventBus'
import type { ToastEvent, WakeupEvent, WearEvent } from '@/device'

/** A request to the picker window ("picker-popup"). */
export interface PickerPopupRequest {
  title: string
  /** Always empty; not shown. */
  content: string
  type: 'rate' | 'clock'
  /** For "rate": the screen's current range; for "clock": empty. */
  item: { min?: number; max?: number }
  /** Carried along and not used. */
  operationItem: Record<string, unknown>
}

/** The picker window's result ("pickerConfirm"). */
export interface PickerConfirm {
  type: 'rate' | 'clock'
  /** "rate": [minimum, maximum], each 0 to 300; "clock": [hours, minutes, seconds]. */
  array: number[]
}

/**
 * One second of training the ledger has credited: the heart rate it was earned at (bpm), its
 * kilocalories, and when it ended (ms since 1970 on the phone's clock). Sent once for every
 * credited second, whichever timer counted it; a second no reading covered, or one two timers
 * both counted, is sent once or not at all, as it is credited.
 */
export interface CalorieSecondEvent {
  bpm: number
  kcal: number
  at: number
}

/** Every app-wide event with its payload (`void`: none). */
export interface AppEvents {
  'picker-popup': PickerPopupRequest
  pickerConfirm: PickerConfirm
  bindWearManagerCallbacks: WearEvent
  bindToastCallback: ToastEvent
  bindWakeUp: WakeupEvent
  BLEScanTip: { msg: string }
  InnerAudioContextEnded: void
  InnerAudioContextLoopPlayEnded: void
  updateTrainScroll: void
  /** the ledger credited one training second (sent by `useLedgerStore().onUpdateCalTrainCalorie`) */
  calorieSecond: CalorieSecondEvent
}

export type AppEventName = keyof AppEvents
export type AppBus = Emitter<AppEvents>

/** The app event bus, one per app (a fresh one for each test's Pinia). */
export const useBus = defineStore('bus', () => {
  const bus = markRaw(new Emitter<AppEvents>())
  return { bus }
})

/** Shortcut for the bus of the active app. */
export function appBus(): AppBus {
  return useBus().bus
}

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useBus, import.meta.hot))
