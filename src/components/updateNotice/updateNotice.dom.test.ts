/*
 * Checks when the notice offers a waiting build: its button appears once a build has arrived and
 * no timed training runs, and only a tap applies the build.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { useTrainingStore } from '@/store/training'
import UpdateNotice from './updateNotice.vue'

let t: TestPlatform
beforeEach(() => {
  t = installTestPlatform()
  // A new store for each test keeps a running timer from carrying over into the next one.
  setActivePinia(createPinia())
})

describe('update notice', () => {
  it('offers a waiting build and switches to it on the tap', async () => {
    const w = mount(UpdateNotice)
    expect(w.find('button').exists()).toBe(false)
    t.updates.arrive()
    await nextTick()
    expect(w.find('button').text()).toBe('发现新版本，点击更新')
    await w.find('button').trigger('click')
    expect(t.updates.applied).toBe(1)
  })

  it('stays hidden while a timed training runs and comes back after it', async () => {
    // The build arrives before the mount here, so the notice has to pick up one that is already
    // waiting.
    t.updates.arrive()
    const training = useTrainingStore()
    training.setTimerRunning('countdown', true)
    const w = mount(UpdateNotice)
    await nextTick()
    expect(w.find('button').exists()).toBe(false)
    training.setTimerRunning('countdown', false)
    await nextTick()
    expect(w.find('button').exists()).toBe(true)
    // Coming back into view must not switch builds by itself.
    expect(t.updates.applied).toBe(0)
  })
})
