/**
 * Where the pure helpers report a fault they mend instead of throwing (a bad operand taken as
 * 0, for instance). The helpers use nothing of the project, so the platform plugs its debug log
 * in here when it is installed; until then faults go nowhere.
 */
export type FaultSink = (what: string, ...details: unknown[]) => void

let sink: FaultSink = () => {}

export function setFaultSink(next: FaultSink): void {
  sink = next
}

export function reportFault(what: string, ...details: unknown[]): void {
  sink(what, ...details)
}
