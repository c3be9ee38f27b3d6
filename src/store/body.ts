import { defineStore, acceptHMRUpdate } from 'pinia'
import { ref } from 'vue'
import { platform } from '@/platform'
import { restoreKey, writeKey } from '@/platform/storedKeys'
import {
  aerobicZone,
  ageFromBirthday,
  basalMetabolicRate,
  bodyFat,
  dailyEnergy,
  fatRefusal,
  outOfRange,
  zoneRefusal,
  type BodyField,
} from '@/lib/body'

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

/** The highest heart rate a zone bound may have. */
const MAX_ZONE_RATE = 250

export function emptyGlobalData(): GlobalData {
  return Object.fromEntries(GLOBAL_DATA_FIELDS.map((f) => [f, 0])) as unknown as GlobalData
}

/**
 * A stored "globalData" as the fifteen figures: a record is required; a figure that is missing
 * or not a finite number (numeric text is read as its number) keeps its initial 0 and is logged,
 * and so do a zone whose lower bound is above its upper one (or past any heart rate) and a
 * negative body fat, saved before such figures were refused. Other fields are dropped.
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
  // figures saved before they were checked: a zone whose bounds no heart has, a negative body fat
  for (const [low, high] of [
    ['lowestHeartRate', 'highestHeartRate'],
    ['setLowestHeartRate', 'setHighestHeartRate'],
  ] as const) {
    if (record[low] === 0 && record[high] === 0) continue
    if (!(record[low] >= 0 && record[low] <= record[high] && record[high] <= MAX_ZONE_RATE)) {
      bad.push(low, high)
      record[low] = 0
      record[high] = 0
    }
  }
  if (!(record.fatRate >= 0 && record.fatRate <= 100 && record.fatWeight >= 0)) {
    bad.push('fatWeight', 'fatRate')
    record.fatWeight = 0
    record.fatRate = 0
  }
  if (bad.length) platform.log.error('stored globalData figures ignored', bad.join(','))
  return record
}

function toast(title: string): void {
  platform.notices.toast({ title, icon: 'none' })
}

/** A refusal, when there is one, said in a notice. */
function refused(notice: string | undefined): boolean {
  if (notice) toast(notice)
  return Boolean(notice)
}

/** The first value outside its range, named in a notice; false when every value is in range. */
function refusedRange(values: [BodyField, number][], notify = true): boolean {
  for (const [field, value] of values) {
    const message = outOfRange(field, value)
    if (message) {
      if (notify) toast(message)
      return true
    }
  }
  return false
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

  /** The BMR from the stored weight, height and age; values a body cannot have change nothing. */
  function onCalBasalMetabolism(): void {
    const g = globalData.value
    if (!(g.weight > 0 && g.high > 0 && g.age > 0)) return
    if (refusedRange([['age', g.age], ['height', g.high], ['weight', g.weight]], false)) return
    g.bmr = basalMetabolicRate(g.gender, g.weight, g.high, g.age)
  }

  /** The aerobic zone from the profile's age and resting heart rate, into `globalData`. */
  function onCalHeartRhythms({ age, sHeartRate }: { age: number; sHeartRate: number }): void {
    if (!(age > 0)) return toast('请输入年龄')
    if (!(sHeartRate > 0)) return toast('请输入静态心率')
    if (refusedRange([['age', age], ['heartRate', sHeartRate]])) return
    const noRoom = zoneRefusal(age, sHeartRate)
    if (noRoom) return toast(noRoom)
    const zone = aerobicZone(age, sHeartRate)
    globalData.value.lowestHeartRate = zone.lowest
    globalData.value.highestHeartRate = zone.highest
  }

  function onCalBodyFatRatio(): void {
    const g = globalData.value
    if (!(g.waistline > 0)) return toast('选择腰围数据')
    if (!(g.weight > 0)) return toast('选择体重数据')
    if (refusedRange([['waistline', g.waistline], ['weight', g.weight]])) return
    const fat = bodyFat(g.gender, g.waistline, g.weight)
    const refusal = fatRefusal(fat.fatRate)
    if (refusal) return toast(refusal)
    g.fatWeight = fat.fatWeight
    g.fatRate = fat.fatRate
  }

  /**
   * The basal metabolism calculator's values (positive numbers): refused with a notice naming
   * the first one outside its range, else taken into `globalData` with the BMR from them.
   * Resolves to the new BMR, or undefined when refused.
   */
  function onConfirmBasalMetabolism(v: { age: number; high: number; weight: number }): number | undefined {
    if (refusedRange([['age', v.age], ['height', v.high], ['weight', v.weight]])) return undefined
    const g = globalData.value
    g.weight = v.weight
    g.high = v.high
    g.age = v.age
    onCalBasalMetabolism()
    saveGlobalData()
    return g.bmr
  }

  /** The zone calculator's age and resting rate: taken with the zone, or refused with a notice. */
  function onConfirmHeartRhythms(v: { age: number; heartRate: number }): { lowest: number; highest: number } | undefined {
    if (refusedRange([['age', v.age], ['heartRate', v.heartRate]]) || refused(zoneRefusal(v.age, v.heartRate))) return undefined
    const g = globalData.value
    g.heartRate = v.heartRate
    g.age = v.age
    onCalHeartRhythms({ age: v.age, sHeartRate: v.heartRate })
    saveGlobalData()
    return { lowest: g.lowestHeartRate, highest: g.highestHeartRate }
  }

  /**
   * The body fat calculator's waistline and weight: taken with the body fat, or refused with a
   * notice (a value outside its range, or a pair whose body fat no body has).
   */
  function onConfirmBodyFatRatio(v: { waistline: number; weight: number }): { fatWeight: number; fatRate: number } | undefined {
    if (refusedRange([['waistline', v.waistline], ['weight', v.weight]])) return undefined
    if (refused(fatRefusal(bodyFat(globalData.value.gender, v.waistline, v.weight).fatRate))) return undefined
    const g = globalData.value
    g.waistline = v.waistline
    g.weight = v.weight
    onCalBodyFatRatio()
    saveGlobalData()
    return { fatWeight: g.fatWeight, fatRate: g.fatRate }
  }

  /**
   * An activity level taken as the daily energy use (`calorie`), saved at once: the first run
   * takes it before any screen that saves the record is shown. Returns the figure.
   */
  function onSelectActivityLevel(level: number): number {
    globalData.value.calorie = dailyEnergy(globalData.value.bmr, level)
    saveGlobalData()
    return globalData.value.calorie
  }

  return {
    globalData,
    saveGlobalData,
    restoreGlobalData,
    onGetAge,
    onCalBasalMetabolism,
    onCalHeartRhythms,
    onCalBodyFatRatio,
    onConfirmBasalMetabolism,
    onConfirmHeartRhythms,
    onConfirmBodyFatRatio,
    onSelectActivityLevel,
  }
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useBodyStore, import.meta.hot))
