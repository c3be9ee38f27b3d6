import { Emitter } from '@/lib/eventBus'
import type { HRChannel, HRChannels } from './types'

/**
 * The module's three event channels: listeners per channel, called in registration order; a
 * failing listener is reported and does not keep the event from the others.
 */
export class Channels extends Emitter<HRChannels> {
  constructor(onListenerError: (channel: HRChannel, err: unknown) => void) {
    super({ onListenerError })
  }
}
