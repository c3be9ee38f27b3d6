import { defineStore, acceptHMRUpdate } from 'pinia'
import { computed, ref } from 'vue'
import { buildTrainList, exerciseMedia, type TrainEntry } from '@/lib/exercises'

/** A connected strap: the module's device record plus its last battery level. */
export interface ConnectedDevice {
  id?: string
  name?: string
  batteryLevel: number
  [field: string]: unknown
}

/** The selected exercise of the programme, shared by the programme tab and its list window. */
export interface TrainSelection {
  index: number
  item: TrainEntry
  src: string
  coverSrc: string
  gifSrc: string
}

/**
 * Strap connection, programme selection and which timers run. The calorie seconds the timers
 * count go to the ledger (`useLedgerStore().onUpdateCalTrainCalorie`).
 */
export const useTrainingStore = defineStore('training', () => {
  const BLEConnectDevice = ref<ConnectedDevice | null>(null)
  const trainList = ref<TrainEntry[]>(buildTrainList())
  const tempSelected = ref<TrainSelection | null>(null)
  /** The low-battery warning was given on the current connection. */
  const bLowBatteryWarned = ref(false)

  /** Which timed trainings run (the stopwatch, the countdown): nothing may reload the app then. */
  const timersRunning = ref<Record<string, boolean>>({})
  const bTraining = computed(() => Object.values(timersRunning.value).some(Boolean))
  function setTimerRunning(owner: string, running: boolean): void {
    timersRunning.value = { ...timersRunning.value, [owner]: running }
  }

  /** Selects an exercise; selecting the one already selected changes nothing. */
  function setTrainListSelected(payload: { item: TrainEntry }): void {
    const { item } = payload
    if (tempSelected.value?.item.id === item.id) return
    const { src, coverSrc, gifSrc } = exerciseMedia(item.id)
    tempSelected.value = { index: item.id, item, src, coverSrc, gifSrc }
  }

  return {
    BLEConnectDevice,
    trainList,
    tempSelected,
    bLowBatteryWarned,
    setTrainListSelected,
    bTraining,
    setTimerRunning,
  }
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useTrainingStore, import.meta.hot))
