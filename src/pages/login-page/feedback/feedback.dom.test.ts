/*
 * Mounts the feedback screen on a test platform and works it through its rendered controls: four
 * pictures are added, then one is deleted. The platform is replaced before each test, so its
 * picture queue and dialog answers start fresh.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { mountScreen } from '@/platform/testing/mountScreen'
import feedback from './feedback.vue'

let t: TestPlatform
beforeEach(() => {
  t = installTestPlatform()
})

/**
 * Each path differs, because the screen finds a picture to delete by its path.
 */
const pics = (n: number) => Array.from({ length: n }, (_, i) => ({ path: `blob:p${i}`, size: 10, name: `p${i}.png` }))

describe('feedback screen', () => {
  it('the add tile goes at four pictures and comes back after a delete; the counter follows', async () => {
    const pinia = createPinia()
    setActivePinia(pinia)
    const w = (await mountScreen(feedback, { name: 'feedback', pinia })).wrapper
    expect(w.find('[data-test="counter"]').text()).toBe('0/4')
    t.pictures.next = pics(4)
    await w.find('[data-test="add"]').trigger('click')
    // The click handler awaits the chooser, so the tiles appear some ticks after the click itself
    // has resolved.
    await vi.waitFor(() => expect(w.findAll('[data-test="shot"]')).toHaveLength(4))
    expect(w.find('[data-test="counter"]').text()).toBe('4/4')
    expect(w.find('[data-test="add"]').exists()).toBe(false)
    // Set before the click, since the delete goes ahead once its dialog is confirmed.
    t.notices.autoAnswer = 'confirm'
    await w.findAll('[data-test="remove"]')[0].trigger('click')
    await vi.waitFor(() => expect(w.findAll('[data-test="shot"]')).toHaveLength(3))
    expect(w.find('[data-test="add"]').exists()).toBe(true)
    // every icon-only control has a Chinese name
    for (const b of w.findAll('button')) expect(b.text() !== '' || /[\u4e00-\u9fff]/.test(b.attributes('aria-label') ?? '')).toBe(true)
  })
})
