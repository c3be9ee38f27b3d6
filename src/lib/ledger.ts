/** Arithmetic of the calorie ledger: what an addition, a restore and a daily push do to it. */
import { add, round2, sub } from './decimal'

export interface LedgerFigures {
  /** burned and not yet pushed, at most two decimals */
  localCalorie: number
  /** already pushed and still counted in the running total */
  showCalorie: number
  /** showCalorie + localCalorie */
  allCalorie: number
}

/**
 * Adds `amount` (its absolute value) and caps the running total at `target`. When the pushed
 * part alone is above the target (the target was lowered), the excess comes off `showCalorie`.
 * A target of undefined means "not known yet": nothing is capped.
 */
export function addCalorie(l: LedgerFigures, amount: number, target: number | undefined): LedgerFigures {
  const n = add(Math.abs(amount), l.localCalorie)
  const r = add(n, l.showCalorie)
  let local = round2(target !== undefined && r > target ? sub(n, sub(r, target)) : n)
  let show = l.showCalorie
  if (local < 0) {
    show = add(show, local)
    local = 0
  }
  return { localCalorie: local, showCalorie: show, allCalorie: add(show, local) }
}

/** A stored ledger value read as a number; undefined for anything that is not one. */
export function storedAmount(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) && n >= 0 ? n : undefined
}

/** A restored value capped at the target on its own (not as a sum with the other value). */
export function capRestored(stored: number, target: number): number {
  return stored > target ? target : stored
}

/** How a push splits `localCalorie`: the whole part goes to the server, the rest stays. */
export function splitForPush(local: number): { whole: number; rest: number } {
  const whole = Math.trunc(local)
  return { whole, rest: sub(local, whole) }
}
