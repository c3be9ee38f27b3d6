/*
 * Opens the binding model inside a test screen with a query and checks that its own load step
 * picks the mode. No test calls onLoad by hand, so a missing registration would show up in the
 * mailbox case.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform } from '@/platform/testing'
import { withScreen } from '@/platform/testing/withScreen'
import { useBindPhone } from './bindPhone'

beforeEach(() => {
  installTestPlatform()
  setActivePinia(createPinia())
})

describe('the binding screen opened with a query', () => {
  it.each([
    [{ type: 'mailbox' }, false],
    [{ type: 'phone' }, true],
  ])('takes %o from its own load step', async (query, bBindPhone) => {
    const screen = await withScreen(() => useBindPhone(), { name: 'bindPhone', query })
    await screen.ready()
    expect(screen.model.bBindPhone.value).toBe(bBindPhone)
    screen.unmount()
  })
})
