/*
 * Checks the input field through a working two-way binding: `field` mounts it, what it emits goes
 * back in as its value, and the tests read both the emitted values and the resulting markup. They
 * cover masking, the clear icon, the filtering per field type and the focus. The wrapper is kept
 * at module level, so the hook after a test can remove the field from the page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import mInput from './mInput.vue'

let wrapper: VueWrapper | undefined

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/** Mounts the field with a two-way value, as a screen's v-model would. */
function field(props: Record<string, unknown> = {}, value = '') {
  // The handler looks `wrapper` up when an update arrives, by which time the mount has assigned
  // it. `props` is spread last, so a test can override the value or the handler. The field sits in
  // the document because an element outside it cannot become `document.activeElement`.
  wrapper = mount(mInput, {
    props: { modelValue: value, 'onUpdate:modelValue': (v: string) => wrapper!.setProps({ modelValue: v }), ...props },
    attachTo: document.body,
  })
  return wrapper
}

const input = (w: VueWrapper) => w.find('input')
const emitted = (w: VueWrapper) => (w.emitted('update:modelValue') ?? []).map((e) => e[0])

describe('mInput', () => {
  it('masks a password until the eye shows it, and masks it again on the next tap', async () => {
    const w = field({ type: 'password', displayable: true }, 'abc123')
    expect(input(w).attributes('type')).toBe('password')
    await w.find('.m-input__eye').trigger('click')
    expect(input(w).attributes('type')).toBe('text')
    expect(w.find('.m-input__eye').attributes()).toMatchObject({ 'aria-label': '隐藏密码', 'aria-pressed': 'true' })
    expect(w.find('.m-input__eye [data-glyph]').attributes('data-glyph')).toBe('eye')
    await w.find('.m-input__eye').trigger('click')
    expect(input(w).attributes('type')).toBe('password')
    expect(w.find('.m-input__eye').attributes()).toMatchObject({ 'aria-label': '显示密码', 'aria-pressed': 'false' })
    expect(w.find('.m-input__eye [data-glyph]').attributes('data-glyph')).toBe('eyeClosed')
    expect((input(w).element as HTMLInputElement).value).toBe('abc123')
  })

  // In the third row the field has the eye as well, and the clear icon gives way to it.
  it.each([
    [{ clearable: true }, 'abc', true],
    [{ clearable: true }, '', false],
    [{ clearable: true, displayable: true, type: 'password' }, 'abc', false],
    [{}, 'abc', false],
  ])('with %j and text "%s" the clear icon shows: %s', (props, value, shown) => {
    const w = field(props, value)
    expect(w.find('.m-input__clear').exists()).toBe(shown)
  })

  it('the clear icon empties the text', async () => {
    const w = field({ clearable: true }, '13812345678')
    await w.find('.m-input__clear').trigger('click')
    // One event with empty text; the icon then goes because the binding hands the empty value
    // back.
    expect(emitted(w)).toEqual([''])
    expect(w.find('.m-input__clear').exists()).toBe(false)
  })

  it('a number field keeps only digits, up to its maximum length', async () => {
    const w = field({ type: 'number', maxlength: 11 })
    // Digits are picked before the cut: 13 digits become the first 11. Cutting the raw text at 11
    // characters would leave just 138123456.
    await input(w).setValue('138-1234-5678 99')
    expect(emitted(w).at(-1)).toBe('13812345678')
  })

  it('a text field stops at its maximum length', async () => {
    const w = field({ maxlength: 5 })
    await input(w).setValue('abcdefgh')
    expect(emitted(w).at(-1)).toBe('abcde')
  })

  it('takes the focus when asked to', async () => {
    const w = field({ focus: false })
    expect(document.activeElement).not.toBe(input(w).element)
    await w.setProps({ focus: true })
    await nextTick()
    expect(document.activeElement).toBe(input(w).element)
  })

  it('a mail field brings the mail keyboard without capitals or corrections and drops blanks around the address', async () => {
    const w = field({ type: 'email', maxlength: 32 })
    const el = input(w)
    // The mail keyboard is asked for by `inputmode`, while the type stays `text`.
    expect(el.attributes()).toMatchObject({ type: 'text', inputmode: 'email', autocapitalize: 'off', autocorrect: 'off', spellcheck: 'false', autocomplete: 'email' })
    await el.setValue('  Runner.Li@example.cn ')
    expect(emitted(w).at(-1)).toBe('Runner.Li@example.cn')
  })

  it('a text field keeps the browser defaults and its blanks', async () => {
    const w = field({ type: 'text' })
    expect(input(w).attributes('inputmode')).toBeUndefined()
    await input(w).setValue(' 小李 ')
    expect(emitted(w).at(-1)).toBe(' 小李 ')
  })
})
