import { defineStore, acceptHMRUpdate } from 'pinia'
import { computed, ref } from 'vue'
import { buildTrainList, exerciseMedia, type TrainEntry } from '@/lib/exercises'
import { secondCalorie } from '@/lib/calorie'
import { add } from '@/lib/decimal'
import { useBodyStore } from './body'
import { useLedgerStore } from './ledger'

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

/** Calorie seconds in one hand-over to the ledger. */
export const CALORIE_BATCH_SECONDS = 10

export interface CalorieSecond {
  second: number
  /** the live heart rate */
  HRexercise: number
}

/** Strap connection, programme selection and the calories pending hand-over to the ledger. */
export const useTrainingStore = defineStore('training', () => {
  const BLEConnectDevice = ref<ConnectedDevice | null>(null)
  const trainList = ref<TrainEntry[]>(buildTrainList())
  const tempSelected = ref<TrainSelection | null>(null)
  const trainSportUpdateCount = ref(0)
  const trainSportTempCalorie = ref(0)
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

  /**
   * One training second at a live heart rate: its kilocalories join the batch shared by every
   * monitor screen, and every tenth second the batch goes to the ledger. Answers the
   * kilocalories the second added (0 without a rate), which the training history records.
   */
  function onUpdateCalTrainCalorie({ second, HRexercise }: CalorieSecond): number {
    if (!(HRexercise > 0)) return 0
    trainSportUpdateCount.value++
    const kcal = secondCalorie(useBodyStore().globalData.heartRate, HRexercise, second)
    trainSportTempCalorie.value = add(trainSportTempCalorie.value, kcal)
    if (trainSportUpdateCount.value >= CALORIE_BATCH_SECONDS) useLedgerStore().onCalTrainCalorie()
    return kcal
  }

  return {
    BLEConnectDevice,
    trainList,
    tempSelected,
    trainSportUpdateCount,
    trainSportTempCalorie,
    bLowBatteryWarned,
    onUpdateCalTrainCalorie,
    setTrainListSelected,
    bTraining,
    setTimerRunning,
  }
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useTrainingStore, import.meta.hot))
