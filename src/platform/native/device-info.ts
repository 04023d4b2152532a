import { CameraResultType, CameraSource } from '@capacitor/camera'
import { keepLocalFile } from '../web/local-files'
import { takeBackKey } from '../web/sheets/back-claim'
import type { ImagesPlatform, LocationPlatform, NetworkPlatform, PickedImage, SystemPlatform } from '../types'
import type { NativePlugins } from './plugins'
import { failureOf } from './provider-result'
import { log } from '@/platform/log'

const FIX_TIMEOUT_MS = 10_000

export function nativeCurrentPosition(geolocation: NativePlugins['geolocation']): LocationPlatform['current'] {
  return async () => {
    try {
      const { coords } = await geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: FIX_TIMEOUT_MS, maximumAge: 60_000 })
      return { latitude: coords.latitude, longitude: coords.longitude }
    } catch (error) {
      // The plugin's error is reduced to one of two messages by its text, in either letter case:
      // "Location permission was denied" gives the permission message, "timeout" the general one.
      throw new Error(/denied|permission/i.test(String(error)) ? '定位权限未开启' : '定位失败')
    }
  }
}

/** Platform name, window and version are read once at start-up; the contract reads them synchronously. */
export async function createNativeSystem(
  plugins: Pick<NativePlugins, 'device' | 'app'>,
  statusBarHeight: () => number,
): Promise<SystemPlatform> {
  const { platform } = await plugins.device.getInfo()
  return {
    info: () => ({ platform, statusBarHeight: statusBarHeight(), windowHeight: window.innerHeight }),
    async version() {
      const info = await plugins.app.getInfo()
      return { name: info.version, code: info.build }
    },
    // Only Android lets an app close itself; iOS refuses, and the app stays as it is.
    exit() {
      plugins.app.exitApp().catch((error: unknown) => log.warn('无法退出应用', error))
    },
    // A listener of our own replaces the shell's default (web view history, then exit).
    // An overlay that is up (the cropper) closes first.
    onBackKey(handler) {
      void plugins.app.addListener('backButton', () => {
        if (!takeBackKey()) handler()
      })
    },
    onForeground(listener) {
      const handle = plugins.app.addListener('appStateChange', ({ isActive }) => listener(isActive))
      return () => void handle.then((h) => h.remove(), () => {})
    },
  }
}

async function localImage(webPath: string | undefined, name: string): Promise<PickedImage> {
  if (!webPath) throw new Error('图片读取失败')
  const blob = await (await fetch(webPath)).blob()
  return { path: keepLocalFile(blob, name), size: blob.size }
}

/** Camera and album through the system's own pickers; a cancel gives null. */
export function nativeImagePick(camera: NativePlugins['camera']): ImagesPlatform['pick'] {
  return async (options) => {
    const quality = options.compressed ? 80 : 100
    try {
      if (!options.sources.includes('album')) {
        const photo = await camera.getPhoto({ source: CameraSource.Camera, resultType: CameraResultType.Uri, quality })
        return [await localImage(photo.webPath, `photo.${photo.format}`)]
      }
      // The prompt returns a single photo, so it serves only a count of 1; camera and album with a
      // count of 3 goes on to the album picker below.
      if (options.sources.includes('camera') && options.count === 1) {
        const photo = await camera.getPhoto({ source: CameraSource.Prompt, resultType: CameraResultType.Uri, quality })
        return [await localImage(photo.webPath, `photo.${photo.format}`)]
      }
      const { photos } = await camera.pickImages({ limit: options.count, quality })
      if (photos.length === 0) return null
      // The slice holds the result to the requested count even if the picker returns more. Order
      // is kept, and one unreadable picture fails the whole pick.
      return await Promise.all(photos.slice(0, options.count).map((p, i) => localImage(p.webPath, `photo-${i}.${p.format}`)))
    } catch (error) {
      if (failureOf(error, '').cancelled) return null
      throw error
    }
  }
}

/** A photo taken now; a cancel gives null. */
export function nativeCapture(camera: NativePlugins['camera']): ImagesPlatform['capture'] {
  return async () => {
    try {
      const photo = await camera.getPhoto({ source: CameraSource.Camera, resultType: CameraResultType.Uri, quality: 80, width: 1600 })
      return await localImage(photo.webPath, `photo.${photo.format}`)
    } catch (error) {
      if (failureOf(error, '').cancelled) return null
      throw error
    }
  }
}

/** The connection as the shell reports it, mirrored for synchronous reads. */
export async function createNativeNetwork(network: NativePlugins['network']): Promise<NetworkPlatform> {
  let online = (await network.getStatus()).connected
  const listeners = new Set<(online: boolean) => void>()
  await network.addListener('networkStatusChange', (status) => {
    // Repeated reports of the same state stop here, so listeners hear changes only.
    if (status.connected === online) return
    online = status.connected
    // Iterates over a copy, so a listener may add or remove listeners while being told.
    for (const l of [...listeners]) l(online)
  })
  return {
    online: () => online,
    watch(listener) {
      listeners.add(listener)
      return () => { listeners.delete(listener) }
    },
  }
}
