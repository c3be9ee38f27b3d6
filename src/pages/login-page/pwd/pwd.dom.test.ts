/*
 * Opens the password screen through the test platform with a query and lets the screen run its own
 * load step, where calling `onLoad` by hand would not show that the step is registered.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform } from '@/platform/testing'
import { withScreen } from '@/platform/testing/withScreen'
import { usePwd } from './pwd'

beforeEach(() => {
  installTestPlatform()
  setActivePinia(createPinia())
})

describe('the password screen opened with a query', () => {
  it.each([
    [{ bModify: 'true' }, true, '修改密码'],
    [{ bModify: 'false' }, false, '设置密码'],
  ])('takes %o from its own load step', async (query, bModify, title) => {
    const screen = await withScreen(() => usePwd(), { name: 'pwd', query })
    await screen.ready()
    expect([screen.model.bModifyPassword.value, screen.model.title.value]).toEqual([bModify, title])
    screen.unmount()
  })
})
