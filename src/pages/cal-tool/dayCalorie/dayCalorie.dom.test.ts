/*
 * Mounts the daily energy screen and checks what the model tests cannot see: which buttons are
 * drawn, which row is marked as checked, and whether the platform really refuses a back. The last
 * group mounts the model alone, to show that it registers its load step and back guard itself.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { mountScreen } from '@/platform/testing/mountScreen'
import { withScreen } from '@/platform/testing/withScreen'
import { useBodyStore } from '@/store/body'
import dayCalorie from './dayCalorie.vue'
import { useDayCalorie } from './dayCalorie'

let t: TestPlatform
beforeEach(() => {
  t = installTestPlatform()
})

/**
 * Every call mounts on a new pinia, so figures seeded earlier would be lost; a test that needs
 * them before the load step makes its own pinia.
 */
async function open(query: Record<string, string>) {
  const pinia = createPinia()
  const mounted = await mountScreen(dayCalorie, { name: 'dayCalorie', query, pinia })
  return mounted.wrapper
}

describe('dayCalorie screen', () => {
  it.each([
    [{ bNewUser: 'true' }, true, false, true],
    [{}, false, true, false],
  ])('opened with %j: refuses a back %s, back arrow %s, "下一步" %s', async (query, refuses, arrow, next) => {
    const w = await open(query)
    expect(t.nav.refusesBack()).toBe(refuses)
    expect(w.find('[data-test="back"]').exists()).toBe(arrow)
    expect(w.find('[data-test="next"]').exists()).toBe(next)
  })

  it('a tapped row is highlighted and its figure shown and stored', async () => {
    const w = await open({})
    // Setting the BMR after opening is enough, since a tap computes from the store at that moment:
    // 1696 x 1.5 = 2544.
    useBodyStore().globalData.bmr = 1696
    await w.find('[data-test="level-2"]').trigger('click')
    expect(w.find('[data-test="figure"]').text()).toBe('2544')
    expect(w.find('[data-test="level-2"]').attributes('aria-checked')).toBe('true')
    expect(w.find('[data-test="level-0"]').attributes('aria-checked')).toBe('false')
    expect(useBodyStore().globalData.calorie).toBe(2544)
  })

  it('the new-user figure is computed from the body values first', async () => {
    const pinia = createPinia()
    // The pinia must be active and filled before mounting, because the load step computes the BMR
    // while the screen opens.
    setActivePinia(pinia)
    Object.assign(useBodyStore().globalData, { weight: 70, high: 175, age: 30, gender: 0, bmr: 0 })
    const { wrapper } = await mountScreen(dayCalorie, { name: 'dayCalorie', query: { bNewUser: 'true' }, pinia })
    expect(wrapper.find('[data-test="figure"]').text()).toBe('2035')
  })
})

describe('the dayCalorie model', () => {
  it('registers its own steps: the load reads the new-user query, and its back guard ends with it', async () => {
    // The query holds a boolean, while the model compares with the text "true", so it has to reach
    // the load step as text.
    const screen = await withScreen(() => useDayCalorie(), { name: 'dayCalorie', query: { bNewUser: true }, pinia: createPinia() })
    expect(screen.model.bNewUser.value).toBe(true)
    expect(t.nav.refusesBack()).toBe(true)
    screen.unmount()
    expect(t.nav.refusesBack()).toBe(false)
  })
})
