/*
 * Checks, with real Vant components in a DOM, that a toast or loading indicator keeps a higher
 * z-index than a sheet opened after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, ref } from 'vue'
import { closeToast, Popup } from 'vant'
import { WebNotices } from './notices'

// The style import is replaced by an empty module, as the test reads only inline z-index values.
vi.mock('vant/es/toast/style/index', () => ({}))

/**
 * A missing element gives NaN, which fails every comparison instead of passing by chance.
 */
const zOf = (selector: string) => Number((document.querySelector(selector) as HTMLElement | null)?.style.zIndex)

describe('toasts', () => {
  afterEach(() => {
    closeToast(true)
    document.body.innerHTML = ''
  })

  // a countdown's "time is up" toast is followed at once by the session's summary sheet
  it.each([
    ['a text toast', (n: WebNotices) => n.toast({ title: '训练时间到！' }), '.q-toast'],
    ['the loading indicator', (n: WebNotices) => n.showLoading({ title: '上传中' }), '.q-loading'],
  ])('%s stays above a sheet that opens after it', async (_, show, selector) => {
    show(new WebNotices())
    await vi.waitFor(() => expect(document.querySelector(selector)).not.toBeNull())

    // The sheet is mounted closed and opened once the notice is in the document, because Vant
    // stacks popups in the order they open.
    const open = ref(false)
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp({ render: () => h(Popup, { show: open.value, position: 'bottom', class: 'sheet' }, () => '本次训练') })
    app.mount(host)
    open.value = true
    await nextTick()
    await vi.waitFor(() => expect(zOf('.sheet')).toBeGreaterThan(0))

    expect(zOf(selector)).toBeGreaterThan(zOf('.sheet'))
    app.unmount()
  })
})
