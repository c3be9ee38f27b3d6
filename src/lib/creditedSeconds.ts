/**
 * The whole seconds of a clock that have been credited, as sorted runs, so that a second two
 * timers both count is credited once. A long training is one run; memory stays small.
 */
export class CreditedSeconds {
  /** disjoint, sorted, non-adjacent runs [first, last] */
  private runs: [number, number][] = []

  /** Marks the second; true when it had not been marked before. */
  add(second: number): boolean {
    const runs = this.runs
    // the last run is where nearly every second goes
    let i = runs.length
    while (i > 0 && runs[i - 1]![0] > second) i--
    const before = runs[i - 1]
    if (before && second <= before[1]) return false
    const after = runs[i]
    const joinsBefore = before !== undefined && before[1] === second - 1
    const joinsAfter = after !== undefined && after[0] === second + 1
    if (joinsBefore && joinsAfter) {
      before[1] = after[1]
      runs.splice(i, 1)
    } else if (joinsBefore) before[1] = second
    else if (joinsAfter) after[0] = second
    else runs.splice(i, 0, [second, second])
    return true
  }

  clear(): void {
    this.runs = []
  }
}
