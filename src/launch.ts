import { platform } from '@/platform'
import { useSystemStore } from '@/store/system'
import { useAccountStore } from '@/store/account'
import { watchSignIn } from '@/store/signInWatch'
import { loadPlaceTables } from '@/lib/places'

/**
 * When a start reads back the stored body record, diet choices and calorie ledger: `now`, or
 * `idle` when the first screen is sign-in, which uses none of them: they then wait until the
 * screen is drawn and the phone is idle, or until a sign-in is accepted, whichever comes first.
 */
export type RecordsRestore = 'now' | 'idle'

/**
 * The start steps, run once before the entry screen: system fields, the installed app's
 * identity (nothing waits for it), portrait and keep-awake, the restored body record, diet
 * choices and calorie ledger (see `RecordsRestore`), and whether WeChat is installed. Then the
 * light-appearance rule on every return, and the watch that keeps the window on its account.
 * The stores that hold the records are not part of the first download: the returned promise
 * resolves once they are read back (or their loading failed, which is logged).
 */
export function appLaunch(records: RecordsRestore = 'now'): Promise<void> {
  const system = useSystemStore()
  const info = platform.system.getInfo()
  system.clientName = info.model
  system.system = info.system
  system.platform = info.platform
  system.systemInfo = info

  platform.system.getAppProperties().then(
    (props) => {
      system.version = props.version
      system.versionCode = props.versionCode
      system.appName = props.name
    },
    (err: unknown) => platform.log.error('app properties', String(err)),
  )

  platform.system.lockPortrait()
  platform.system.keepAwake(true)

  let restored: Promise<void>
  if (records === 'now') restored = restoreRecords()
  else restored = new Promise((resolve) => platform.system.whenIdle(() => void restoreRecords().then(resolve)))

  useAccountStore().bInstallWechat = platform.system.isAppInstalled({ pname: 'com.tencent.mm', action: 'weixin://' })

  platform.system.onForeground(onAppShow)
  onAppShow()

  watchSignIn()

  // the place tables are not in the first download and would compete with the first screen:
  // they load once it is drawn and the phone is idle (or on first use, whichever comes first)
  platform.system.whenIdle(() => {
    loadPlaceTables().catch((err: unknown) => platform.log.error('place tables', String(err)))
  })
  return restored
}

/** Loads the stores that hold the records and reads them back; a failed load is logged. */
function restoreRecords(): Promise<void> {
  return import('@/store/records').then(
    ({ restoreStoredRecords }) => restoreStoredRecords(),
    (err: unknown) => platform.log.error('stored records not restored', String(err)),
  )
}

/** Each return to the foreground: a dark system appearance is switched to light. */
export function onAppShow(): void {
  if (platform.system.appearance() === 'dark') platform.system.setLightAppearance()
}
