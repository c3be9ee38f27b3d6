/*
 * Tests the module through its simulated strap and recogniser: how events reach the listeners of a
 * channel, which heart rates are let through, and which operations do no more than write to the
 * log. Events are provoked with the `simulation` controls and gathered by listeners registered
 * beforehand.
 */
import { describe, expect, it, vi } from 'vitest'
import { RecordingLog } from '@/platform/testing'
import { createSimulatedHRModule } from './index'

describe('the module channels', () => {
  it('a failing listener is logged and the others still hear the event', () => {
    const log = new RecordingLog()
    const module = createSimulatedHRModule({ log })
    const seen: string[] = []
    // Registered first on purpose: the second listener hears the word only if the error thrown
    // here is contained.
    module.on('onWakeup', () => {
      throw new Error('boom')
    })
    module.on('onWakeup', (e) => seen.push(e.word))
    module.Xiv_BDS_InitWakeup({}, () => undefined)
    module.simulation!.say('播放')
    expect(seen).toEqual(['播放'])
    expect(log.text()).toContain('boom')
  })

  it.each([
    [65535, 0],
    [251, 0],
    [250, 250],
    [-3, 0],
  ])('a reading of %i bpm reaches the app as %i', async (sent, heartRate) => {
    vi.useFakeTimers()
    // The link is up after 10 ms, while the one-minute interval keeps periodic readings from
    // becoming the last event seen.
    const module = createSimulatedHRModule({ log: new RecordingLog(), connectDelayMs: 10, intervalMs: 60_000 })
    const seen: unknown[] = []
    module.on('WearManagerCallbacks', (e) => seen.push(e))
    module.HeartBLE_StartScan()
    await vi.advanceTimersByTimeAsync(10)
    // 250 is the highest reading passed on unchanged; 251, the 16-bit maximum 65535 and a negative
    // value all arrive as 0.
    module.simulation!.sendHeartRate(sent)
    expect(seen.at(-1)).toEqual({ type: 'onHeartRateMeasurementReceived', heartRate })
    vi.useRealTimers()
  })

  it('off stops one listener only', () => {
    const module = createSimulatedHRModule({ log: new RecordingLog() })
    const a: string[] = []
    const b: string[] = []
    const la = (e: { word: string }) => a.push(e.word)
    module.on('onWakeup', la)
    module.on('onWakeup', (e) => b.push(e.word))
    module.Xiv_BDS_InitWakeup({}, () => undefined)
    module.off('onWakeup', la)
    module.simulation!.say('停止')
    expect([a, b]).toEqual([[], ['停止']])
  })

  it('speech output and the light only log: the app speaks by clips', () => {
    const log = new RecordingLog()
    const module = createSimulatedHRModule({ log })
    const events: unknown[] = []
    module.on('WearManagerCallbacks', (e) => events.push(e))
    module.on('ToastCallback', (e) => events.push(e))
    module.Xiv_BDS_InitTextToSpeech()
    module.stopSpeak()
    module.releaseSpeak()
    module.wakeupSpeakDown()
    module.Audio_StartBluetooth()
    module.HeartBLE_SetLightEnable({ enable: true })
    module.HeartBLE_SetLightRGB({ red: 0, green: 230, blue: 254 })
    expect(events).toEqual([])
    // Each debug call passes 'HRModule' first and the operation's name second, hence `args[1]`.
    expect(log.entries.map((e) => e.args[1])).toEqual([
      'Xiv_BDS_InitTextToSpeech',
      'stopSpeak',
      'releaseSpeak',
      'wakeupSpeakDown',
      'Audio_StartBluetooth',
      'HeartBLE_SetLightEnable',
      'HeartBLE_SetLightRGB',
    ])
  })
})
