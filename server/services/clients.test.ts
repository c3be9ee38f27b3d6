/*
 * Pins that both spellings of an IPv4-mapped address count as the plain IPv4 one, IPv6 addresses
 * within one /64 count together, and unparsable text is returned unchanged.
 */
import { describe, expect, it } from 'vitest'
import { countedAddress } from './clients'

describe('countedAddress', () => {
  it.each([
    ['10.1.2.3', '10.1.2.3'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['::ffff:a01:203', '10.1.2.3'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:db8:1:3::1', '2001:db8:1:3::/64'],
    ['::1', '0:0:0:0::/64'],
    ['not an address', 'not an address'],
  ])('counts %s as %s', (ip, counted) => {
    expect(countedAddress(ip)).toBe(counted)
  })
})
