/*
 * Mounts the ruler component under fake timers and checks its layout, the values it emits and its
 * silence about moves of its own. The tests set scrollLeft and fire scroll events by hand, then
 * step the clock, because the outcome depends on the 100 ms positioning delay and the 50 ms
 * reading delay. With maginL 5 one value takes 8 px, so on a ruler starting at 0 an offset is the
 * value times 8.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { installTestPlatform } from '@/platform/testing'
import ScrollChoose from './scrollChoose.vue'

const WIDTH = 390

beforeEach(() => {
  installTestPlatform().system.info.windowWidth = WIDTH
  // Has to come before the mount, so that the timers the component starts are fake ones.
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

async function ruler(props: Record<string, number> = {}): Promise<VueWrapper> {
  const w = mount(ScrollChoose, { props: { scrollStart: 0, scrollEnd: 230, maginL: 5, ...props } })
  await nextTick()
  return w
}
const view = (w: VueWrapper) => w.find('.scroll-choose__view')

/** A finger scrolls the ruler to an offset and lets go; the ruler comes to rest. */
async function userScrolls(w: VueWrapper, ...offsets: number[]): Promise<void> {
  await view(w).trigger('touchstart')
  for (const o of offsets) {
    view(w).element.scrollLeft = o
    await view(w).trigger('scroll')
    // 16 ms is shorter than the reading delay, so each scroll event replaces the pending read of
    // the one before and only the last offset is read.
    vi.advanceTimersByTime(16)
  }
  await view(w).trigger('touchend')
}

describe('scrollChoose', () => {
  it('draws a tick per value with the three heights and the numbers under the long ticks', async () => {
    const w = await ruler()
    const ticks = w.findAll('.scroll-choose__tick')
    expect(ticks).toHaveLength(231)
    expect([0, 5, 7].map((i) => ticks[i].attributes('style'))).toEqual([
      'height: 30px; margin-right: 5px;',
      'height: 20px; margin-right: 5px;',
      'height: 15px; margin-right: 5px;',
    ])
    expect(w.findAll('.scroll-choose__number').map((n) => n.text())).toHaveLength(24)
    // One window wider than the 230 steps, so the scroll range is 230 * 8 = 1840 px and the last
    // value can reach the centre.
    expect(w.find('.scroll-choose__content').attributes('style')).toBe(`width: ${WIDTH + 230 * 8}px;`)
  })

  // Offsets round to the nearest value: 803 / 8 = 100.4 gives 100, 1836 / 8 = 229.5 gives 230.
  it.each([
    [0, 0],
    [800, 100],
    [803, 100],
    [1836, 230],
  ])('reads %i px as %i, once, after the ruler comes to rest', async (offset, value) => {
    const w = await ruler()
    vi.advanceTimersByTime(100)
    await userScrolls(w, offset / 2, offset)
    // Lifting the finger restarts the pending read, so the 50 ms count from touchend.
    vi.advanceTimersByTime(49)
    expect(w.emitted('scrollEvent')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(w.emitted('scrollEvent')).toEqual([[{ value }]])
  })

  it('writes the first number of a ruler starting at 3, 10, under its eighth tick', async () => {
    const w = await ruler({ scrollStart: 3, scrollEnd: 60 })
    const first = w.find('.scroll-choose__number')
    expect(first.text()).toBe('10')
    const style = first.element as HTMLElement
    const centre = parseFloat(style.style.left) + parseFloat(style.style.width) / 2
    const lead = parseFloat((w.find('.scroll-choose__ticks').element as HTMLElement).style.paddingLeft)
    // the eighth tick's middle: seven steps of 8 px in, plus half a line
    expect(centre).toBe(lead + 7 * 8 + 1.5)
    expect(lead).toBe(WIDTH / 2 - 1.5)
  })

  it('moves to the owner value 100 ms after a build, and sends nothing for it', async () => {
    const w = await ruler({ scrollLeft: 65 })
    const scrollTo = vi.spyOn(view(w).element, 'scrollTo')
    vi.advanceTimersByTime(100)
    expect(scrollTo).toHaveBeenCalledWith({ left: 520, behavior: 'smooth' })

    await userScrolls(w, 560, 600)
    vi.advanceTimersByTime(50)
    expect(w.emitted('scrollEvent')).toEqual([[{ value: 75 }]])

    // the owner takes the chosen value: the ruler rebuilds and snaps to it without a new event
    await w.setProps({ scrollLeft: 75 })
    vi.advanceTimersByTime(100)
    expect(scrollTo).toHaveBeenLastCalledWith({ left: 600, behavior: 'smooth' })
    view(w).element.scrollLeft = 600
    await view(w).trigger('scroll')
    vi.advanceTimersByTime(200)

    // a switch to another value glides there, also without an event
    await w.setProps({ scrollLeft: 90 })
    vi.advanceTimersByTime(100)
    // The first event after a rebuild counts as the ruler's own, 680 and 710 are short of the
    // target 90 * 8 = 720, and 720 ends the glide, so none of them schedules a read.
    for (const o of [630, 680, 710, 720]) {
      view(w).element.scrollLeft = o
      await view(w).trigger('scroll')
      vi.advanceTimersByTime(16)
    }
    vi.advanceTimersByTime(200)
    expect(w.emitted('scrollEvent')).toHaveLength(1)
  })

  it('stops its timers when it goes away', async () => {
    const w = await ruler()
    await userScrolls(w, 80)
    // The read that touchend restarted is still pending at this point.
    w.unmount()
    vi.advanceTimersByTime(200)
    expect(w.emitted('scrollEvent')).toBeUndefined()
  })
})
