import { defineStore, acceptHMRUpdate } from 'pinia'
import { ref } from 'vue'
import { platform } from '@/platform'
import { readLastProfile, writeKey } from '@/platform/storedKeys'
import { api, type RequestOf, type UserInfo, type UserRecordAnswer } from '@/api'
import { formatTime } from '@/lib/date'
import { loadPlaceTables, lookupCity } from '@/lib/places'
import { useSessionStore } from './session'
import { useSystemStore } from './system'

/** The server's user-info record, as `login` reads it. */
export type UserInfoRecord = UserInfo

/** The bindings answer of the user record request. */
export type BindingsAnswer = UserRecordAnswer

export interface CityRecord {
  label: string
  cityCode: string
  value: [number, number, number]
}

export const DEFAULT_AVATAR = '/static/defaultAvatar.png'

export function defaultCity(): CityRecord {
  return { label: '北京市-北京市-东城区', cityCode: '110101', value: [0, 0, 0] }
}

const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}
const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

/** The signed-in user's profile and the account's bindings. */
export const useProfileStore = defineStore('profile', () => {
  const session = useSessionStore()
  const userInfo = ref<UserInfoRecord | null>(null)
  const userName = ref('匿名')
  const avatarUrl = ref(DEFAULT_AVATAR)
  const signature = ref('')
  const gender = ref(0)
  const birthday = ref(formatTime(new Date()))
  const age = ref(0)
  const height = ref(0)
  const weight = ref(0)
  const waistline = ref(0)
  const sHeartRate = ref(0)
  const city = ref<CityRecord>(defaultCity())
  const phoneNumber = ref('')
  const mailboxNumber = ref('')
  const setPasswordFirstTime = ref(true)
  const openid = ref('')
  const appleid = ref('')
  /** WeChat is installed on the phone (tested at launch). */
  const bInstallWechat = ref(false)

  /**
   * Takes a user-info record into the state and recomputes the body figures (`login`), and
   * keeps it for a start without network. Resolves once the city lookup (which may wait for the
   * place tables) has been applied.
   */
  async function login(record: UserInfoRecord | null | undefined): Promise<void> {
    // a start without network shows this profile
    const last = readLastProfile()
    if (last) writeKey('lastProfile', { ...last, userInfo: record ?? {} })
    await takeRecord(record)
  }

  async function takeRecord(record: UserInfoRecord | null | undefined): Promise<void> {
    const rec: UserInfoRecord = record && typeof record === 'object' ? record : {}
    const code = rec.cityCode === undefined || rec.cityCode === null || text(rec.cityCode) === ''
      ? city.value.cityCode
      : text(rec.cityCode)

    // the body figures' store is not part of the first download
    const bodyStore = import('./body')
    let tables
    try {
      tables = await loadPlaceTables()
    } catch (err) {
      platform.log.error('place tables not loaded', String(err))
    }
    const { useBodyStore } = await bodyStore
    const found = tables ? lookupCity(tables, code) : undefined
    if (found) city.value = { ...city.value, label: found.label, value: found.value }

    userInfo.value = record ?? null
    userName.value = text(rec.username) || '新用户'
    avatarUrl.value = text(rec.avatarUrl) || DEFAULT_AVATAR
    gender.value = num(rec.gender)
    signature.value = text(rec.signature)
    // a record without a birthday keeps the one already held
    if (text(rec.birthday) !== '') birthday.value = text(rec.birthday)
    city.value = { ...city.value, cityCode: code }
    if (num(rec.weight) !== 0) weight.value = num(rec.weight)
    if (num(rec.height) !== 0) height.value = num(rec.height)
    if (num(rec.waistline) !== 0) waistline.value = num(rec.waistline)
    if (num(rec.sHeartRate) !== 0) sHeartRate.value = num(rec.sHeartRate)
    session.hasLogin = true

    const body = useBodyStore()
    age.value = body.onGetAge(birthday.value)
    const g = body.globalData
    g.age = age.value
    g.weight = weight.value
    g.high = height.value
    g.gender = gender.value
    g.waistline = waistline.value
    g.heartRate = sHeartRate.value
    if (g.age > 0 && g.weight > 0 && g.high > 0) body.onCalBasalMetabolism()
    if (g.waistline > 0 && g.heartRate > 0) body.onCalBodyFatRatio()
    if (g.age > 0 && g.heartRate > 0) body.onCalHeartRhythms({ age: age.value, sHeartRate: sHeartRate.value })

    const system = useSystemStore()
    if (system.platform === 'ios') writeKey('platform', 1)
    else if (system.platform === 'android') writeKey('platform', 0)
    system.getVersionCode()
  }

  function applyBindings(data: BindingsAnswer): void {
    phoneNumber.value = text(data.phoneNumber)
    mailboxNumber.value = text(data.mailboxNumber)
    openid.value = text(data.openid)
    appleid.value = text(data.appleid)
    setPasswordFirstTime.value = data.setPasswordFirstTime as boolean
  }

  /**
   * A start without network: takes the last account record the server answered, as the user
   * record request would. False when none is kept.
   */
  async function restoreLastProfile(): Promise<boolean> {
    const last = readLastProfile() as BindingsAnswer | undefined
    if (!last) return false
    applyBindings(last)
    await takeRecord(last.userInfo)
    return true
  }

  /**
   * Loads the bindings and the profile of the signed-in user (kept once, whole, for a start
   * without network), then runs the callback after any answer (a refusal too). Resolves true
   * after an answer; a failed request is logged, the callback does not run and it resolves false.
   */
  async function accountLogin(callback?: () => void): Promise<boolean> {
    const r = await api('USERINFOURL')
    if (r.kind === 'unanswered' || r.kind === 'cancelled') return false
    if (r.kind === 'ok') {
      const data = r.data ?? {}
      applyBindings(data)
      writeKey('lastProfile', { ...data })
      await takeRecord(data.userInfo)
    } else if (r.envelope.code === 201) {
      session.hasLogin = true
    }
    callback?.()
    return true
  }

  /**
   * Creates the profile of a new Apple user, then runs the callback after any answer and
   * resolves true. A failed request is logged, the callback does not run and it resolves false.
   */
  async function appleUserInfoLogin({
    params,
    callback,
  }: {
    params: RequestOf<'USERINFOAPPLEADD'>
    callback?: () => void
  }): Promise<boolean> {
    const r = await api('USERINFOAPPLEADD', { ...params })
    if (r.kind === 'unanswered' || r.kind === 'cancelled') return false
    if (r.kind === 'ok') await login(r.data)
    else if (r.envelope.code === 201) session.hasLogin = true
    callback?.()
    return true
  }

  return {
    userInfo,
    userName,
    avatarUrl,
    signature,
    gender,
    birthday,
    age,
    height,
    weight,
    waistline,
    sHeartRate,
    city,
    phoneNumber,
    mailboxNumber,
    setPasswordFirstTime,
    openid,
    appleid,
    bInstallWechat,
    login,
    accountLogin,
    restoreLastProfile,
    appleUserInfoLogin,
  }
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useProfileStore, import.meta.hot))
