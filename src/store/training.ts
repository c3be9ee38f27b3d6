import { defineStore, acceptHMRUpdate } from 'pinia'
import { ref } from 'vue'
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

/** Strap connection, programme selection and the calories pending hand-over to the ledger. */
export const useTrainingStore = defineStore('training', () => {
  const BLEConnectDevice = ref<ConnectedDevice | null>(null)
  const trainList = ref<TrainEntry[]>(buildTrainList())
  const tempSelected = ref<TrainSelection | null>(null)
  const trainSportUpdateCount = ref(0)
  const trainSportTempCalorie = ref(0)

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
    trainSportUpdateCount,
    trainSportTempCalorie,
    setTrainListSelected,
  }
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useTrainingStore, import.meta.hot))
