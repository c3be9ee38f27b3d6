/*
 * Drives the mounted food search through its inputs, tabs and cards, and checks the requests sent,
 * the notices shown and the entries that reach the diet store. A search fills the result list;
 * tapping a card then moves its entry into or out of the category chosen by addFoodIndex. Tests
 * either register a handler that answers by itself or leave a request open to see what a cancel
 * does. Results can be read once the screen reports ready, because searches and page loads hold
 * that mark.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia } from 'pinia'
import { installTestPlatform, ok, refuse, type TestPlatform } from '@/platform/testing'
import { mountScreen, type MountedScreen } from '@/platform/testing/mountScreen'
import type { FoodRecord } from '@/lib/diet'
import { useDietStore } from '@/store/diet'
import search from './diet-search.vue'
import { EMPTY_KEYWORD, SEARCHING, UPDATED } from './diet-search'

let t: TestPlatform
let screen: MountedScreen | undefined

const record = (name: string, title: string, kcal: unknown = 116): FoodRecord => ({ id: 1, group: 1, name, title, describe: `${title}的说明`, kcal, iconUrl: `/static/food/${name}.svg` })
const RICE = record('rice-cooked', '米饭')
const BUN = record('mantou', '馒头', 223)

beforeEach(() => {
  vi.useFakeTimers()
  t = installTestPlatform()
})
afterEach(() => {
  // Unmounting comes before the return to real timers, so whatever the screen clears on leaving is
  // still cleared on the fake clock that created it.
  screen?.wrapper.unmount()
  screen = undefined
  vi.useRealTimers()
})

/**
 * The pinia is not made active here, so the store is asked for only after mounting. addFoodIndex
 * is the category that tapped cards go into; -1 means none is chosen.
 */
async function open(addFoodIndex = 0) {
  const pinia = createPinia()
  screen = await mountScreen(search, { name: 'diet-search', pinia })
  const store = useDietStore()
  store.onMerageFood()
  store.addFoodIndex = addFoodIndex
  return store
}

const w = () => screen!.wrapper
const find = (sel: string) => w().find(`[data-test="${sel}"]`)
const titles = () => w().findAll('[data-test="result-title"]').map((x) => x.text())
const buttons = () => w().findAll('[data-test="result-button"]').map((x) => x.text())
const cards = () => w().findAll('[data-test="result"]')

/** Searches for the keyword; unless it is left `pending`, until the answer has been taken. */
async function searchFor(keyword: string, { pending = false } = {}) {
  await find('keyword').setValue(keyword)
  await find('search').trigger('click')
  if (!pending) await screen!.ready()
}

describe('searching', () => {
  it('an empty keyword sends nothing and says so for 1 s with touches blocked', async () => {
    await open()
    expect(w().find('.nav-bar__middle').text()).toBe('添加更多食物')
    expect(find('keyword').attributes('placeholder')).toBe('搜索食物')
    await searchFor('')
    expect(t.notices.lastToast).toEqual({ title: EMPTY_KEYWORD, icon: 'none', duration: 1000, mask: true })
    // The check for an empty keyword returns before a search is started, so it would not cancel an
    // earlier search either.
    expect(t.http.requests).toHaveLength(0)
  })

  it('sends the keyword as typed under a loading notice and lists the answer with "添加"', async () => {
    t.http.on('/food/searchFromKeyword', () => ok([RICE, BUN]))
    await open()
    expect(w().find('.search__empty').exists()).toBe(true)
    await searchFor(' 米 ')
    expect(t.http.sent('/food/searchFromKeyword').map((r) => [r.method, r.fields])).toEqual([['GET', { keyword: ' 米 ' }]])
    expect(t.notices.loadings).toEqual([{ title: SEARCHING, mask: true, duration: 10000 }])
    expect(t.notices.lastToast).toEqual({ title: UPDATED, icon: 'none', duration: 1000 })
    expect(titles()).toEqual(['米饭', '馒头'])
    expect(buttons()).toEqual(['添加', '添加'])
    expect(cards()[1].text()).toContain('223kcal')
    expect(cards()[0].find('img').attributes('src')).toBe('/static/food/rice-cooked.svg')
  })

  it('the search key of the keyboard searches too', async () => {
    t.http.on('/food/searchFromKeyword', () => ok([RICE]))
    await open()
    await find('keyword').setValue('米')
    await w().find('form').trigger('submit')
    await screen!.ready()
    expect(titles()).toEqual(['米饭'])
  })

  it.each([
    ['a refusal', refuse(500)],
    ['a lost answer', { networkError: 'offline' }],
  ])('%s leaves the earlier results and shows nothing more', async (_, reply) => {
    await open()
    t.http.on('/food/searchFromKeyword', () => ok([RICE]))
    await searchFor('米')
    // Registered again for the same path, this reply takes over from the first, so the second
    // search fails over a list that is already filled. A failed answer shows no notice, which
    // leaves the single success notice of the first search.
    t.http.on('/food/searchFromKeyword', () => reply)
    await searchFor('面')
    expect(titles()).toEqual(['米饭'])
    expect(t.notices.titles).toEqual([UPDATED])
  })

  it('the first tab, highlighted from the start, searches group 1; each tab its own group', async () => {
    t.http.on('/food/searchFromGroup', () => ok([RICE]))
    await open()
    const tabs = w().findAll('[data-test="group"]')
    expect(tabs.map((x) => x.text())).toHaveLength(10)
    expect(tabs[0].classes()).toContain('is-on')
    // The group number sent is the tab position plus one, so tabs 0 and 9 ask for groups 1 and 10.
    // Tapping the tab that is already highlighted still searches.
    await tabs[0].trigger('click')
    await tabs[9].trigger('click')
    await screen!.ready()
    expect(t.http.sent('/food/searchFromGroup').map((r) => r.fields.group)).toEqual([1, 10])
    expect(w().findAll('[data-test="group"]')[9].classes()).toContain('is-on')
    expect(titles()).toEqual(['米饭'])
  })

  it('asks for a group a page at a time and adds the next page when the list nears its end', async () => {
    // a group of 65 foods, answered as the server pages it
    const group = Array.from({ length: 65 }, (_, i) => record(`food-${i}`, `食物${i}`))
    // the second page waits until the test lets it come
    let letSecondCome!: () => void
    // The promise callback runs at once, so letSecondCome is set before any request. Holding
    // offset 30 leaves time to see the loading row and to scroll again.
    const secondHeld = new Promise<void>((resolve) => (letSecondCome = resolve))
    t.http.on('/food/searchFromGroup', async (req) => {
      const { offset, limit } = req.fields as { offset: number; limit: number }
      if (offset === 30) await secondHeld
      return ok(group.slice(offset, offset + limit))
    })
    await open()
    await w().findAll('[data-test="group"]')[2].trigger('click')
    await screen!.ready()
    expect(titles()).toHaveLength(30)
    const list = find('results').element as HTMLElement
    const scrollTo = async (top: number, height: number) => {
      // The test DOM has no layout, so the heights are set by hand. With 3000 high and 600
      // visible, a top of 100 leaves 2300 below, and a top of 2300 leaves 100.
      Object.defineProperties(list, { scrollHeight: { value: height, configurable: true }, clientHeight: { value: 600, configurable: true } })
      list.scrollTop = top
      await find('results').trigger('scroll')
    }
    // far from the end: nothing more asked for
    await scrollTo(100, 3000)
    expect(t.http.sent('/food/searchFromGroup')).toHaveLength(1)
    await scrollTo(2300, 3000)
    expect(find('loading-more').text()).toBe('加载中…')
    // a page on its way is asked for once
    await scrollTo(2350, 3000)
    letSecondCome()
    await screen!.ready()
    expect(titles()).toHaveLength(60)
    expect(titles()[30]).toBe('食物30')
    // With 60 foods listed the next offset is 60, and the 5 that come are fewer than a page of 30,
    // so paging ends.
    await scrollTo(5400, 6000)
    await screen!.ready()
    expect(titles()).toHaveLength(65)
    // a short page was the last: the end asks for nothing more
    await scrollTo(6000, 6500)
    await screen!.ready()
    expect(t.http.sent('/food/searchFromGroup').map((r) => [r.fields.group, r.fields.offset, r.fields.limit])).toEqual([
      [3, 0, 30],
      [3, 30, 30],
      [3, 60, 30],
    ])
    // the pages came without a notice of their own
    expect(t.notices.titles).toEqual([UPDATED])
    expect(find('loading-more').exists()).toBe(false)
  })

  it('a later search cancels the one under way, so its answer never replaces the later results', async () => {
    await open()
    await searchFor('米', { pending: true })
    await w().findAll('[data-test="group"]')[1].trigger('click')
    // No handler is registered, so both requests stay open until the test answers one. Starting
    // the group search aborts the keyword request.
    expect(t.http.cancelled.map((r) => r.path)).toEqual(['/food/searchFromKeyword'])
    t.http.reply(ok([BUN]), '/food/searchFromGroup')
    await screen!.ready()
    expect(titles()).toEqual(['馒头'])
    expect(t.notices.titles).toEqual([UPDATED])
  })

  it('leaving the screen cancels a search under way', async () => {
    await open()
    await searchFor('米', { pending: true })
    // Replacing the screen runs its unload hook, which aborts the open request.
    t.nav.reLaunch('login')
    expect(t.http.cancelled.map((r) => r.path)).toEqual(['/food/searchFromKeyword'])
  })
})

describe('choosing results', () => {
  it('choosing then un-choosing removes exactly that entry, wherever it stands in the category', async () => {
    t.http.on('/food/searchFromKeyword', () => ok([RICE, BUN]))
    const store = await open(1)
    // An entry of the same name already stands first, so taking back the card must go by object
    // identity; a search by title would remove this one with its 30 percent.
    store.calFoodList[1].foods.push({ ...RICE, bSelect: true, percentage: 30, needKCal: 0, needKG: 0, kcal: 116 })
    await searchFor('米')
    await cards()[0].trigger('click')
    await cards()[1].trigger('click')
    expect(buttons()).toEqual(['已添加', '已添加'])
    expect(store.mergeFoodList[1].foods.map((f) => [f.title, f.percentage])).toEqual([
      ['米饭', 30],
      ['米饭', 0],
      ['馒头', 0],
    ])
    await cards()[0].trigger('click')
    expect(buttons()).toEqual(['添加', '已添加'])
    expect(store.mergeFoodList[1].foods.map((f) => [f.title, f.percentage])).toEqual([
      ['米饭', 30],
      ['馒头', 0],
    ])
    expect(t.storage.get<{ foods: { title: string }[] }[]>('calFoodList')?.[1].foods.map((f) => f.title)).toEqual(['米饭', '馒头'])
  })

  it('a new search gives fresh entries: the same food can be added twice', async () => {
    t.http.on('/food/searchFromKeyword', () => ok([RICE]))
    const store = await open(0)
    await searchFor('米')
    await cards()[0].trigger('click')
    // Each answer is copied into new entries that start unchosen, so the rice added before keeps
    // its place and the new card adds a second.
    await searchFor('米')
    expect(buttons()).toEqual(['添加'])
    await cards()[0].trigger('click')
    expect(store.calFoodList[0].foods.map((f) => f.title)).toEqual(['米饭', '米饭'])
  })

  it('highlights the tapped card and every card of the same name', async () => {
    // The third record has another id but the same name, and the highlight matches on the name.
    t.http.on('/food/searchFromKeyword', () => ok([RICE, BUN, { ...RICE, id: 2 }]))
    await open()
    await searchFor('米')
    await cards()[2].trigger('click')
    expect(cards().map((c) => c.classes().includes('is-highlighted'))).toEqual([true, false, true])
  })

  it('without a chosen category the card stays "添加"', async () => {
    t.http.on('/food/searchFromKeyword', () => ok([RICE]))
    // With index -1 there is no food list to find the entry in, so its position is -1 and the mark
    // set by the tap is taken back.
    await open(-1)
    await searchFor('米')
    await cards()[0].trigger('click')
    expect(t.notices.lastToast?.title).toBe('food index error')
    expect(buttons()).toEqual(['添加'])
  })

  it('the back arrow returns', async () => {
    await open()
    await w().find('.nav-bar__left').trigger('click')
    expect(t.nav.log.at(-1)).toEqual({ op: 'navigateBack', target: '1' })
  })
})
