/*
 * Checks the device store against a fake heart-rate module that records what is called on it.
 * Before each test a new Pinia and a new fake are put in place, so module calls, the connected
 * strap and bus listeners start empty. A test calls a store mutation, then reads the recorded
 * operations, the callback results or the training store; in the other direction it emits channel
 * events or bus events and watches who receives them. The tests of the strap-mode setting go round
 * the fake and let the store make its own module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setConfig } from '@/config'
import { installTestPlatform } from '@/platform/testing'
import { FakeHRModule, connectedEvent, hrEvent } from '@/device/testing'
import { BLE_SCAN_TIP, useDeviceStore } from './device'
import { appBus } from './bus'
import { useTrainingStore } from './training'

/**
 * Replaced before each test, so its recorded calls belong to one test alone.
 */
let hr: FakeHRModule

beforeEach(() => {
  installTestPlatform()
  // Must come before the first `useDeviceStore()`, which looks up the active Pinia.
  setActivePinia(createPinia())
  hr = new FakeHRModule()
  // With a module installed, `hrModule()` does not make one from the strap-mode setting.
  useDeviceStore().installHRModule(hr)
})

afterEach(() => {
  // Undoes the fake clock of the simulated-module test even when that test fails midway.
  vi.useRealTimers()
  // The setting lives outside Pinia, so a new Pinia would not reset it.
  setConfig({ strapMode: 'simulated' })
})

describe('module calls', () => {
  // Each row pairs a store mutation with the module operation it must reach; the names differ for
  // the microphone question alone.
  it.each([
    ['HeartBLE_Init', 'HeartBLE_Init'],
    ['Audio_StartBluetooth', 'Audio_StartBluetooth'],
    ['HeartBLE_Destory', 'HeartBLE_Destory'],
    ['Xiv_BDS_InitTextToSpeech', 'Xiv_BDS_InitTextToSpeech'],
    ['Xiv_BDS_ReleaseWakeup', 'Xiv_BDS_ReleaseWakeup'],
    ['stopSpeak', 'stopSpeak'],
    ['releaseSpeak', 'releaseSpeak'],
    ['wakeupSpeakDown', 'wakeupSpeakDown'],
    ['HeartBLE_StartScan', 'HeartBLE_StartScan'],
    ['HeartBLE_DisConnect', 'HeartBLE_DisConnect'],
    ['onGetRecordAudioPermission', 'Xiv_BDS_GetRecordAudioPermission'],
    ['Xiv_BDS_InitWakeup', 'Xiv_BDS_InitWakeup'],
  ] as const)('%s calls %s once', (mutation, operation) => {
    ;(useDeviceStore()[mutation] as () => void)()
    // Compares the whole list, so a second or an extra operation fails too. The channel listeners
    // added by `installHRModule` leave no name here.
    expect(hr.names).toEqual([operation])
  })

  it('switches the light on and sets it to the default colour', () => {
    const device = useDeviceStore()
    // The store takes `bEnable` and hands the module `enable`.
    device.HeartBLE_SetLightEnable({ bEnable: true })
    device.HeartBLE_SetDefaultLightRGB()
    expect(hr.calls).toEqual([
      { name: 'HeartBLE_SetLightEnable', args: [{ enable: true }] },
      { name: 'HeartBLE_SetLightRGB', args: [{ red: 0, green: 230, blue: 254 }] },
    ])
  })

  it.each([true, false])('hands the scan result (bPermission %s) to the callback at once', (bPermission) => {
    hr.scanResult = { bPermission }
    const seen: unknown[] = []
    useDeviceStore().HeartBLE_StartScan((r) => seen.push(r))
    // Nothing is awaited before this check: the callback has to run inside the call itself.
    expect(seen).toEqual([{ bPermission }])
  })

  it('hands the microphone answer to the callback', () => {
    hr.microphone = { bPermission: false }
    const seen: unknown[] = []
    useDeviceStore().onGetRecordAudioPermission((r) => seen.push(r))
    expect(seen).toEqual([{ bPermission: false }])
  })

  it('starts wake-up with an empty option and hands its completion on', () => {
    const seen: unknown[] = []
    useDeviceStore().Xiv_BDS_InitWakeup((r) => seen.push(r))
    expect(hr.calls).toEqual([{ name: 'Xiv_BDS_InitWakeup', args: [{}] }])
    // Unlike a scan, wake-up answers later; the fake holds the completion until `completeWakeup`.
    expect(seen).toEqual([])
    hr.completeWakeup({ code: 200 })
    expect(seen).toEqual([{ code: 200 }])
  })

  it('disconnecting clears the connected strap at once, before any event', () => {
    const training = useTrainingStore()
    training.BLEConnectDevice = { id: 'strap-1', name: 'HRM Pro', batteryLevel: 80 }
    useDeviceStore().HeartBLE_DisConnect()
    // The fake has emitted no disconnect event, so the null can come only from the store's own
    // assignment.
    expect(training.BLEConnectDevice).toBeNull()
    expect(hr.names).toEqual(['HeartBLE_DisConnect'])
  })

  it('passes channel events to listeners until they stop listening', () => {
    const seen: unknown[] = []
    const stop = useDeviceStore().on('WearManagerCallbacks', (e) => seen.push(e))
    hr.emit('WearManagerCallbacks', connectedEvent())
    // Removes this one listener; the forwarders to the app bus stay in place.
    stop()
    hr.emit('WearManagerCallbacks', hrEvent(120))
    expect(seen).toEqual([connectedEvent()])
  })
})

describe('the module of the strap-mode setting', () => {
  it.each([
    ['simulated', true],
    ['bluetooth', false],
  ] as const)('%s mode makes a module with simulated = %s', (strapMode, simulated) => {
    setConfig({ strapMode })
    // `bSimulatedStrap` reads the setting when the store is set up, and the earlier store already
    // holds the fake, so a new Pinia has to follow the setting.
    setActivePinia(createPinia())
    const device = useDeviceStore()
    expect(device.bSimulatedStrap).toBe(simulated)
    expect(device.hrModule().simulated).toBe(simulated)
    // The module is made on first use and then kept, so both calls return the same object.
    expect(device.hrModule()).toBe(device.hrModule())
  })

  it('the simulated module connects after a scan and reports the simulated strap', async () => {
    // Set before the store makes its module, so timers the scan starts run on the fake clock.
    vi.useFakeTimers()
    setConfig({ strapMode: 'simulated' })
    setActivePinia(createPinia())
    const device = useDeviceStore()
    const seen: string[] = []
    device.on('WearManagerCallbacks', (e) => seen.push(e.type))
    device.HeartBLE_StartScan()
    await vi.advanceTimersByTimeAsync(2000)
    // Compares the first two events and leaves open what else arrives within the two seconds.
    expect(seen.slice(0, 2)).toEqual(['onDeviceConnected', 'onBatteryLevelChanged'])
    device.HeartBLE_DisConnect()
    expect(seen.at(-1)).toBe('onDeviceDisconnected')
  })
})

describe('fabClick', () => {
  it('asks before disconnecting and shows the strap gone at once', async () => {
    // Installed again to get a handle on the dialogs; the new Pinia then needs the fake installed
    // anew.
    const t = installTestPlatform()
    setActivePinia(createPinia())
    useDeviceStore().installHRModule(hr)
    useTrainingStore().BLEConnectDevice = { id: 's', batteryLevel: 50 }
    useDeviceStore().fabClick()
    expect(t.notices.dialogs[0].options).toMatchObject({ title: '设备状态', content: '是否断开连接?', showCancel: true })
    t.notices.dialogs[0].answer('cancel')
    // Lets the `then` after the dialog run before the strap is checked.
    await Promise.resolve()
    expect(useTrainingStore().BLEConnectDevice).not.toBeNull()
    useDeviceStore().fabClick()
    t.notices.dialogs[1].answer('confirm')
    await Promise.resolve()
    // A single recorded call also shows that the cancelled question disconnected nothing.
    expect([useTrainingStore().BLEConnectDevice, hr.names]).toEqual([null, ['HeartBLE_DisConnect']])
  })

  it('without permission asks again at the next showing, once per tap', async () => {
    const t = installTestPlatform()
    setActivePinia(createPinia())
    useDeviceStore().installHRModule(hr)
    hr.scanResult = { bPermission: false }
    useDeviceStore().fabClick()
    // Each refused tap registers its own one-time listener, so two taps lead to two questions.
    useDeviceStore().fabClick()
    expect(t.notices.dialogs).toEqual([])
    appBus().emit(BLE_SCAN_TIP, { msg: 'onShow触发一次ScanTip' })
    expect(t.notices.dialogs.map((d) => d.options.content)).toEqual(['是否重新连接蓝牙？', '是否重新连接蓝牙？'])
    hr.scanResult = { bPermission: true }
    t.notices.dialogs[0].answer('confirm')
    t.notices.dialogs[1].answer('cancel')
    await Promise.resolve()
    // Two scans come from the taps and the third from the confirmed question; the cancelled one
    // starts none.
    expect(hr.names).toEqual(['HeartBLE_StartScan', 'HeartBLE_StartScan', 'HeartBLE_StartScan'])
    appBus().emit(BLE_SCAN_TIP, { msg: 'onShow触发一次ScanTip' })
    // Both one-time listeners are spent and the third scan had permission, so a second showing
    // adds no dialog.
    expect(t.notices.dialogs).toHaveLength(2)
  })
})
