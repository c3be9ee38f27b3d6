import Big from 'big.js'
import { reportFault } from './faults'

/** Counts of decimals in the shortest decimal text of a number. */
export function decimalsOf(n: number): number {
  const text = String(n)
  const e = text.match(/e-(\d+)$/)
  if (e) return Number(e[1]) + (text.split('e')[0].split('.')[1]?.length ?? 0)
  return text.split('.')[1]?.length ?? 0
}

/** A non-finite operand (NaN, ±Infinity, or no number at all) counts as 0 and is reported. */
function operand(n: number, op: 'add' | 'sub'): number {
  if (typeof n === 'number' && Number.isFinite(n)) return n
  reportFault(`${op}: operand ${String(n)} taken as 0`)
  return 0
}

/** a + b, exact in decimal. */
export function add(a: number, b: number): number {
  a = operand(a, 'add')
  b = operand(b, 'add')
  return new Big(a).plus(b).toNumber()
}

/** a − b, exact in decimal, rounded to the larger count of decimals of a and b. */
export function sub(a: number, b: number): number {
  a = operand(a, 'sub')
  b = operand(b, 'sub')
  const dp = Math.max(decimalsOf(a), decimalsOf(b))
  return new Big(a).minus(b).round(dp, Big.roundHalfUp).toNumber()
}

/** n rounded to two decimals, halves up; a non-finite n counts as 0. */
export function round2(n: number): number {
  if (!Number.isFinite(n)) return 0
  return new Big(n).round(2, Big.roundHalfUp).toNumber()
}

/** Nearest whole number, halves upwards (2.5 → 3, −2.5 → −2), computed in decimal. */
export function roundHalfUp(v: number): number {
  return roundAt(v, 0)
}

/** Nearest decimal at `dp` places, halves upwards, computed in decimal. */
export function roundAt(v: number, dp: number): number {
  if (!Number.isFinite(v)) return 0
  const shifted = new Big(v).plus(new Big(5).times(new Big(10).pow(-(dp + 1))))
  // floor of the shifted value at `dp` places
  const down = shifted.round(dp, Big.roundDown)
  return (down.gt(shifted) ? down.minus(new Big(10).pow(-dp)) : down).toNumber()
}
