/*
 * Checks that a fault mended by a pure helper reaches the debug log of the platform installed
 * last.
 */
import { expect, it } from 'vitest'
import { add } from '@/lib/decimal'
import { installTestPlatform } from './testing'

it('sends the faults the pure helpers mend to the debug log of the installed platform', () => {
  const t = installTestPlatform()
  expect(add(NaN, 1)).toBe(1)
  expect(t.log.entries).toEqual([{ level: 'error', args: ['add: operand NaN taken as 0'] }])
})
