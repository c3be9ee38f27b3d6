/*
 * Mounts the connection button and checks its face image, text, accessible name and tap event for
 * each battery range.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import roundFab from './roundFab.vue'

describe('roundFab', () => {
  // Levels round up to the next step of 20, so 20 keeps face 20 and 21 moves to 40. Disconnected
  // ignores the level: 80 still gives face 0.
  it.each([
    [false, 80, '0', '未连接', '心率带未连接'],
    [true, 0, '0', '0%', '心率带已连接，电量0%'],
    [true, 1, '20', '1%', '心率带已连接，电量1%'],
    [true, 20, '20', '20%', '心率带已连接，电量20%'],
    [true, 21, '40', '21%', '心率带已连接，电量21%'],
    [true, 59, '60', '59%', '心率带已连接，电量59%'],
    [true, 81, '100', '81%', '心率带已连接，电量81%'],
    [true, 100, '100', '100%', '心率带已连接，电量100%'],
  ])('connect %s at %i %% shows face %s with "%s"', (connect, batteryLevel, step, text, label) => {
    const w = mount(roundFab, { props: { connect, batteryLevel } })
    expect(w.find('img').attributes('src')).toBe(`/static/components/round-fab/${step}@2x.png`)
    expect([w.text(), w.attributes('aria-label')]).toEqual([text, label])
  })

  it('sends fabClick when tapped', async () => {
    const w = mount(roundFab, { props: { connect: false, batteryLevel: 0 } })
    await w.trigger('click')
    expect(w.emitted('fabClick')).toEqual([[]])
  })
})
