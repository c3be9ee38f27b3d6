/**
 * Typed named events: each name of the map `E` carries a payload of its type (`void` for
 * none), delivered to every listener in registration order; one-time listeners are removed
 * before they run. The app event bus, the strap module's channels and the audio players all
 * use this one emitter.
 */

/** The arguments of `emit` for a payload type: none for `void`, else exactly one. */
export type EmitArgs<P> = [P] extends [void] ? [] | [payload?: undefined] : [payload: P]

export type Listener<P> = (payload: P) => void

interface Registration {
  fn: Listener<never>
  once: boolean
}

export interface EmitterOptions<E> {
  /**
   * Called when a listener throws; the other listeners still get the event. Without it the
   * error is thrown to the emitter once every listener has had the event.
   */
  onListenerError?: (name: keyof E, err: unknown) => void
}

export class Emitter<E extends object> {
  private readonly listeners = new Map<keyof E, Registration[]>()

  constructor(private readonly options: EmitterOptions<E> = {}) {}

  /** Listens to a name; returns the step that removes exactly this listener. */
  on<K extends keyof E>(name: K, fn: Listener<E[K]>): () => void {
    return this.add(name, fn, false)
  }

  /** Listens to the next event of a name only; returns the step that removes the listener. */
  once<K extends keyof E>(name: K, fn: Listener<E[K]>): () => void {
    return this.add(name, fn, true)
  }

  /** Removes one listener (its first registration); every other listener of the name stays. */
  off<K extends keyof E>(name: K, fn: Listener<E[K]>): void {
    const list = this.listeners.get(name)
    if (!list) return
    const i = list.findIndex((r) => r.fn === fn)
    if (i >= 0) list.splice(i, 1)
  }

  emit<K extends keyof E>(name: K, ...args: EmitArgs<E[K]>): void {
    const list = this.listeners.get(name)
    if (!list) return
    const payload = args[0] as E[K]
    let thrown: { err: unknown } | undefined
    // listeners added while delivering wait for the next emit
    for (const reg of [...list]) {
      if (!list.includes(reg)) continue
      if (reg.once) list.splice(list.indexOf(reg), 1)
      try {
        ;(reg.fn as Listener<E[K]>)(payload)
      } catch (err) {
        if (this.options.onListenerError) this.options.onListenerError(name, err)
        else thrown ??= { err }
      }
    }
    if (thrown) throw thrown.err
  }

  /** Listeners currently registered under a name. */
  count(name: keyof E): number {
    return this.listeners.get(name)?.length ?? 0
  }

  /** Listeners registered under each name that has any: for leak checks over a long run. */
  counts(): Partial<Record<keyof E, number>> {
    const out: Partial<Record<keyof E, number>> = {}
    for (const [name, list] of this.listeners) if (list.length) out[name] = list.length
    return out
  }

  /** Drops every listener of every name: for the owner of the emitter when it is torn down. */
  clear(): void {
    this.listeners.clear()
  }

  private add<K extends keyof E>(name: K, fn: Listener<E[K]>, once: boolean): () => void {
    const list = this.listeners.get(name) ?? []
    const reg: Registration = { fn: fn as Listener<never>, once }
    list.push(reg)
    this.listeners.set(name, list)
    return () => {
      const at = list.indexOf(reg)
      if (at >= 0) list.splice(at, 1)
    }
  }
}
