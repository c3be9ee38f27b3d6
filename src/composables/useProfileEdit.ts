import { reactive, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { formatDate, formatTime, parseDateText } from '@/lib/date'
import { getGenderList, getHeightList, getWeightList } from '@/lib/valueLists'
import { useProfileStore, type CityRecord } from '@/store/profile'
import { useProfileUploadStore, type ProfileFields, type UploadResult } from '@/store/profileUpload'
import type { CityValue, ConfirmResult, PickerObj } from '@/lib/picker'
import { birthdayRefusal, outOfRange, type BodyField } from '@/lib/body'

/** The largest picture the profile takes, in bytes. */
export const MAX_AVATAR_BYTES = 10000000

export type PickerKind = 'weight' | 'height' | 'birthday' | 'gender' | 'city' | 'waistline' | 'sHeartRate'
export type BindKind = 'phone' | 'mailbox'

export interface ChangeData extends ProfileFields {
  sBirthday: string
  city: CityRecord
}

type NumberField = 'weight' | 'height' | 'waistline' | 'sHeartRate'
const NUMBER_KINDS: Record<NumberField, { title: string; unit: string }> = {
  weight: { title: '记体重', unit: '公斤' },
  height: { title: '记身高', unit: '厘米' },
  waistline: { title: '记腰围', unit: '厘米' },
  sHeartRate: { title: '记静态心率', unit: 'cpm' },
}

type ProfileStore = ReturnType<typeof useProfileStore>

const isNumberKind = (kind: PickerKind): kind is NumberField => kind in NUMBER_KINDS

/** The body range each number row is checked against. */
const RANGE_OF: Record<NumberField, BodyField> = { weight: 'weight', height: 'height', waistline: 'waistline', sHeartRate: 'heartRate' }

const notice = (title: string) => platform.notices.toast({ title, icon: 'none' })

/** Where a wheel opens for a new user, who has no value yet (the first row would be 0). */
export const SUGGESTED: Record<NumberField, number> = { weight: 60, height: 165, waistline: 75, sHeartRate: 70 }
/** A new user's birthday wheels open this many years back. */
export const SUGGESTED_AGE = 30

/**
 * The date the birthday wheels open on: the edit's birthday, else (none, or the placeholder of
 * today a new account holds) the same day SUGGESTED_AGE years ago.
 */
function birthdayWheels(edit: Pick<ChangeData, 'sBirthday'>, today: Date): number[] {
  const born = parseDateText(edit.sBirthday)
  if (edit.sBirthday && !Number.isNaN(born.getTime()) && formatDate(born) < formatDate(today)) {
    return [born.getFullYear(), born.getMonth() + 1, born.getDate()]
  }
  return [today.getFullYear() - SUGGESTED_AGE, today.getMonth() + 1, today.getDate()]
}

/**
 * The picker a profile row opens: on the value the edit holds now (so a reopened wheel shows
 * what was picked), or on a likely value while there is none.
 */
export function profilePicker(kind: PickerKind, edit: ChangeData, today = new Date()): PickerObj {
  const base = { pickerRightList: [] as number[], showInput: false }
  switch (kind) {
    case 'weight': {
      const { leftList, rightList } = getWeightList()
      return {
        pickerType: 'doubleItem',
        pickerTitle: '记体重',
        pickerLeftList: leftList,
        pickerRightList: rightList,
        pickerUnit: '公斤',
        defaultValue: edit.weight,
        suggestedValue: SUGGESTED.weight,
        showInput: true,
      }
    }
    case 'height':
    case 'waistline':
    case 'sHeartRate':
      return {
        ...base,
        pickerType: 'singleItem',
        pickerTitle: NUMBER_KINDS[kind].title,
        pickerLeftList: getHeightList().leftList,
        pickerUnit: NUMBER_KINDS[kind].unit,
        defaultValue: edit[kind],
        suggestedValue: SUGGESTED[kind],
        showInput: true,
      }
    case 'birthday':
      return { ...base, pickerType: 'dateItem', pickerTitle: '记生日', pickerLeftList: [], defaultValue: birthdayWheels(edit, today), noFutureDate: true }
    case 'gender': {
      const genders = getGenderList().genderList
      return { ...base, pickerType: 'singleItem', pickerTitle: '性别', pickerLeftList: genders, defaultValue: genders[edit.gender === 1 ? 1 : 0] }
    }
    case 'city':
      return { ...base, pickerType: 'city', pickerTitle: '省市区', pickerLeftList: [], defaultValue: [...edit.city.value] }
  }
}

/** The fields of the edit that go to the server. */
export function profileFields(c: ChangeData): ProfileFields {
  return {
    avatarUrl: c.avatarUrl,
    userName: c.userName,
    gender: c.gender,
    birthday: c.birthday,
    cityCode: c.cityCode,
    signature: c.signature,
    height: c.height,
    weight: c.weight,
    waistline: c.waistline,
    sHeartRate: c.sHeartRate,
  }
}

/** The edit record as the store holds the profile now. */
export function changeDataFrom(profile: ProfileStore): ChangeData {
  const born = parseDateText(profile.birthday)
  return {
    avatarUrl: profile.avatarUrl,
    userName: profile.userName,
    signature: profile.signature,
    gender: profile.gender,
    birthday: profile.birthday,
    sBirthday: Number.isNaN(born.getTime()) ? '' : formatDate(born),
    city: { ...profile.city, value: [...profile.city.value] },
    cityCode: profile.city.cityCode,
    height: profile.height,
    weight: profile.weight,
    waistline: profile.waistline,
    sHeartRate: profile.sHeartRate,
  }
}

/**
 * The profile edit shared by profile completion and the profile screen: the edit record built
 * once when the screen opens, the pickers, the picture chooser, the change rules and the upload.
 */
export function useProfileEdit() {
  const profile = useProfileStore()
  const upload = useProfileUploadStore()

  const changeData = reactive<ChangeData>(changeDataFrom(profile))
  const bChoose = ref(false)
  const bCanUpdate = ref(false)
  const bLoading = ref(false)
  const modalName = ref<'' | 'picker'>('')
  const pickerKind = ref<PickerKind>('weight')
  const pickerObj = shallowRef<PickerObj>()

  function showModal(kind: PickerKind): void {
    pickerKind.value = kind
    pickerObj.value = profilePicker(kind, changeData)
    modalName.value = 'picker'
  }

  function hideModal(): void {
    modalName.value = ''
  }

  /**
   * Takes a picker result into the edit, also one that goes back to the stored value (a
   * correction); only a value other than the stored one marks a change. One no body has (a
   * typed waist of 5000 cm, a birthday to come) is refused with a notice naming it.
   */
  function onPickerConfirm(result: ConfirmResult): void {
    const kind = pickerKind.value
    hideModal()
    if (isNumberKind(kind)) {
      const value = Number(result.value)
      const refusal = value === 0 ? undefined : outOfRange(RANGE_OF[kind], value)
      if (refusal) {
        notice(refusal)
        return
      }
      if (Number.isFinite(value)) {
        changeData[kind] = value
        if (value !== profile[kind]) bCanUpdate.value = true
      }
    } else if (kind === 'birthday') {
      const [y, m, d] = result.value as number[]
      const date = new Date()
      date.setFullYear(y, m - 1, d)
      const refusal = birthdayRefusal(formatDate(date))
      if (refusal) {
        notice(refusal)
        return
      }
      changeData.sBirthday = formatDate(date)
      changeData.birthday = formatTime(date)
      bCanUpdate.value = true
    } else if (kind === 'gender') {
      if (result.index !== undefined) onGender(result.index)
    } else {
      const city = result.value as CityValue
      changeData.city = { label: city.label, value: [...city.value], cityCode: city.cityCode }
      changeData.cityCode = city.cityCode
      if (city.cityCode !== profile.city.cityCode) bCanUpdate.value = true
    }
  }

  /** The gender the user chose, also back to the stored one. */
  function onGender(g: number): void {
    changeData.gender = g
    if (g !== profile.gender) bCanUpdate.value = true
  }

  function onInput(which: 'userName' | 'signature', text: string): void {
    changeData[which] = text
    bCanUpdate.value = true
  }

  async function ChooseImage(): Promise<void> {
    let chosen
    try {
      chosen = await platform.pictures.choose({ count: 1 })
    } catch (err) {
      platform.log.debug('no picture chosen', String(err))
      return
    }
    const picture = chosen[0]
    if (!picture) return
    if (picture.size > MAX_AVATAR_BYTES) {
      platform.notices.toast({ title: '上传的图片不能超过10M', icon: 'none' })
      return
    }
    changeData.avatarUrl = picture.path
    bChoose.value = true
  }

  function onBindType(kind: BindKind): void {
    if (kind === 'phone' && profile.phoneNumber !== '') {
      platform.notices.toast({ title: '已绑定手机', icon: 'none' })
    } else if (kind === 'mailbox' && profile.mailboxNumber !== '') {
      platform.notices.toast({ title: '已绑定邮箱', icon: 'none' })
    } else {
      platform.nav.navigateTo('bindPhone', { type: kind })
    }
  }

  /**
   * Shows the loading indicator and, unless an upload is under way, sends the edit.
   * `withChanges` false sends it as a skip does, without the change mark.
   */
  function send(withChanges: boolean, after?: (result: UploadResult) => void): void {
    platform.notices.showLoading({ mask: true, duration: 10000 })
    if (bLoading.value) return
    bLoading.value = true
    const sentPicture = bChoose.value
    upload.onUploadUserInfo({
      ...profileFields(changeData),
      bChoose: bChoose.value,
      ...(withChanges ? { bCanUpdate: bCanUpdate.value } : {}),
      callback(result) {
        bLoading.value = result.bLoading
        bChoose.value = result.bChoose
        // the picture shown is now the one the server keeps
        if (sentPicture && result.update && !result.bChoose) changeData.avatarUrl = profile.avatarUrl
        after?.(result)
      },
    })
  }

  return {
    profile,
    changeData,
    bChoose,
    bCanUpdate,
    bLoading,
    modalName,
    pickerKind,
    pickerObj,
    showModal,
    hideModal,
    onPickerConfirm,
    onGender,
    onInput,
    ChooseImage,
    onBindType,
    send,
  }
}
