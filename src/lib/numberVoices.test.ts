/*
 * Pins the clip sequence spoken for a number and the file path of a clip. Each expected sequence
 * is one string, split at its spaces before comparing.
 */
import { describe, expect, it } from 'vitest'
import { intToChineseVoices, numberClipSrc } from './numberVoices'

describe('intToChineseVoices', () => {
  it.each([
    [0, '0'],
    [7, '7'],
    [10, '10'],
    [15, '10 5'],
    [60, '6 10'],
    [99, '9 10 9'],
    [100, '1 B'],
    [101, '1 B 0 1'],
    [105, '1 B 0 5'],
    [110, '1 B 1 10'],
    [125, '1 B 2 10 5'],
    [150, '1 B 5 10'],
    [200, '2 B'],
    [1001, '1 Q 0 1'],
    [1010, '1 Q 0 1 10'],
    [10005, '1 W 0 5'],
  ])('%i → %s', (value, names) => {
    expect(intToChineseVoices(value)).toEqual(names.split(' '))
  })

  // In 20300 the single zero stays inside the lowest group and is spoken, while the two trailing
  // zeros reach the units digit and stay silent.
  it.each([
    // a zero run that crosses into the ten-thousands group names that group's unit
    [100000, '10 W 0'],
    [1000000, '1 B W 0'],
    [20300, '2 W 0 3 B'],
    [100000000, '1 Y W 0'],
  ])('large value %i → %s', (value, names) => {
    expect(intToChineseVoices(value)).toEqual(names.split(' '))
  })

  // 124.5 rounds up to 125; NaN has to become 0 first, since `BigInt` throws on it.
  it.each([
    [124.5, '1 B 2 10 5'],
    [-3, '0'],
    [Number.NaN, '0'],
  ])('speaks %s as a whole number', (value, names) => {
    expect(intToChineseVoices(value)).toEqual(names.split(' '))
  })

  it('names the clip file of a number clip', () => {
    expect(intToChineseVoices(30).map(numberClipSrc)).toEqual(['/static/voice/number/3.mp3', '/static/voice/number/10.mp3'])
  })
})
