/*
 * Checks that the agreement screen picks its document from the type in the query, and that webView
 * frames only documents it accepts. The first group mounts the whole screen through the test
 * platform, the second mounts webView alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { mountScreen, type MountedScreen } from '@/platform/testing/mountScreen'
import { config } from '@/config'
import webView from '@/components/webView/webView.vue'
import userAgreement from './userAgreement.vue'

let t: TestPlatform
let mounted: MountedScreen | undefined

beforeEach(() => {
  t = installTestPlatform()
})
afterEach(() => {
  // The optional call allows for a case that failed before mounting; clearing the variable keeps
  // the next one from unmounting the same screen twice.
  mounted?.wrapper.unmount()
  mounted = undefined
})

describe('userAgreement', () => {
  // The last row shows that an unknown type falls back to the privacy policy.
  it.each([
    ['agreement', () => config().userAgreementUrl],
    ['privacy', () => config().privacyPolicyUrl],
    ['other', () => config().privacyPolicyUrl],
  ])('type %s loads its document', async (type, url) => {
    mounted = await mountScreen(userAgreement, { name: 'userAgreement', query: { type } })
    await mounted.wrapper.vm.$nextTick()
    expect(mounted.wrapper.find('iframe').attributes('src')).toBe(url())
  })

  it('the back control goes one screen back', async () => {
    mounted = await mountScreen(userAgreement, { name: 'userAgreement', query: { type: 'agreement' } })
    await mounted.wrapper.find('.van-nav-bar__left').trigger('click')
    expect(t.nav.log.at(-1)).toEqual({ op: 'navigateBack', target: '1' })
  })
})

describe('webView', () => {
  // Being on the same origin is not enough: other.html lies in the documents folder and is still
  // refused. In each case no frame may exist at all, only the alert.
  it.each(['https://example.com/terms.html', '/static/docs/other.html', 'javascript:alert(1)', ''])(
    'refuses %j with a visible message',
    (src) => {
      const w = mount(webView, { props: { src } })
      expect(w.find('iframe').exists()).toBe(false)
      expect(w.find('[role="alert"]').text()).toContain('无法打开该页面')
      w.unmount()
    },
  )

  it('shows a configured document in a sandboxed frame', () => {
    const w = mount(webView, { props: { src: config().userAgreementUrl } })
    const frame = w.find('iframe')
    expect(frame.attributes('src')).toBe('/static/docs/user-agreement.html')
    expect(frame.attributes('sandbox')).toBe('')
    w.unmount()
  })
})
