// The parts of each Capacitor plugin the app uses. The adapters take these,
// so tests hand in stand-ins and only the native shell loads the real ones.
import type { AppPlugin } from '@capacitor/app'
import type { BrowserPlugin } from '@capacitor/browser'
import type { CameraPlugin } from '@capacitor/camera'
import type { ClipboardPlugin } from '@capacitor/clipboard'
import type { DevicePlugin } from '@capacitor/device'
import type { FilesystemPlugin } from '@capacitor/filesystem'
import type { GeolocationPlugin } from '@capacitor/geolocation'
import type { NetworkPlugin } from '@capacitor/network'
import type { PreferencesPlugin } from '@capacitor/preferences'
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage'
import type { CapacitorWechatPlugin } from '@capgo/capacitor-wechat'
import type { NativePurchasesPlugin } from '@capgo/native-purchases'
import type { SignInWithApplePlugin } from '@capacitor-community/apple-sign-in'
import type { MediaPlugin } from '@capacitor-community/media'

export interface NativePlugins {
  /**
   * Native storage reads with keys and get at start-up and writes with set and remove. Its clear()
   * also goes through remove, key by key, so that the kept keys survive.
   */
  preferences: Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove' | 'clear'>
  secureStorage: Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>
  geolocation: Pick<GeolocationPlugin, 'getCurrentPosition'>
  camera: Pick<CameraPlugin, 'getPhoto' | 'pickImages'>
  device: Pick<DevicePlugin, 'getInfo'>
  app: Pick<AppPlugin, 'getInfo' | 'exitApp' | 'addListener'>
  clipboard: Pick<ClipboardPlugin, 'write'>
  browser: Pick<BrowserPlugin, 'open'>
  filesystem: Pick<FilesystemPlugin, 'readdir' | 'stat' | 'rmdir' | 'deleteFile'>
  network: Pick<NetworkPlugin, 'getStatus' | 'addListener'>
  wechat: Pick<CapacitorWechatPlugin, 'initialize' | 'isInstalled' | 'auth' | 'sendPaymentRequest'>
  purchases: Pick<NativePurchasesPlugin, 'isBillingSupported' | 'getProducts' | 'purchaseProduct' | 'getPurchases'>
  appleSignIn: Pick<SignInWithApplePlugin, 'authorize'>
  media: Pick<MediaPlugin, 'savePhoto' | 'getAlbums' | 'createAlbum' | 'getAlbumsPath'>
}

/** The real plugins; imported only inside a native shell. */
export async function loadNativePlugins(): Promise<NativePlugins> {
  // Promise.all gives its results in the order of the array, not of arrival, so the names here
  // must stay in step with the imports below. A plugin added or moved in one list has to be added
  // or moved in the other. One import that fails rejects the whole load.
  const [app, browser, camera, clipboard, device, filesystem, geolocation, network, preferences, secure, wechat, purchases, apple, media] =
    await Promise.all([
      import('@capacitor/app'),
      import('@capacitor/browser'),
      import('@capacitor/camera'),
      import('@capacitor/clipboard'),
      import('@capacitor/device'),
      import('@capacitor/filesystem'),
      import('@capacitor/geolocation'),
      import('@capacitor/network'),
      import('@capacitor/preferences'),
      import('@aparajita/capacitor-secure-storage'),
      import('@capgo/capacitor-wechat'),
      import('@capgo/native-purchases'),
      import('@capacitor-community/apple-sign-in'),
      import('@capacitor-community/media'),
    ])
  // Takes the named plugin export out of each module. The keys follow NativePlugins rather than
  // the local names: secure becomes secureStorage and apple becomes appleSignIn. The declared
  // return type makes a forgotten plugin a compile error.
  return {
    app: app.App,
    browser: browser.Browser,
    camera: camera.Camera,
    clipboard: clipboard.Clipboard,
    device: device.Device,
    filesystem: filesystem.Filesystem,
    geolocation: geolocation.Geolocation,
    network: network.Network,
    preferences: preferences.Preferences,
    secureStorage: secure.SecureStorage,
    wechat: wechat.CapacitorWechat,
    purchases: purchases.NativePurchases,
    appleSignIn: apple.SignInWithApple,
    media: media.Media,
  }
}
