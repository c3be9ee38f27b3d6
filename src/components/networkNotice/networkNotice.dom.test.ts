/*
 * Drives the network notice through real requestData calls against a fake HTTP layer. The notice
 * gets no props: it learns of a failure from state that outlives the single request, which is why
 * it can also be mounted afterwards. Where it is already mounted, a nextTick must follow the
 * request before the text is read, so that Vue has rendered the change.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { installTestPlatform, ok, refuse, type TestPlatform } from '@/platform/testing'
import { requestData, URL } from '@/api'
import NetworkNotice from './networkNotice.vue'

let t: TestPlatform
beforeEach(() => {
  t = installTestPlatform()
})

describe('network notice', () => {
  it('shows while the last request got no answer and goes once one is answered, a refusal too', async () => {
    const w = mount(NetworkNotice)
    // Served in order, one per request. An HTML error page with status 500 counts as no answer,
    // like being offline; a refusal from the server proves the connection works and clears the
    // notice.
    const answers: Record<string, unknown>[] = [{ networkError: 'offline' }, { statusCode: 500, body: '<html>Bad Gateway</html>' }, refuse(1)]
    t.http.on('/fitness_program/get', () => answers.shift() ?? ok({}))
    await requestData(URL.FITNESSPROGRAMGET)
    await nextTick()
    expect(w.text()).toBe('网络连接失败，请检查网络')
    await requestData(URL.FITNESSPROGRAMGET)
    await nextTick()
    expect(w.text()).toBe('网络连接失败，请检查网络')
    await requestData(URL.FITNESSPROGRAMGET)
    await nextTick()
    expect(w.find('.network-notice').exists()).toBe(false)
  })

  it('goes by itself after a few seconds and comes back with the next failure', async () => {
    vi.useFakeTimers()
    try {
      const w = mount(NetworkNotice)
      t.http.on('/fitness_program/get', () => ({ networkError: 'offline' }))
      await requestData(URL.FITNESSPROGRAMGET)
      await nextTick()
      expect(w.find('.network-notice').exists()).toBe(true)
      await vi.advanceTimersByTimeAsync(4000)
      expect(w.find('.network-notice').exists()).toBe(false)
      // The same failure again, with no success in between, must still bring the notice back.
      await requestData(URL.FITNESSPROGRAMGET)
      await nextTick()
      expect(w.find('.network-notice').exists()).toBe(true)
    } finally {
      // Restored even when an expectation throws, or later tests would run on a frozen clock.
      vi.useRealTimers()
    }
  })

  it('coming up after a request already failed, tells it at once', async () => {
    t.http.on('/fitness_program/get', () => ({ networkError: 'offline' }))
    await requestData(URL.FITNESSPROGRAMGET)
    // Mounted after the failure, so the very first render has to show the text; no nextTick is
    // awaited.
    const w = mount(NetworkNotice)
    expect(w.text()).toBe('网络连接失败，请检查网络')
  })
})
