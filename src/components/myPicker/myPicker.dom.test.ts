/*
 * Drives the picker as a user would, by touching wheels, tapping rows, typing and pressing the
 * confirm button, and compares the event it sends with the rows on show. The object builders
 * describe the pickers, `open` mounts one and waits a tick, `moveWheel` turns a wheel and
 * `confirm` returns what was sent. A test platform installed before each test collects the toasts
 * that explain a refusal. Number wheels come first, then dates under a fixed clock, then places,
 * whose tables load asynchronously and must be there before a confirm succeeds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { getCalorieList, getGenderList, getHeightList, getWeightList } from '@/lib/valueLists'
import { loadPlaceTables, setPlaceTablesImporter } from '@/lib/places'
import MyPicker from './myPicker.vue'
import type { PickerObj } from './types'
import { areaList } from '@vant/area-data'

const weightObj = (defaultValue: PickerObj['defaultValue']): PickerObj => ({
  pickerType: 'doubleItem',
  pickerTitle: '记体重',
  pickerLeftList: getWeightList().leftList,
  pickerRightList: getWeightList().rightList,
  pickerUnit: '公斤',
  defaultValue,
  showInput: true,
})
const singleObj = (list: PickerObj['pickerLeftList'], defaultValue: PickerObj['defaultValue'], showInput = true): PickerObj => ({
  pickerType: 'singleItem',
  pickerTitle: '卡路里',
  pickerLeftList: list,
  pickerRightList: [],
  pickerUnit: '大卡',
  defaultValue,
  showInput,
})
const dateObj = (): PickerObj => ({ pickerType: 'dateItem', pickerTitle: '记生日', pickerLeftList: [], pickerRightList: [], defaultValue: 0 })
const cityObj = (defaultValue: number[] | null): PickerObj => ({
  pickerType: 'city',
  pickerTitle: '省市区',
  pickerLeftList: [],
  pickerRightList: [],
  defaultValue,
})

let t: TestPlatform
beforeEach(() => {
  t = installTestPlatform()
})
// The flick test and the date tests replace timers or the date; a test that fails midway must not
// leave them to the next one.
afterEach(() => {
  vi.useRealTimers()
})

async function open(pickerObj: PickerObj): Promise<VueWrapper> {
  const w = mount(MyPicker, { props: { pickerObj } })
  await nextTick()
  return w
}

/** The frame after this one, when the picker looks whether its wheels have come to rest. */
const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => r()))

const column = (w: VueWrapper, i: number) => w.findAll('.van-picker-column')[i]
const selected = (w: VueWrapper, i: number) => column(w, i).find('.van-picker-column__item--selected').text()
const rowCount = (w: VueWrapper, i: number) => column(w, i).findAll('li').length

/** A finger on the wheels, then a tap on a row: the wheel turns to it and reports. */
async function moveWheel(w: VueWrapper, col: number, row: number): Promise<void> {
  // The touch alone marks the wheels as rolling; the tap on a row not yet selected makes the wheel
  // report, which lifts that state. Rows count from 0, so row 3 of the tenths is .3.
  await w.find('.my-picker__wheels').trigger('touchstart')
  await column(w, col).findAll('li')[row].trigger('click')
  await nextTick()
}

async function confirm(w: VueWrapper): Promise<unknown> {
  await w.find('.my-picker__confirm').trigger('click')
  // The wrapper keeps earlier events, so the newest is returned. Undefined proves a refusal only
  // while nothing has been sent yet: after a successful confirm, a refused one would give back the
  // old event.
  const sent = w.emitted('confirmEvent') ?? []
  return sent.length ? sent[sent.length - 1][0] : undefined
}

describe('myPicker with number wheels', () => {
  // The value goes back as it came, the string '72.3' included, and the index is the row of the
  // whole-number wheel.
  it.each([
    [65.5, '65', '.5', { type: 'doubleItem', value: 65.5, index: 65 }],
    [0, '0', '.0', { type: 'doubleItem', value: 0, index: 0 }],
    // a default the wheels cannot show goes back unchanged until a wheel moves
    [65.55, '65', '.0', { type: 'doubleItem', value: 65.55, index: 65 }],
    ['72.3', '72', '.3', { type: 'doubleItem', value: '72.3', index: 72 }],
  ])('a weight picker opened with %j shows %s%s and confirms it untouched', async (def, whole, tenths, result) => {
    const w = await open(weightObj(def))
    expect([selected(w, 0), selected(w, 1)]).toEqual([whole, tenths])
    expect(await confirm(w)).toEqual(result)
  })

  it.each([
    ['男', '男', 0],
    ['女', '女', 1],
  ])('gender opened with %s selects its row and confirms the text with the row', async (def, value, index) => {
    const w = await open({ ...singleObj(getGenderList().genderList, def, false), pickerTitle: '性别', pickerUnit: undefined })
    expect(w.find('.my-picker__input').exists()).toBe(false)
    expect(selected(w, 0)).toBe(value)
    expect(await confirm(w)).toEqual({ type: 'singleItem', value, index })
  })

  it('a single wheel opened with a value it does not hold stands on row 0 and sends the value', async () => {
    // The row on show and the value sent differ here: row 0 reads 1, yet 2500 goes out, so opening
    // and confirming does not change a stored figure.
    const w = await open(singleObj(getCalorieList().calorieList, 2500))
    expect(selected(w, 0)).toBe('1')
    expect(await confirm(w)).toEqual({ type: 'singleItem', value: 2500, index: 0 })
  })

  it('a moved wheel sends whole + tenths with the row of the moved wheel', async () => {
    const w = await open(weightObj(65.5))
    await moveWheel(w, 1, 3)
    // 65 + .3 with index 3, the tenths wheel having moved last; after the next move the index is
    // 70, a row of the other wheel, and the .3 stays.
    expect(await confirm(w)).toEqual({ type: 'doubleItem', value: 65.3, index: 3 })
    await moveWheel(w, 0, 70)
    expect(await confirm(w)).toEqual({ type: 'doubleItem', value: 70.3, index: 70 })
    expect(column(w, 1).findAll('li').map((li) => li.text()).slice(0, 3)).toEqual(['.0', '.1', '.2'])
  })

  it('a typed number is sent, and a later wheel move replaces it', async () => {
    const w = await open(singleObj(getCalorieList().calorieList, 300))
    await w.find('input').setValue('12')
    // Typing leaves the wheel alone: 300 stands on row 299, as the rows begin at 1, so the index
    // still says 299 beside a value of 12.
    expect(await confirm(w)).toEqual({ type: 'singleItem', value: 12, index: 299 })
    await moveWheel(w, 0, 4)
    expect(await confirm(w)).toEqual({ type: 'singleItem', value: 5, index: 4 })
  })

  it('an emptied field sends 0; the field takes the widest row and a tenth at most', async () => {
    const w = await open(weightObj(65.5))
    await w.find('input').setValue('123456')
    expect((w.find('input').element as HTMLInputElement).value).toBe('12345')
    await w.find('input').setValue('')
    // An emptied field counts as 0 and not as the opening value, though the wheel still stands on
    // row 65.
    expect(await confirm(w)).toEqual({ type: 'doubleItem', value: 0, index: 65 })
  })

  it.each([
    // a weight with its tenth is five characters
    [weightObj(65.5), '120.5', 120.5],
    [singleObj(getCalorieList().calorieList, 300), '1000', 1000],
  ])('a typed entry is taken whole: %#', async (obj, text, value) => {
    const w = await open(obj)
    await w.find('input').setValue(text)
    expect((w.find('input').element as HTMLInputElement).value).toBe(text)
    expect(await confirm(w)).toMatchObject({ value })
  })

  // Both 0 and an empty string count as no value once there is a suggestion; without one, as in
  // the first table, 0 opens on 0 and is sent as 0.
  it.each([
    [weightObj(0), 60, ['60', '.0']],
    [weightObj(''), 60, ['60', '.0']],
    [singleObj(getHeightList().leftList, 0), 165, ['165']],
  ])('an empty value opens on the suggestion and an untouched confirm sends it: %#', async (obj, suggested, shown) => {
    const w = await open({ ...obj, suggestedValue: suggested })
    expect(shown.map((_, i) => selected(w, i))).toEqual(shown)
    expect(await confirm(w)).toMatchObject({ value: suggested })
  })

  it('refuses to confirm from the touch of a wheel until the wheel reports', async () => {
    const w = await open(weightObj(65.5))
    await w.find('.my-picker__wheels').trigger('touchstart')
    expect(w.find('.my-picker__confirm').classes()).toContain('is-rolling')
    expect(await confirm(w)).toBeUndefined()
    expect(t.notices.toasts).toEqual([{ title: '请等待滚动完成', icon: 'none' }])

    await column(w, 0).findAll('li')[80].trigger('click')
    await nextTick()
    expect(w.find('.my-picker__confirm').classes()).not.toContain('is-rolling')
    expect(await confirm(w)).toEqual({ type: 'doubleItem', value: 80.5, index: 80 })
  })

  it('waits for a flicked wheel to come to rest', async () => {
    // The fake clock makes the gesture exact: 120 px upwards within 80 ms, quick enough for the
    // wheel to run on after the finger has left.
    vi.useFakeTimers()
    const w = await open(weightObj(65.5))
    const col = column(w, 0)
    await w.find('.my-picker__wheels').trigger('touchstart', { touches: [{ clientX: 100, clientY: 300 }] })
    await col.trigger('touchstart', { touches: [{ clientX: 100, clientY: 300 }] })
    vi.advanceTimersByTime(40)
    await col.trigger('touchmove', { touches: [{ clientX: 100, clientY: 180 }] })
    vi.advanceTimersByTime(40)
    await col.trigger('touchend')
    await nextTick()
    // the wheel is still running out its momentum
    expect(await confirm(w)).toBeUndefined()
    expect(t.notices.titles).toEqual(['请等待滚动完成'])

    // The end of the transition is dispatched by hand; it tells the wheel that it has come to
    // rest, and the confirm is accepted from then on.
    await col.find('.van-picker-column__wrapper').trigger('transitionend')
    await nextTick()
    const result = (await confirm(w)) as { value: number; index: number }
    // Where the momentum ends is left open: the row must lie beyond 65, and value, index and
    // displayed row must agree with one another.
    expect(result.index).toBeGreaterThan(65)
    expect(result.value).toBe(result.index + 0.5)
    expect(selected(w, 0)).toBe(String(result.index))
  })

  it('a touch that moves no wheel frees the confirm once the finger is off and the wheels stand still', async () => {
    const w = await open(weightObj(65.5))
    const wheels = w.find('.my-picker__wheels')
    await wheels.trigger('touchstart', { touches: [{ clientX: 100, clientY: 300 }] })
    // Row 65 is already selected, so the wheel has nothing to report and the rolling state cannot
    // end that way.
    await column(w, 0).findAll('li')[65].trigger('click')
    await nextTick()
    // the finger is still down: refused
    expect(await confirm(w)).toBeUndefined()
    await nextFrame()
    expect(w.find('.my-picker__confirm').classes()).toContain('is-rolling')

    // With no finger left, the check on the next frame finds the wheels still and frees the
    // button. Both conditions matter: the frame waited for above, with the finger down, did not
    // free it.
    await wheels.trigger('touchend', { touches: [] })
    await nextFrame()
    expect(w.find('.my-picker__confirm').classes()).not.toContain('is-rolling')
    expect(await confirm(w)).toEqual({ type: 'doubleItem', value: 65.5, index: 65 })
    expect(t.notices.titles).toEqual(['请等待滚动完成'])
  })

  it('a replaced picker object opens its own wheels from its own default', async () => {
    const w = await open(weightObj(65.5))
    // The same instance gets a new object and goes from two wheels to one. Rows, selection and
    // value must be derived again, or 65.5 would survive into the gender picker.
    await w.setProps({ pickerObj: singleObj(getGenderList().genderList, '女', false) })
    await nextTick()
    expect(rowCount(w, 0)).toBe(2)
    expect(await confirm(w)).toEqual({ type: 'singleItem', value: '女', index: 1 })
  })

  it('shows the title, the direct-input field and the unit', async () => {
    const w = await open(weightObj(65.5))
    expect(w.find('.my-picker__title').text()).toBe('记体重')
    expect(w.find('input').attributes('placeholder')).toBe('直接输入')
    expect(w.find('.my-picker__unit').text()).toBe('公斤')
    expect(w.findAll('button').map((b) => b.text())).toEqual(['确定', '取消'])
  })
})

describe('myPicker with date wheels', () => {
  // Replaces `Date` alone, so timeouts and animation frames keep running; months are passed as 1
  // to 12 and shifted for `Date`.
  const at = (y: number, m: number, d: number) => vi.useFakeTimers({ now: new Date(y, m - 1, d, 9, 30), toFake: ['Date'] })

  it('opens on today with the years 1950 to ten years ahead and 31 days', async () => {
    at(2025, 2, 10)
    const w = await open(dateObj())
    expect([selected(w, 0), selected(w, 1), selected(w, 2)]).toEqual(['2025', '2', '10'])
    expect(column(w, 0).findAll('li').map((li) => li.text()).filter((_, i, a) => i === 0 || i === a.length - 1)).toEqual(['1950', '2035'])
    // February opens with 31 day rows; the test below shows them cut to the month's length once a
    // wheel moves.
    expect(rowCount(w, 2)).toBe(31)
    expect(await confirm(w)).toEqual({ type: 'dateItem', value: [2025, 2, 10] })
    expect(w.find('.picker-date__labels').text()).toBe('年月日')
  })

  it.each([
    [2025, 28],
    [2024, 29],
  ])('31 May %i moved to February becomes the last day, %i', async (year, last) => {
    at(year, 5, 31)
    const w = await open(dateObj())
    // Row 1 is February. The day list shrinks from 31 to 28 or 29 rows, and the selected 31
    // follows to the last one left.
    await moveWheel(w, 1, 1)
    expect(rowCount(w, 2)).toBe(last)
    expect(selected(w, 2)).toBe(String(last))
    expect(await confirm(w)).toEqual({ type: 'dateItem', value: [year, 2, last] })
  })

  it.each([
    [2000, 29],
    [2023, 28],
    [2028, 29],
  ])('29 February 2024 moved to %i keeps the day only in a leap year', async (year, day) => {
    at(2024, 2, 29)
    const w = await open(dateObj())
    // The years start at 1950, so 2023 is row 73; it has no 29 February and the day drops to 28,
    // while 2000 and 2028 keep 29.
    await moveWheel(w, 0, year - 1950)
    expect(await confirm(w)).toEqual({ type: 'dateItem', value: [year, 2, day] })
  })

  it('opens on the date it is given', async () => {
    at(2025, 2, 10)
    const w = await open({ ...dateObj(), defaultValue: [1995, 2, 10] })
    expect([selected(w, 0), selected(w, 1), selected(w, 2)]).toEqual(['1995', '2', '10'])
    expect(await confirm(w)).toEqual({ type: 'dateItem', value: [1995, 2, 10] })
  })

  it('a birthday offers no day after today, whichever wheel moves', async () => {
    at(2025, 2, 10)
    const w = await open({ ...dateObj(), defaultValue: [1995, 5, 31], noFutureDate: true })
    expect(column(w, 0).findAll('li').at(-1)!.text()).toBe('2025')
    // Turning the year alone takes 31 May 1995 to 2025, where the months end at 2 and the days at
    // 10, so one move pulls back both other wheels.
    await moveWheel(w, 0, 2025 - 1950)
    // February 2025 is the latest month, the 10th its latest day
    expect([rowCount(w, 1), rowCount(w, 2)]).toEqual([2, 10])
    expect(await confirm(w)).toEqual({ type: 'dateItem', value: [2025, 2, 10] })
  })

  it('a wheel still turning refuses the confirm', async () => {
    at(2025, 5, 31)
    const w = await open(dateObj())
    await w.find('.my-picker__wheels').trigger('touchstart')
    expect(await confirm(w)).toBeUndefined()
    expect(t.notices.titles).toEqual(['请等待滚动完成'])
  })
})

describe('myPicker with place wheels', () => {
  it('confirms nothing before the place tables are there, and says they are loading', async () => {
    // Mounted without `open` and its extra tick, because the press has to come before the tables.
    const w = mount(MyPicker, { props: { pickerObj: cityObj(null) } })
    expect(await confirm(w)).toBeUndefined()
    expect(t.notices.titles).toEqual(['地区数据加载中，请稍候'])
    await loadPlaceTables()
    await nextTick()
    expect(await confirm(w)).toMatchObject({ type: 'city' })
  })

  it('a failed load says so on "确定" and loads the tables again', async () => {
    setPlaceTablesImporter(() => Promise.reject(new Error('offline')))
    try {
      const w = await open(cityObj(null))
      await vi.waitFor(() => expect(t.notices.titles).toEqual(['地区数据加载失败']))
      // The working importer has to be in place before the press, as that press starts the second
      // load. The press itself is still refused: the tables arrive later, and the confirm has to
      // be repeated.
      setPlaceTablesImporter(() => Promise.resolve({ areaList }))
      expect(await confirm(w)).toBeUndefined()
      expect(t.notices.titles.at(-1)).toBe('地区数据加载失败，正在重试')
      // the load "确定" started again
      await loadPlaceTables()
      await nextTick()
      expect(await confirm(w)).toMatchObject({ type: 'city', value: { cityCode: '110101' } })
    } finally {
      // Runs even when an expectation fails, so the importers set above do not reach the next
      // tests.
      setPlaceTablesImporter()
    }
  })

  it('long names are shown whole, breaking before their ending', async () => {
    const tables = await loadPlaceTables()
    const xj = tables.provinces.findIndex((p) => p.label === '新疆维吾尔自治区')
    const w = await open(cityObj([xj, 0, 0]))
    const place = column(w, 0).find('.van-picker-column__item--selected .picker-city__place')
    expect(place.text()).toBe('新疆维吾尔自治区')
    // `text()` does not show the break, so the nodes are read one by one, with `|` standing for
    // the `WBR` element.
    expect([...place.element.childNodes].map((n) => n.nodeName === 'WBR' ? '|' : n.textContent).join('')).toBe('新疆维吾尔|自治区')
  })

  it('opens on the first place by default and confirms label, positions and district code', async () => {
    await loadPlaceTables()
    const w = await open(cityObj(null))
    expect([selected(w, 0), selected(w, 1), selected(w, 2)]).toEqual(['北京市', '北京市', '东城区'])
    expect(await confirm(w)).toEqual({
      type: 'city',
      value: { label: '北京市-北京市-东城区', value: [0, 0, 0], cityCode: '110101' },
    })
  })

  it('a new province puts city and district back on their first rows', async () => {
    const tables = await loadPlaceTables()
    // Starts on district row 5 so that the return to row 0 can be seen; the tables are indexed by
    // province, then city, then district.
    const w = await open(cityObj([0, 0, 5]))
    expect(selected(w, 2)).toBe(tables.districts[0][0][5].label)
    const gd = tables.provinces.findIndex((p) => p.label === '广东省')
    await moveWheel(w, 0, gd)
    expect(selected(w, 1)).toBe(tables.cities[gd][0].label)
    expect(rowCount(w, 1)).toBe(tables.cities[gd].length)
    const first = tables.districts[gd][0][0]
    expect(await confirm(w)).toEqual({
      type: 'city',
      value: { label: `广东省-${tables.cities[gd][0].label}-${first.label}`, value: [gd, 0, 0], cityCode: first.value },
    })
  })

  it('a new city refreshes the districts only', async () => {
    const tables = await loadPlaceTables()
    const gd = tables.provinces.findIndex((p) => p.label === '广东省')
    const w = await open(cityObj([gd, 0, 2]))
    // District row 2 falls back to 0 while the province stays, since another city brings another
    // list of districts.
    await moveWheel(w, 1, 2)
    expect(rowCount(w, 2)).toBe(tables.districts[gd][2].length)
    const result = (await confirm(w)) as { value: { value: number[]; cityCode: string } }
    expect(result.value.value).toEqual([gd, 2, 0])
    expect(result.value.cityCode).toBe(tables.districts[gd][2][0].value)
  })

  it('a stored position the tables lack opens on the first rows instead of breaking', async () => {
    const w = await open(cityObj([99, 0, 0]))
    // Province row 99 does not exist, so there are no cities to look up under it, and the position
    // sent is [0, 0, 0].
    expect(await confirm(w)).toMatchObject({ value: { value: [0, 0, 0], cityCode: '110101' } })
  })
})
