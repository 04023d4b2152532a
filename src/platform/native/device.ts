/*
 * Builds the device capabilities on the shell's plugins: clipboard, browser, and measuring and
 * emptying the cache directory. Cache paths are relative to that directory, with an empty path for
 * its root, and `call` is passed through as given.
 */
import { Directory, type FileInfo } from '@capacitor/filesystem'
import { isHttpUrl } from '../safe-url'
import type { DevicePlatform } from '../types'
import type { NativePlugins } from './plugins'
import { log } from '@/platform/log'

type Files = NativePlugins['filesystem']

/**
 * Walks folders depth first: a 10-byte file beside a folder holding 5 bytes gives 15.
 */
async function sizeOf(fs: Files, path: string): Promise<number> {
  const { files } = await fs.readdir({ path, directory: Directory.Cache })
  let total = 0
  for (const f of files) total += f.type === 'directory' ? await sizeOf(fs, join(path, f)) : f.size
  return total
}

function join(path: string, f: FileInfo): string {
  return path ? `${path}/${f.name}` : f.name
}

export function createNativeDevice(
  plugins: Pick<NativePlugins, 'clipboard' | 'browser' | 'filesystem'>,
  call: DevicePlatform['call'],
): DevicePlatform {
  const { clipboard, browser, filesystem } = plugins
  return {
    call,
    async copy(text) {
      await clipboard.write({ string: text })
    },
    openBrowser(url) {
      if (!isHttpUrl(url)) return false
      // True means the address was accepted; a later failure to open is only logged.
      void browser.open({ url }).catch((error: unknown) => log.error('浏览器打开失败', error))
      return true
    },
    async cacheSize() {
      try {
        // One unreadable folder discards the partial sum and gives 0.
        return await sizeOf(filesystem, '')
      } catch {
        return 0
      }
    },
    async clearCache() {
      // Unlike `cacheSize`, a failure rejects, leaving later entries in place.
      const { files } = await filesystem.readdir({ path: '', directory: Directory.Cache })
      for (const f of files) {
        if (f.type === 'directory') await filesystem.rmdir({ path: f.name, directory: Directory.Cache, recursive: true })
        else await filesystem.deleteFile({ path: f.name, directory: Directory.Cache })
      }
    },
  }
}
