import { Directory, Encoding } from '@capacitor/filesystem'
import type { DebugLog, SharedFile, ShareOutcome, ShareService } from '../types'
import type { FilesystemLike, ShareLike } from './plugins'

/** Where shared files are written: the app's cache, which the phone may empty. */
const SHARE_DIR = 'shared'

function base64(bytes: Uint8Array): string {
  let text = ''
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(text)
}

/** A file name that stays one name inside the cache folder. */
export function safeFileName(name: string): string {
  // path separators, characters the phones' file systems refuse, and control characters
  const clean = [...name]
    .map((c) => (/[\\/:*?"<>|]/.test(c) || c.charCodeAt(0) < 0x20 ? '_' : c))
    .join('')
    .replace(/^\.+/, '_')
    .trim()
  return clean || 'export'
}

/** The phone's share sheet for a file, written first to the app's cache. */
export class NativeShare implements ShareService {
  constructor(
    private readonly filesystem: FilesystemLike,
    private readonly share: ShareLike,
    private readonly log: DebugLog,
  ) {}

  async shareFile(file: SharedFile, options: { title?: string } = {}): Promise<ShareOutcome> {
    const { value: can } = await this.share.canShare()
    if (!can) throw new Error('this phone offers no share sheet')
    const text = typeof file.content === 'string'
    const { uri } = await this.filesystem.writeFile({
      path: `${SHARE_DIR}/${safeFileName(file.name)}`,
      data: text ? (file.content as string) : base64(file.content as Uint8Array),
      directory: Directory.Cache,
      ...(text ? { encoding: Encoding.UTF8 } : {}),
      recursive: true,
    })
    const title = options.title ?? file.name
    try {
      await this.share.share({ title, dialogTitle: title, files: [uri] })
      return 'shared'
    } catch (err) {
      if (/cancel/i.test(String((err as { message?: unknown } | null)?.message ?? err))) return 'cancelled'
      this.log.error('file share failed', String(err))
      throw err
    }
  }
}
