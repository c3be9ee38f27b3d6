/*
 * Mounts the slider on a track of faked size and checks where the knob sits, what text it shows
 * and which events it sends. The size must be faked before mounting, because the slider measures
 * its track then. Expected offsets follow from a 20 px knob: a 320 px track leaves 300 px of
 * travel, so over the default range of 0 to 100 one unit is 3 px. Drags are played as pointer
 * events on the knob itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PlumoSlider from './plumoSlider.vue'

/** The track measures `width` × `height` px. */
function trackOf(width: number, height = 20) {
  // The spy sits on the prototype, so every element reports this box until afterEach restores the
  // real method.
  return vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    width,
    height,
    x: 0,
    y: 0,
    top: 0,
    left: 0,
    right: width,
    bottom: height,
    toJSON: () => ({}),
  })
}
afterEach(() => vi.restoreAllMocks())

async function slider(props: Record<string, unknown> = {}): Promise<VueWrapper> {
  const w = mount(PlumoSlider, { props: { showValue: true, ...props } })
  // Lets Vue render the knob position that follows from the measurement made on mounting.
  await nextTick()
  return w
}
const knob = (w: VueWrapper) => w.find('.plumo-slider__knob')
const knobAt = (w: VueWrapper) => (knob(w).element as HTMLElement).style.transform
const shown = (w: VueWrapper) => w.find('.plumo-slider__value').text()

async function drag(w: VueWrapper, from: number, ...to: number[]): Promise<void> {
  // Both coordinates get the same number, so one helper serves horizontal and vertical sliders.
  await knob(w).trigger('pointerdown', { pointerId: 1, clientX: from, clientY: from })
  for (const x of to) await knob(w).trigger('pointermove', { pointerId: 1, clientX: x, clientY: x })
  await knob(w).trigger('pointerup', { pointerId: 1, clientX: to.at(-1), clientY: to.at(-1) })
}

describe('plumo-slider', () => {
  it.each([
    [50, '50', 'translate(150px, -50%)'],
    [150, '100', 'translate(300px, -50%)'],
    [-5, '0', 'translate(0px, -50%)'],
    [33, '33', 'translate(99px, -50%)'],
    // the value is kept whole: a fractional one shows and sits at its nearest whole number
    [33.3, '33', 'translate(99px, -50%)'],
    [33.6, '34', 'translate(102px, -50%)'],
  ])('value %s shows as %s with the knob at %s', async (value, text, at) => {
    trackOf(320)
    const w = await slider({ value })
    expect(shown(w)).toBe(text)
    expect(knobAt(w)).toBe(at)
  })

  it('reports each new whole value while dragged and the last one when let go', async () => {
    trackOf(320)
    const w = await slider({ value: 0 })
    // The moves are 30, 31, 33 and 36 px from the start. 31 px is 10.33, which rounds to the 10
    // already reported, so four moves give three reports.
    await drag(w, 100, 130, 131, 133, 136)
    expect(w.emitted('changing')).toEqual([[10], [11], [12]])
    expect(w.emitted('change')).toEqual([[12]])
    expect(knobAt(w)).toBe('translate(36px, -50%)')
    expect(shown(w)).toBe('12')
  })

  it('keeps a dragged knob on the track', async () => {
    trackOf(320)
    const w = await slider({ value: 40, min: 40, max: 90 })
    // Moving 100 px left of the start is held at offset 0, still value 40, so nothing is reported;
    // 600 px right is held at 300, which is 90.
    await drag(w, 200, 100, 800)
    expect(w.emitted('changing')).toEqual([[90]])
    expect(knobAt(w)).toBe('translate(300px, -50%)')
    await drag(w, 500, -500)
    expect(w.emitted('changing')?.at(-1)).toEqual([40])
    expect(knobAt(w)).toBe('translate(0px, -50%)')
  })

  it('a disabled slider shows its value but its knob does not move', async () => {
    trackOf(320)
    const w = await slider({ value: 150, disabled: true })
    await drag(w, 300, 100, 50)
    expect(w.emitted('changing')).toBeUndefined()
    expect(w.emitted('change')).toBeUndefined()
    expect(knobAt(w)).toBe('translate(300px, -50%)')
    // The value 150 is still brought within the range, so a disabled slider shows 100 at the far
    // end.
    expect(shown(w)).toBe('100')
  })

  it('puts the knob in place when asked to measure again', async () => {
    // A track without width leaves no travel, so the knob rests at 0 whatever the value is.
    const rect = trackOf(0)
    const w = await slider({ value: 50 })
    expect(knobAt(w)).toBe('translate(0px, -50%)')
    rect.mockReturnValue({ width: 220, height: 20, x: 0, y: 0, top: 0, left: 0, right: 220, bottom: 20, toJSON: () => ({}) })
    ;(w.vm as unknown as { selectorQuery(): void }).selectorQuery()
    await w.vm.$nextTick()
    // 220 px less the 20 px knob leaves 200 px, and 50 sits halfway.
    expect(knobAt(w)).toBe('translate(100px, -50%)')
  })

  it('follows a new value from its owner without reporting it', async () => {
    trackOf(320)
    const w = await slider({ value: 20 })
    await w.setProps({ value: 80 })
    expect(knobAt(w)).toBe('translate(240px, -50%)')
    await w.setProps({ value: 400 })
    expect(shown(w)).toBe('100')
    // Reporting an owner's own change back could make the two update each other in a loop.
    expect(w.emitted('changing')).toBeUndefined()
  })

  it('lays out along the height when vertical', async () => {
    trackOf(20, 220)
    const w = await slider({ value: 0, vertical: true })
    // Of the 220 px height 200 are travel, so 100 px down is half the range, 50.
    await drag(w, 10, 110)
    expect(w.emitted('change')).toEqual([[50]])
    expect(knobAt(w)).toBe('translate(-50%, 100px)')
  })

  it('stays at the start when the range is empty', async () => {
    trackOf(320)
    const w = await slider({ value: 5, min: 5, max: 5 })
    // With min equal to max the value's share of the range would be 0 / 0, and NaN would end up in
    // the transform.
    expect(knobAt(w)).toBe('translate(0px, -50%)')
  })

  it('shows and reports whole values when given a fractional value or bounds', async () => {
    trackOf(120)
    const w = await slider({ value: 65.5, min: 0.5, max: 100.5 })
    expect(shown(w)).toBe('66')
    await w.setProps({ value: 3.2 })
    expect(shown(w)).toBe('3')
    await drag(w, 0, 37)
    const reported = [...(w.emitted('changing') ?? []), ...(w.emitted('change') ?? [])].map((e) => e[0] as number)
    // every is true for an empty array, so without this check a drag that reports nothing would
    // pass.
    expect(reported.length).toBeGreaterThan(0)
    expect(reported.every(Number.isInteger)).toBe(true)
  })
})
