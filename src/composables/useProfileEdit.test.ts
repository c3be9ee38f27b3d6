/*
 * Drives useProfileEdit on a test platform with fresh stores, and reads back the edit record, the
 * change mark bCanUpdate, the toasts and the navigation log. The edit copies the stored profile
 * once, when useProfileEdit runs, so account values are set before that call. Picks go through
 * showModal and then onPickerConfirm; gender marks, text, pictures and binding rows call their own
 * handlers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { useAccountStore } from '@/store/account'
import type { ConfirmResult } from '@/lib/picker'
import { MAX_AVATAR_BYTES, useProfileEdit, type PickerKind } from './useProfileEdit'

let t: TestPlatform
beforeEach(() => {
  t = installTestPlatform()
  setActivePinia(createPinia())
  const account = useAccountStore()
  // The stored values that picks are compared with. They are written to the account store but read
  // by the edit through the profile store. The birthday has a time of day, so the stored text and
  // the displayed date differ.
  Object.assign(account, { weight: 60, height: 170, waistline: 80, sHeartRate: 62, gender: 0, birthday: '1990-06-15 08:00:00' })
})

/**
 * Only a gender pick is read by its index; the other kinds are read by their value.
 */
const pick = (value: ConfirmResult['value'], index?: number): ConfirmResult => ({ type: 'x', value, index })

/** Opens the picker of a kind and confirms each result in turn. */
function choose(edit: ReturnType<typeof useProfileEdit>, kind: PickerKind, ...results: ConfirmResult[]): void {
  // onPickerConfirm takes the kind from the last showModal, so a confirm without it would be
  // handled as a weight, the initial kind.
  for (const r of results) {
    edit.showModal(kind)
    edit.onPickerConfirm(r)
  }
}

describe('profile edit', () => {
  it('starts from the store, the birthday shown as a date', () => {
    const edit = useProfileEdit()
    expect(edit.changeData).toMatchObject({ weight: 60, birthday: '1990-06-15 08:00:00', sBirthday: '1990/06/15', cityCode: '110101' })
  })

  // Each row gives the kind, the picks in order, the value left and the change mark. With 60
  // stored, 65.5 sets the mark and the following 60 is written without clearing it, so the mark
  // stays true. A waistline of 0 skips the range check and still differs from the stored 80.
  it.each<[PickerKind, number[], number, boolean]>([
    // a correction back to the stored value is taken
    ['weight', [65.5, 60], 60, true],
    ['weight', [60], 60, false],
    ['height', [171], 171, true],
    ['height', [170], 170, false],
    ['waistline', [0], 0, true],
    ['sHeartRate', [62, 62], 62, false],
  ])('%s picked %j leaves %d, changed %s', (kind, values, left, changed) => {
    const edit = useProfileEdit()
    choose(edit, kind, ...values.map((v) => pick(v, 0)))
    // The cast only gives the lookup a numeric type; at run time kind is the row's own key.
    expect(edit.changeData[kind as 'weight']).toBe(left)
    expect(edit.bCanUpdate.value).toBe(changed)
    expect(edit.modalName.value).toBe('')
  })

  it.each([
    [1, 1, true],
    [0, 0, false],
  ])('gender row %d gives %d, changed %s', (index, gender, changed) => {
    const edit = useProfileEdit()
    choose(edit, 'gender', pick(index === 0 ? '男' : '女', index))
    expect([edit.changeData.gender, edit.bCanUpdate.value]).toEqual([gender, changed])
  })

  it('gender can be corrected back to the stored one, by the marks and by the wheel, which opens on the choice', () => {
    const edit = useProfileEdit()
    edit.onGender(1)
    edit.onGender(0)
    expect(edit.changeData.gender).toBe(0)
    // The mark is already set by onGender(1) above, so from here on only the value held is of
    // interest.
    choose(edit, 'gender', pick('女', 1))
    edit.showModal('gender')
    expect(edit.pickerObj.value!.defaultValue).toBe('女')
    edit.onPickerConfirm(pick('男', 0))
    expect(edit.changeData.gender).toBe(0)
  })

  it('the stored birthday picked again still counts as a change and keeps the time of day', () => {
    // Only Date is faked; timers keep running for real.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 11, 23, 9, 7, 3))
    const edit = useProfileEdit()
    choose(edit, 'birthday', pick([1990, 6, 15]))
    vi.useRealTimers()
    // The picked day is set on a Date of the current moment, so 09:07:03 comes from the clock and
    // replaces the stored 08:00:00. Birthdays are not compared with the stored one, hence the
    // mark.
    expect([edit.changeData.sBirthday, edit.changeData.birthday, edit.bCanUpdate.value]).toEqual([
      '1990/06/15',
      '1990/06/15 09:07:03',
      true,
    ])
  })

  // Values just outside or far outside the range are refused before anything is written. 1e308 is
  // still a finite number, so the finite check alone would let it in.
  it.each([
    ['height', 20, '身高应在50~250厘米之间'],
    ['waistline', 5000, '腰围应在40~200厘米之间'],
    ['sHeartRate', 250, '静态心率应在30~120次/分之间'],
    ['weight', 1e308, '体重应在20~300公斤之间'],
  ] as const)('a %s of %d is refused with "%s" and the edit keeps its value', (kind, value, message) => {
    const edit = useProfileEdit()
    const before = edit.changeData[kind]
    choose(edit, kind, pick(value, 0))
    expect(t.notices.titles).toEqual([message])
    expect([edit.changeData[kind], edit.bCanUpdate.value]).toEqual([before, false])
  })

  // Against a clock of 23 December 2026, the first date lies ahead, the second is today itself,
  // and the third is past but less than a year ago, which gives an age of 0.
  it.each([
    [[2030, 1, 1], '生日不能晚于今天'],
    [[2026, 12, 23], '请选择生日'],
    [[2026, 6, 1], '年龄应在1~120岁之间'],
  ])('a birthday of %j is refused with "%s"', (date, message) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 11, 23, 9, 7, 3))
    const edit = useProfileEdit()
    choose(edit, 'birthday', pick(date))
    vi.useRealTimers()
    expect(t.notices.titles).toEqual([message])
    expect([edit.changeData.birthday, edit.bCanUpdate.value]).toEqual(['1990-06-15 08:00:00', false])
  })

  it('a new district takes its six-digit code; the stored one is ignored', () => {
    const edit = useProfileEdit()
    // 110101 is the code the edit starts with when no city was set; only the code decides the
    // mark, not the label or wheel positions.
    choose(edit, 'city', pick({ label: '北京市-北京市-东城区', value: [0, 0, 0], cityCode: '110101' }))
    expect(edit.bCanUpdate.value).toBe(false)
    choose(edit, 'city', pick({ label: '上海市-上海市-浦东新区', value: [8, 0, 10], cityCode: '310115' }))
    expect([edit.changeData.cityCode, edit.changeData.city.label, edit.bCanUpdate.value]).toEqual(['310115', '上海市-上海市-浦东新区', true])
  })

  it('the pickers open on the values the edit holds, with typed entry for the numbers', () => {
    const account = useAccountStore()
    account.city = { label: '上海市-上海市-浦东新区', value: [8, 0, 10], cityCode: '310115' }
    const edit = useProfileEdit()
    // Picked first so that the weight wheel must open on the edit's 65.5 and not on the stored 60.
    choose(edit, 'weight', pick(65.5))
    const opened = (kind: PickerKind) => {
      edit.showModal(kind)
      const o = edit.pickerObj.value!
      return [o.pickerType, o.pickerTitle, o.pickerUnit, o.showInput, o.defaultValue]
    }
    expect(opened('weight')).toEqual(['doubleItem', '记体重', '公斤', true, 65.5])
    expect(opened('height')).toEqual(['singleItem', '记身高', '厘米', true, 170])
    expect(opened('waistline')).toEqual(['singleItem', '记腰围', '厘米', true, 80])
    expect(opened('sHeartRate')).toEqual(['singleItem', '记静态心率', 'cpm', true, 62])
    expect(opened('gender')).toEqual(['singleItem', '性别', undefined, false, '男'])
    expect(opened('birthday')).toEqual(['dateItem', '记生日', undefined, false, [1990, 6, 15]])
    // Has to come before the city picker is opened, because pickerObj holds only the picker opened
    // last.
    expect(edit.pickerObj.value!.noFutureDate).toBe(true)
    expect(opened('city')).toEqual(['city', '省市区', undefined, false, [8, 0, 10]])
  })

  it('a new user\'s wheels open on likely values, the birthday thirty years back', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 11, 23, 9, 7, 3))
    // a new account holds today as its birthday
    Object.assign(useAccountStore(), { weight: 0, height: 0, waistline: 0, sHeartRate: 0, birthday: '2026-12-23 09:07:03' })
    const edit = useProfileEdit()
    const opened = (kind: PickerKind) => {
      edit.showModal(kind)
      const o = edit.pickerObj.value!
      return [o.defaultValue, o.suggestedValue]
    }
    // The numbers keep 0 as their value and carry the likely one separately. A birthday equal to
    // today counts as none, so the wheels get 2026 - 30 = 1996 with the same month and day, and no
    // suggestion.
    expect(['weight', 'height', 'waistline', 'sHeartRate', 'birthday'].map((k) => opened(k as PickerKind))).toEqual([
      [0, 60],
      [0, 165],
      [0, 75],
      [0, 70],
      [[1996, 12, 23], undefined],
    ])
    vi.useRealTimers()
  })

  // onInput sets the mark on every call, without comparing the text to the stored name.
  it('typing a letter and deleting it again still counts as a change', () => {
    const edit = useProfileEdit()
    edit.onInput('userName', '匿名a')
    edit.onInput('userName', '匿名')
    expect([edit.changeData.userName, edit.bCanUpdate.value]).toEqual(['匿名', true])
  })

  // The limit itself is accepted; one byte more is refused before the path is written, so the old
  // picture stays.
  it.each([
    [MAX_AVATAR_BYTES, 'blob:new', true, []],
    [MAX_AVATAR_BYTES + 1, '/static/defaultAvatar.png', false, ['上传的图片不能超过10M']],
  ])('a picture of %d bytes: shown %s, waiting %s', async (size, shown, waiting, toasts) => {
    const edit = useProfileEdit()
    t.pictures.next = [{ path: 'blob:new', size, name: 'me.png' }]
    await edit.ChooseImage()
    expect([edit.changeData.avatarUrl, edit.bChoose.value, t.notices.titles]).toEqual([shown, waiting, toasts])
  })

  it('closing the chooser without a picture changes nothing', async () => {
    const edit = useProfileEdit()
    await edit.ChooseImage()
    expect([edit.changeData.avatarUrl, edit.bChoose.value, t.notices.toasts]).toEqual(['/static/defaultAvatar.png', false, []])
  })

  // Each row looks only at its own number: a bound mailbox does not stop the phone row from
  // opening the binding page.
  it.each([
    ['phone', '13812345678', '', '已绑定手机', undefined],
    ['mailbox', '', 'a@b.cn', '已绑定邮箱', undefined],
    ['phone', '', 'a@b.cn', undefined, 'bindPhone?type=phone'],
    ['mailbox', '13812345678', '', undefined, 'bindPhone?type=mailbox'],
  ] as const)('binding row %s (phone %j, mail %j)', async (kind, phone, mail, toast, opened) => {
    Object.assign(useAccountStore(), { phoneNumber: phone, mailboxNumber: mail })
    const edit = useProfileEdit()
    // Taken after setup, so only navigation caused by onBindType is compared.
    const before = t.nav.log.length
    edit.onBindType(kind)
    expect(t.notices.lastToast?.title).toBe(toast)
    expect(t.nav.log.slice(before)).toEqual(opened ? [{ op: 'navigateTo', target: opened }] : [])
  })
})
