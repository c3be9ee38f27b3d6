import { defineStore, acceptHMRUpdate } from 'pinia'
import { ref } from 'vue'
import { platform } from '@/platform'
import { restoreKey, writeKey } from '@/platform/storedKeys'
import { aerobicZone, ageFromBirthday, basalMetabolicRate, bodyFat } from '@/lib/body'

/** Body figures and heart-rate zones shared by the calculators, the monitor, diet and tools. */
export interface GlobalData {
  /** 0 male, 1 female */
  gender: number
  weight: number
  high: number
  age: number
  waistline: number
  bmr: number
  calorie: number
  todayCalorie: number
  /** resting heart rate */
  heartRate: number
  lowestHeartRate: number
  highestHeartRate: number
  setLowestHeartRate: number
  setHighestHeartRate: number
  fatWeight: number
  fatRate: number
}

export const GLOBAL_DATA_FIELDS: (keyof GlobalData)[] = [
  'gender',
  'weight',
  'high',
  'age',
  'waistline',
  'bmr',
  'calorie',
  'todayCalorie',
  'heartRate',
  'lowestHeartRate',
  'highestHeartRate',
  'setLowestHeartRate',
  'setHighestHeartRate',
  'fatWeight',
  'fatRate',
]

export function emptyGlobalData(): GlobalData {
  return Object.fromEntries(GLOBAL_DATA_FIELDS.map((f) => [f, 0])) as unknown as GlobalData
}

/**
 * A stored "globalData" as the fifteen figures: a record is required; a figure that is missing
 * or not a finite number (numeric text is read as its number) keeps its initial 0 and is logged.
 * Other fields are dropped.
 */
export function checkGlobalData(value: unknown): Record<keyof GlobalData, number> | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined
  const stored = value as Record<string, unknown>
  const record = emptyGlobalData()
  const bad: string[] = []
  for (const field of GLOBAL_DATA_FIELDS) {
    const v = stored[field]
    const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
    if (typeof n === 'number' && Number.isFinite(n)) record[field] = n
    else if (v !== undefined) bad.push(field)
  }
  if (bad.length) platform.log.error('stored globalData figures ignored', bad.join(','))
  return record
}

function toast(title: string): void {
  platform.notices.toast({ title, icon: 'none' })
}

export const useBodyStore = defineStore('body', () => {
  const globalData = ref<GlobalData>(emptyGlobalData())

  /** Saves the whole record under "globalData". */
  function saveGlobalData(): void {
    writeKey('globalData', { ...globalData.value })
  }

  /** Launch: a stored record replaces the whole record; an absent or unusable one leaves it. */
  function restoreGlobalData(): void {
    const stored = restoreKey('globalData', checkGlobalData)
    if (stored) globalData.value = stored as unknown as GlobalData
  }

  /** The whole years since a birthday (the profile keeps them as its `age`). */
  function onGetAge(birthday: string): number {
    return ageFromBirthday(birthday)
  }

  function onCalBasalMetabolism(): void {
    const g = globalData.value
    if (!(g.weight > 0 && g.high > 0 && g.age > 0)) return
    g.bmr = basalMetabolicRate(g.gender, g.weight, g.high, g.age)
  }

  /** The aerobic zone from the profile's age and resting heart rate, into `globalData`. */
  function onCalHeartRhythms({ age, sHeartRate }: { age: number; sHeartRate: number }): void {
    if (!(age > 0)) return toast('请输入年龄')
    if (!(sHeartRate > 0)) return toast('请输入静态心率')
    const zone = aerobicZone(age, sHeartRate)
    globalData.value.lowestHeartRate = zone.lowest
    globalData.value.highestHeartRate = zone.highest
  }

  function onCalBodyFatRatio(): void {
    const g = globalData.value
    if (!(g.waistline > 0)) return toast('选择腰围数据')
    if (!(g.weight > 0)) return toast('选择体重数据')
    const fat = bodyFat(g.gender, g.waistline, g.weight)
    g.fatWeight = fat.fatWeight
    g.fatRate = fat.fatRate
  }

  return {
    globalData,
    saveGlobalData,
    restoreGlobalData,
    onGetAge,
    onCalBasalMetabolism,
    onCalHeartRhythms,
    onCalBodyFatRatio,
  }
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useBodyStore, import.meta.hot))
