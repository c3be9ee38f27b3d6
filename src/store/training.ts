import { defineStore, acceptHMRUpdate } from 'pinia'
import { ref } from 'vue'
import { buildTrainList, type TrainEntry } from '@/lib/exercises'

/** A connected strap: the module's device record plus its last battery level. */
export interface ConnectedDevice {
  id?: string
  name?: string
  batteryLevel: number
  [field: string]: unknown
}

/** Strap connection, programme selection and the calories pending hand-over to the ledger. */
export const useTrainingStore = defineStore('training', () => {
  const BLEConnectDevice = ref<ConnectedDevice | null>(null)
  const trainList = ref<TrainEntry[]>(buildTrainList())
  const tempSelected = ref<Record<string, unknown> | null>(null)
  const trainSportUpdateCount = ref(0)
  const trainSportTempCalorie = ref(0)

  return { BLEConnectDevice, trainList, tempSelected, trainSportUpdateCount, trainSportTempCalorie }
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useTrainingStore, import.meta.hot))
