import { isHttpUrl } from '../safe-url'
import type { ImagesPlatform } from '../types'
import { findLocalFile } from '../web/local-files'
import type { NativePlugins } from './plugins'

/** The app's own album on Android, where a saved picture must name one. */
export const APP_ALBUM = 'Velmo'

type Media = NativePlugins['media']

function dataUrlOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('图片读取失败'))
    reader.readAsDataURL(blob)
  })
}

/** What the plugin can read: the picture's bytes for a local file, the address for a web picture. */
async function savablePath(path: string): Promise<string> {
  const local = findLocalFile(path)
  if (local) return dataUrlOf(local.blob)
  if (path.startsWith('data:image/') || isHttpUrl(path)) return path
  throw new Error('图片保存失败')
}

async function appAlbum(media: Media): Promise<string> {
  // Albums of the same name can belong to other apps: ours lives under the app's albums folder.
  const { path: root } = await media.getAlbumsPath()
  const find = async (): Promise<string | undefined> =>
    (await media.getAlbums()).albums.find((a) => a.name === APP_ALBUM && a.identifier.startsWith(root))?.identifier
  const found = await find()
  if (found) return found
  await media.createAlbum({ name: APP_ALBUM })
  const created = await find()
  if (!created) throw new Error('相册创建失败')
  return created
}

/** Saves into the photo library; a refused permission rejects like any other failure. */
export function nativeSaveToAlbum(media: Media, isAndroid: boolean): ImagesPlatform['saveToAlbum'] {
  return async (path) => {
    const picture = await savablePath(path)
    // iOS asks only for adding photos when no album is named.
    const albumIdentifier = isAndroid ? await appAlbum(media) : undefined
    await media.savePhoto({ path: picture, albumIdentifier })
  }
}
