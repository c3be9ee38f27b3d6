/**
 * Named events carrying at most one payload, delivered to every listener in registration
 * order; one-time listeners are removed before they run.
 */
export type Listener = (payload?: any) => void // eslint-disable-line @typescript-eslint/no-explicit-any

interface Registration {
  fn: Listener
  once: boolean
}

export class EventBus {
  private readonly listeners = new Map<string, Registration[]>()

  on(name: string, fn: Listener): void {
    this.add(name, fn, false)
  }

  once(name: string, fn: Listener): void {
    this.add(name, fn, true)
  }

  /** Removes one listener, or every listener of the name when none is given. */
  off(name: string, fn?: Listener): void {
    const list = this.listeners.get(name)
    if (!list) return
    if (!fn) {
      list.splice(0)
      return
    }
    const i = list.findIndex((r) => r.fn === fn)
    if (i >= 0) list.splice(i, 1)
  }

  emit(name: string, payload?: unknown): void {
    const list = this.listeners.get(name)
    if (!list) return
    // listeners added while delivering wait for the next emit
    for (const reg of [...list]) {
      if (!list.includes(reg)) continue
      if (reg.once) list.splice(list.indexOf(reg), 1)
      reg.fn(payload)
    }
  }

  count(name: string): number {
    return this.listeners.get(name)?.length ?? 0
  }

  private add(name: string, fn: Listener, once: boolean): void {
    const list = this.listeners.get(name) ?? []
    list.push({ fn, once })
    this.listeners.set(name, list)
  }
}
