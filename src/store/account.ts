import { defineStore, acceptHMRUpdate } from 'pinia'
import { ref } from 'vue'
import { platform } from '@/platform'
import { writeKey } from '@/platform/storedKeys'
import { requestData, URL } from '@/api'
import { formatTime } from '@/lib/date'
import { loadPlaceTables, lookupCity } from '@/lib/places'
import { useBodyStore } from './body'
import { useSystemStore } from './system'

/** The server's user-info record, as `login` reads it. */
export interface UserInfoRecord {
  username?: string
  avatarUrl?: string
  gender?: number | string
  signature?: string
  birthday?: string
  cityCode?: string | number
  weight?: number | string
  height?: number | string
  waistline?: number | string
  sHeartRate?: number | string
  [field: string]: unknown
}

/** The bindings answer of the user record request. */
export interface BindingsAnswer {
  userInfo?: UserInfoRecord | null
  phoneNumber?: string
  mailboxNumber?: string
  setPasswordFirstTime?: boolean
  openid?: string
  appleid?: string
}

export interface CityRecord {
  label: string
  cityCode: string
  value: [number, number, number]
}

export const DEFAULT_AVATAR = '/static/defaultAvatar.png'

/** Seconds before a verification code may be asked for again. */
export const RESEND_SECONDS = 59

export function defaultCity(): CityRecord {
  return { label: '北京市-北京市-东城区', cityCode: '110101', value: [0, 0, 0] }
}

const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}
const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

/** The signed-in account: profile, bindings and the resend countdown of verification codes. */
export const useAccountStore = defineStore('account', () => {
  const token = ref('')
  const bNewUser = ref(false)
  const hasLogin = ref(false)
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
  const bCodeDisabled = ref(false)
  const count = ref(59)
  const interval = ref<ReturnType<typeof setInterval> | null>(null)

  /**
   * Takes a user-info record into the state and recomputes the body figures. Resolves once the
   * city lookup (which may wait for the place tables) has been applied.
   */
  async function login(record: UserInfoRecord | null | undefined): Promise<void> {
    const rec: UserInfoRecord = record && typeof record === 'object' ? record : {}
    const code = rec.cityCode === undefined || rec.cityCode === null || text(rec.cityCode) === ''
      ? city.value.cityCode
      : text(rec.cityCode)

    let tables
    try {
      tables = await loadPlaceTables()
    } catch (err) {
      platform.log.error('place tables not loaded', String(err))
    }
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
    hasLogin.value = true

    const body = useBodyStore()
    body.onGetAge()
    const g = body.globalData
    g.age = age.value
    g.weight = weight.value
    g.high = height.value
    g.gender = gender.value
    g.waistline = waistline.value
    g.heartRate = sHeartRate.value
    if (g.age > 0 && g.weight > 0 && g.high > 0) body.onCalBasalMetabolism()
    if (g.waistline > 0 && g.heartRate > 0) body.onCalBodyFatRatio()
    if (g.age > 0 && g.heartRate > 0) body.onCalHeartRhythms()

    const system = useSystemStore()
    if (system.platform === 'ios') writeKey('platform', 1)
    else if (system.platform === 'android') writeKey('platform', 0)
    system.getVersionCode()
  }

  /**
   * Loads the bindings and the profile of the signed-in user, then runs the callback after
   * any answer (a refusal too). A failed request is logged and the callback does not run.
   */
  function accountLogin(callback?: () => void): Promise<void> {
    return requestData<BindingsAnswer>(URL.USERINFOURL).then(async (res) => {
      if (!res) return
      if (res.code === 0) {
        const data = res.data ?? {}
        phoneNumber.value = text(data.phoneNumber)
        mailboxNumber.value = text(data.mailboxNumber)
        openid.value = text(data.openid)
        appleid.value = text(data.appleid)
        setPasswordFirstTime.value = data.setPasswordFirstTime as boolean
        await login(data.userInfo)
      } else if (res.code === 201) {
        hasLogin.value = true
      }
      callback?.()
    })
  }

  /** Timer of the latest countdown's one-minute limit. */
  let countLimit: ReturnType<typeof setTimeout> | null = null

  function stopCounting(): void {
    if (interval.value !== null) clearInterval(interval.value)
    interval.value = null
    count.value = RESEND_SECONDS
    bCodeDisabled.value = false
  }

  /**
   * Starts the resend countdown shared by every code screen and asks the server to send a
   * code to the account. The count follows the clock, so a throttled timer never shows too
   * much time left; a minute after the start the countdown ends whatever its timer did.
   */
  function countDown({ account, type }: { account: string; type: number }): void {
    bCodeDisabled.value = true
    if (interval.value !== null) clearInterval(interval.value)
    const end = Date.now() + RESEND_SECONDS * 1000
    interval.value = setInterval(() => {
      count.value = Math.ceil((end - Date.now()) / 1000)
      if (count.value <= 0) stopCounting()
    }, 1000)
    // the limit of an earlier countdown must not cut this one short
    if (countLimit !== null) clearTimeout(countLimit)
    countLimit = setTimeout(() => {
      countLimit = null
      if (interval.value !== null) clearInterval(interval.value)
      count.value = RESEND_SECONDS
      bCodeDisabled.value = false
    }, 60000)
    void requestData(URL.GETCODEACCORDINGTYPE, { account, type }).then((res) => {
      if (!res) return
      if (res.code === 0) {
        platform.notices.toast({ title: '发送成功', icon: 'success', mask: true, duration: 1000 })
        return
      }
      // no code went out: say why and let the user ask again
      platform.notices.toast({ title: res.msg || '发送失败', icon: 'none', mask: true, duration: 2000 })
      resetCountDown()
    })
  }

  /** Stops a running resend countdown (after a successful code step). */
  function resetCountDown(): void {
    if (interval.value !== null) stopCounting()
  }

  /**
   * Creates the profile of a new Apple user, then runs the callback after any answer.
   * A failed request is logged and the callback does not run.
   */
  function appleUserInfoLogin({
    params,
    callback,
  }: {
    params: { username: string; gender: number }
    callback?: () => void
  }): Promise<void> {
    return requestData<UserInfoRecord>(URL.USERINFOAPPLEADD, { ...params }, true).then(async (res) => {
      if (!res) return
      if (res.code === 0) await login(res.data)
      else if (res.code === 201) hasLogin.value = true
      callback?.()
    })
  }

  return {
    token,
    bNewUser,
    hasLogin,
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
    bCodeDisabled,
    count,
    interval,
    login,
    accountLogin,
    countDown,
    resetCountDown,
    appleUserInfoLogin,
  }
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useAccountStore, import.meta.hot))
