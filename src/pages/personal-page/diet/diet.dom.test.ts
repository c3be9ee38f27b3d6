/*
 * Mounts the diet tab over a prepared store and follows the figures from the day's use to the
 * amounts per food. The intake is 80 percent of the use; a category takes its share of that, a
 * food its percentage of the share, and the grams follow from the food's kcal per 100 g. Typing
 * updates the intake at once, while amounts and storage wait for the confirm. The later groups
 * cover the picker, adding a food, and deleting through a hold that first marks the picture, timed
 * on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { platform } from '@/platform'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { mountScreen, type MountedScreen } from '@/platform/testing/mountScreen'
import { withScreen } from '@/platform/testing/withScreen'
import { toFoodEntry, type FoodEntry } from '@/lib/diet'
import { useBodyStore } from '@/store/body'
import { useDietStore, PERCENTAGE_OVER } from '@/store/diet'
import { usePlanStore } from '@/store/plan'
import diet from './diet.vue'
import { DELETE_QUESTION, useDiet } from './diet'

let t: TestPlatform
let screen: MountedScreen | undefined

const food = (title: string, percentage = 0, kcal: unknown = 116): FoodEntry => ({
  ...toFoodEntry({ name: title, title, kcal, iconUrl: `/static/food/${title}.svg` }),
  bSelect: true,
  percentage,
})

beforeEach(() => {
  vi.useFakeTimers()
  t = installTestPlatform()
  setActivePinia(createPinia())
})
afterEach(() => {
  screen?.wrapper.unmount()
  screen = undefined
  vi.useRealTimers()
})

/** The tab over a store holding these foods per category (as restored at launch). */
async function open(
  foods: FoodEntry[][] = [[], [], [], []],
  figures: { todayCalorie?: number; calorie?: number } = {},
  plan: { calorie: number; days: number } = { calorie: 300, days: 0 },
) {
  const pinia = createPinia()
  setActivePinia(pinia)
  usePlanStore().planData.calorie = plan.calorie
  usePlanStore().days = plan.days
  Object.assign(useBodyStore().globalData, { todayCalorie: 0, calorie: 0, ...figures })
  const store = useDietStore()
  // The position in foods becomes the category id, and onMerageFood runs on the new lists before
  // the screen is mounted.
  store.calFoodList = foods.map((list, id) => ({ id, foods: list }))
  store.onMerageFood()
  screen = await mountScreen(diet, { name: 'diet', pinia })
  await screen.ready()
  return store
}

const w = () => screen!.wrapper
const find = (sel: string) => w().find(`[data-test="${sel}"]`)
const category = (c: number) => w().find(`[data-category="${c}"]`)
const amounts = (c: number) => category(c).findAll('[data-test="amount"]').map((a) => a.text())

describe('the day figures', () => {
  it('shows the card from the calculated use; typing changes the intake at once, confirming the amounts', async () => {
    const store = await open([[food('米饭', 50)], [], [], []], { calorie: 2035.2 })
    // 80 percent of 2035.2 is 1628. Category 0 gets 30 percent of it, 488, and the food half of
    // that, 244 kcal; at 116 kcal per 100 g this makes 211 g. With 0 plan days the plan per day
    // shows as 0.
    expect([find('intake').text(), find('grams').text(), find('expected').text(), find('planned').text()]).toEqual(['1628', '211', '2035kcal', '0kcal'])
    expect(w().find('.diet__card-title').text()).toBe('今日饮食')
    expect(amounts(0)).toEqual(['211g-244kcal'])
    const input = find('consume')
    expect([input.attributes('placeholder'), input.attributes('maxlength'), (input.element as HTMLInputElement).value]).toEqual(['输入卡路里', '8', ''])

    await input.setValue('1500')
    expect(find('intake').text()).toBe('1200')
    // Until the confirm the amounts still rest on the old use and nothing is stored; afterwards
    // 1200 times 0.3 times 0.5 gives 180 kcal, or 155 g.
    expect(amounts(0)).toEqual(['211g-244kcal'])
    expect(t.storage.get('globalData')).toBeUndefined()

    await input.trigger('keydown', { key: 'Enter' })
    expect(amounts(0)).toEqual(['155g-180kcal'])
    expect(store.allFoodG).toBe(155)
    expect(t.storage.get<{ todayCalorie: number }>('globalData')?.todayCalorie).toBe(1500)
  })

  it('closing the keyboard after a change confirms it; closing it unchanged confirms nothing', async () => {
    await open([[food('米饭', 50)], [], [], []], { todayCalorie: 2000 })
    await find('consume').trigger('blur')
    // Leaving the field untouched must not write to storage; only a blur after typing takes the
    // place of the Enter key.
    expect(t.storage.get('globalData')).toBeUndefined()
    await find('consume').setValue('1500')
    await find('consume').trigger('blur')
    expect(amounts(0)).toEqual(['155g-180kcal'])
    expect(t.storage.get<{ todayCalorie: number }>('globalData')?.todayCalorie).toBe(1500)
  })

  it('keeps the typed use and the plan per day in their places', async () => {
    await open(undefined, { todayCalorie: 2000 }, { calorie: 360, days: 7 })
    expect((find('consume').element as HTMLInputElement).value).toBe('2000')
    // 360 kcal over 7 days is 51 a day. While a use of 2000 is given the intake is 1600 and the
    // plan stays out of it; with the field emptied, 80 percent of 51.4 gives 41.
    expect([find('intake').text(), find('planned').text()]).toEqual(['1600', '51kcal'])
    await find('consume').setValue('')
    expect(useBodyStore().globalData.todayCalorie).toBe(0)
    expect(find('intake').text()).toBe('41')
  })

  it('follows the figures it is built from: a level chosen after its first showing, a plan loaded later', async () => {
    await open([[food('米饭', 50)], [], [], []])
    expect([find('intake').text(), find('expected').text(), find('planned').text()]).toEqual(['0', '0kcal', '0kcal'])
    expect(amounts(0)).toEqual(['0g-0kcal'])

    // the daily energy screen, opened on top, takes a level
    platform.nav.navigateTo('dayCalorie')
    // The tab stays mounted underneath, so its figures must follow the store and not be read once:
    // 80 percent of 3132 is 2506.
    useBodyStore().globalData.calorie = 3132
    platform.nav.navigateBack()
    await nextTick()
    expect([find('intake').text(), find('expected').text()]).toEqual(['2506', '3132kcal'])
    expect(amounts(0)).toEqual(['324g-376kcal'])

    // With no use left the plan steps in: 900 over 30 days is 30 a day, and 80 percent of that is
    // 24.
    useBodyStore().globalData.calorie = 0
    Object.assign(usePlanStore().planData, { calorie: 900 })
    usePlanStore().days = 30
    await nextTick()
    expect([find('intake').text(), find('planned').text()]).toEqual(['24', '30kcal'])
  })

  // Two ways past the limit of 10000: a whole number of the full 8 characters, and a half above
  // the limit, which would pass if the fraction were cut off first.
  it.each([
    ['12345678', '今日消耗应在1~10000kcal之间'],
    ['10000.5', '今日消耗应在1~10000kcal之间'],
  ])('a typed use of %s is refused on confirming with "%s"; the confirmed use stays in force', async (text, message) => {
    await open([[food('米饭', 50)], [], [], []], { todayCalorie: 2000 })
    await find('consume').setValue(text)
    // The refused text does not reach the store, so the intake stays at 80 percent of 2000 while
    // the field keeps what was typed.
    expect(find('intake').text()).toBe('1600')
    await find('consume').trigger('keydown', { key: 'Enter' })
    expect(t.notices.titles).toEqual([message])
    expect([useBodyStore().globalData.todayCalorie, (find('consume').element as HTMLInputElement).value]).toEqual([2000, text])
    expect(t.storage.get('globalData')).toBeUndefined()
    expect(amounts(0)).toEqual(['207g-240kcal'])
  })

  it('takes at most 8 characters of digits and one point', async () => {
    await open()
    // Cleaning comes before the cut: without the letter and the second point the text is
    // 123.456789, whose first 8 characters are 123.4567. Cutting first would leave 123.45.
    await find('consume').setValue('12a3.4.56789')
    expect((find('consume').element as HTMLInputElement).value).toBe('123.4567')
    expect(useBodyStore().globalData.todayCalorie).toBe(123.4567)
  })
})

describe('the categories', () => {
  it('heads each block with its share and offers the add tile only under 3 foods', async () => {
    const store = await open([[food('A'), food('B'), food('C')], [food('D')], [], []], { todayCalorie: 2000 })
    expect(w().findAll('.diet__heading').map((h) => h.text())).toEqual(['碳水 (30%)', '蛋白质 (30%)', '蔬菜 (20%)', '油 (10%)'])
    expect(category(0).find('[data-test="add"]').exists()).toBe(false)
    expect(category(1).find('[data-test="add"]').attributes('aria-label')).toBe('添加食物')
    expect(category(1).find('[data-test="percentage"]').attributes('aria-label')).toBe('D配比 0%')

    // onRemoveFoodsItem takes a position within the category of addFoodIndex, so the index has to
    // be set first; position 1 is B.
    store.addFoodIndex = 0
    store.onRemoveFoodsItem(1)
    await nextTick()
    expect(category(0).findAll('[data-test="food-title"]').map((x) => x.text())).toEqual(['A', 'C'])
    expect(category(0).find('[data-test="add"]').exists()).toBe(true)
  })

  it('the add tile chooses its category and opens the food search', async () => {
    const store = await open()
    await category(2).find('[data-test="add"]').trigger('click')
    expect(store.addFoodIndex).toBe(2)
    expect(t.nav.current?.def.name).toBe('diet-search')
  })

  it('shows "--" for the grams of a food without usable kcal, and counts no grams for it', async () => {
    await open([[food('水', 50, 0), food('米饭', 50)], [], [], []], { todayCalorie: 2000 })
    // The kcal share does not need the food's own kcal, so the water still shows 1600 times 0.3
    // times 0.5, 240 kcal. Only the grams would divide by 0, hence the dashes.
    expect(amounts(0)).toEqual(['--g-240kcal', '207g-240kcal'])
    expect(find('grams').text()).toBe('207')
  })

  it('sets a percentage with the picker and refuses a sum over 100', async () => {
    const store = await open([[food('米饭', 60), food('馒头', 0, 223)], [], [], []], { todayCalorie: 2000 })
    const buttons = category(0).findAll('[data-test="percentage"]')
    await buttons[1].trigger('click')
    expect(w().find('.my-picker__title').text()).toBe('记配比')
    // 60 and 50 make 110, so the pick is refused: the picker closes and the stored value stays 0.
    // 60 and 40 make exactly 100, which is allowed, and the second food gets 1600 times 0.3 times
    // 0.4, 192 kcal, or 86 g at 223 kcal per 100 g.
    await w().find('.my-picker__field input').setValue('50')
    await w().find('.my-picker__confirm').trigger('click')
    await nextTick()
    expect(t.notices.lastToast?.title).toBe(PERCENTAGE_OVER)
    expect(w().find('.my-picker').exists()).toBe(false)
    expect(store.calFoodList[0].foods[1].percentage).toBe(0)

    await buttons[1].trigger('click')
    await w().find('.my-picker__field input').setValue('40')
    await w().find('.my-picker__confirm').trigger('click')
    await nextTick()
    expect(category(0).findAll('[data-test="percentage"]').map((b) => b.text())).toEqual(['60%', '40%'])
    expect(amounts(0)).toEqual(['248g-288kcal', '86g-192kcal'])
  })
})

describe('deleting by holding a picture', () => {
  const picture = (c: number, f: number) => category(c).findAll('.diet__picture')[f]

  // Presses the second picture of category 0 and ends the press after ms on the fake clock.
  async function hold(ms: number, end: 'pointerup' | 'pointercancel' = 'pointerup') {
    await picture(0, 1).trigger('pointerdown')
    vi.advanceTimersByTime(ms)
    await picture(0, 1).trigger(end)
    await nextTick()
  }

  it.each([
    ['lifted before 2 s marks nothing', 1999, 'pointerup', false],
    ['cancelled by the platform (the row scrolls) marks nothing', 1000, 'pointercancel', false],
    ['held 2 s marks the food', 2000, 'pointerup', true],
  ] as const)('%s', async (_, ms, end, marked) => {
    await open([[food('A'), food('B')], [], [], []])
    await hold(ms, end)
    // The extra 5 s show that a press ended early leaves no timer running that would mark the food
    // afterwards.
    vi.advanceTimersByTime(5000)
    await nextTick()
    expect(picture(0, 1).find('[data-test="delete-layer"]').exists()).toBe(marked)
    expect(w().findAll('[data-test="delete-layer"]')).toHaveLength(marked ? 1 : 0)
  })

  it('a tap beside the pictures clears the mark; a short tap on a picture keeps it', async () => {
    await open([[food('A'), food('B')], [], [], []])
    await hold(2000)
    await picture(0, 0).trigger('click')
    expect(w().find('[data-test="delete-layer"]').exists()).toBe(true)
    await w().find('.diet__card').trigger('click')
    expect(w().find('[data-test="delete-layer"]').exists()).toBe(false)
  })

  it('"删除" asks first: cancel keeps the mark, confirm removes that food', async () => {
    const store = await open([[], [food('A'), food('B'), food('C')], [], []])
    await picture(1, 1).trigger('pointerdown')
    vi.advanceTimersByTime(2000)
    await picture(1, 1).trigger('pointerup')
    await nextTick()
    // The full press and lift before the click matter: the click that ends the marking hold is
    // ignored, so a new press has to begin before the delete counts.
    const tapDelete = async () => {
      await picture(1, 1).trigger('pointerdown')
      await picture(1, 1).trigger('pointerup')
      await category(1).find('[data-test="delete"]').trigger('click')
      await nextTick()
    }
    await tapDelete()
    expect(t.notices.dialogs[0].options).toMatchObject({ title: '', content: DELETE_QUESTION })
    // The category is already chosen when the question appears, since the removal works on the
    // category of addFoodIndex.
    expect(store.addFoodIndex).toBe(1)
    await t.notices.dialogs[0].answer('cancel')
    await nextTick()
    expect(category(1).find('[data-test="delete-layer"]').exists()).toBe(true)

    await tapDelete()
    await t.notices.dialogs[1].answer('confirm')
    await nextTick()
    expect(category(1).findAll('[data-test="food-title"]').map((x) => x.text())).toEqual(['A', 'C'])
    expect(w().find('[data-test="delete-layer"]').exists()).toBe(false)
    expect(t.storage.get<{ foods: FoodEntry[] }[]>('calFoodList')?.[1].foods.map((f) => f.title)).toEqual(['A', 'C'])
  })

  it('the tap that ends the marking hold is not taken as a tap on "删除"', async () => {
    await open([[food('A'), food('B')], [], [], []])
    await picture(0, 1).trigger('pointerdown')
    vi.advanceTimersByTime(2000)
    await nextTick()
    await picture(0, 1).trigger('pointerup')
    // No new pointerdown precedes this click, so it still belongs to the hold; if it counted,
    // lifting the finger over the fresh layer would open the question.
    await category(0).find('[data-test="delete"]').trigger('click')
    await nextTick()
    expect(t.notices.dialogs).toHaveLength(0)
  })
})

describe('the diet model', () => {
  it('registers its own steps: once the screen is ready it shows the typed use and the amounts', async () => {
    const pinia = createPinia()
    setActivePinia(pinia)
    Object.assign(useBodyStore().globalData, { todayCalorie: 2000, calorie: 0 })
    const store = useDietStore()
    store.calFoodList = [[food('米饭', 60)], [], [], []].map((list, id) => ({ id, foods: list }))
    store.onMerageFood()
    // Runs the model without the tab's template, so the values must come from its own hooks. 1600
    // times 0.3 times 0.6 is 288 kcal, which makes 248 g at 116 kcal per 100 g.
    const model = await withScreen(() => useDiet(), { name: 'diet', pinia })
    await model.ready()
    expect([model.model.consumeText.value, model.model.allFoodG.value]).toEqual(['2000', 248])
    model.unmount()
  })
})
