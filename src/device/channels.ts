import type { ChannelListener, HRChannel, HRChannels } from './types'

/** The module's three event channels: listeners per channel, called in registration order. */
export class Channels {
  private readonly listeners = new Map<HRChannel, Set<ChannelListener<HRChannel>>>()

  constructor(private readonly onListenerError: (channel: HRChannel, err: unknown) => void) {}

  on<C extends HRChannel>(channel: C, listener: ChannelListener<C>): () => void {
    const set = this.listeners.get(channel) ?? new Set()
    set.add(listener as ChannelListener<HRChannel>)
    this.listeners.set(channel, set)
    return () => this.off(channel, listener)
  }

  off<C extends HRChannel>(channel: C, listener: ChannelListener<C>): void {
    this.listeners.get(channel)?.delete(listener as ChannelListener<HRChannel>)
  }

  emit<C extends HRChannel>(channel: C, event: HRChannels[C]): void {
    for (const listener of [...(this.listeners.get(channel) ?? [])]) {
      // one failing listener must not keep the event from the others
      try {
        listener(event)
      } catch (err) {
        this.onListenerError(channel, err)
      }
    }
  }
}
