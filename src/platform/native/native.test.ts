import type { NativePlugins } from './plugins'
import { createNativeApple, createNativeWechat, wechatConfigured, type NativeProviderSettings } from './providers'
import { createNativeStorage } from './storage'
import { createNativeDevice } from './device'
import { createNativeNetwork, createNativeSystem, nativeCurrentPosition, nativeImagePick } from './device-info'
import { APP_ALBUM, nativeSaveToAlbum } from './album'
import { keepLocalFile } from '../web/local-files'
import { createNativePlatform } from './index'
import { withTimeLimits } from './http'
import type { WechatPayOrder } from '../types'

/**
 * Shared by the WeChat, Apple and assembled-platform cases. The configuration table spreads its
 * own fields over it, so a change here shifts what those rows expect.
 */
const settings: NativeProviderSettings = { wechatAppId: 'wx1', wechatUniversalLink: '', appleClientId: 'com.velmo.app', appleRedirectUri: 'https://x/cb' }
const order: WechatPayOrder = { appId: 'wx1', partnerId: 'p', prepayId: 'pp', packageValue: 'Sign=WXPay', nonceStr: 'n', timeStamp: '1', sign: 's' }

/**
 * Preferences backed by a Map. A missing key answers null inside the value wrapper, which is the
 * case createNativeStorage skips while loading. The satisfies check ties the shape to the plugin
 * type yet keeps the vi.fn types, so a test can still call mockRejectedValueOnce on a method.
 */
function preferencesStandIn(initial: Record<string, string> = {}) {
  const saved = new Map(Object.entries(initial))
  return {
    saved,
    plugin: {
      keys: vi.fn(async () => ({ keys: [...saved.keys()] })),
      get: vi.fn(async ({ key }: { key: string }) => ({ value: saved.get(key) ?? null })),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => { saved.set(key, value) }),
      remove: vi.fn(async ({ key }: { key: string }) => { saved.delete(key) }),
      clear: vi.fn(async () => saved.clear()),
    } satisfies NativePlugins['preferences'],
  }
}

/**
 * The secure store takes positional arguments and answers the bare string or null, unlike
 * preferences with its option objects and wrapped value.
 */
function secureStandIn(initial: Record<string, string> = {}) {
  const saved = new Map(Object.entries(initial))
  return {
    saved,
    plugin: {
      getItem: vi.fn(async (key: string) => saved.get(key) ?? null),
      setItem: vi.fn(async (key: string, value: string) => { saved.set(key, value) }),
      removeItem: vi.fn(async (key: string) => { saved.delete(key) }),
    } satisfies NativePlugins['secureStorage'],
  }
}

describe('storage', () => {
  test('keeps the session token in the secure store only, everything else in preferences', async () => {
    const prefs = preferencesStandIn({ cityName: '重庆', privacyAccepted: '1' })
    const secure = secureStandIn({ token: 'old-token' })
    // Both lists belong to this test: token is routed to the secure store, and privacyAccepted is
    // the one key clear() has to spare.
    const storage = await createNativeStorage({ preferences: prefs.plugin, secureStorage: secure.plugin }, { secureKeys: ['token'], keepOnClear: ['privacyAccepted'] })
    // Read without awaiting, since both stores were loaded into memory before the factory
    // resolved. A key found in neither store reads as empty text, not null.
    expect([storage.get('token'), storage.get('cityName'), storage.get('missing')]).toEqual(['old-token', '重庆', ''])

    storage.set('token', 'new-token')
    storage.set('cityId', '3')
    // set() only queues the plugin call, so the stores are inspected after the queue has drained.
    await storage.flushed()
    expect(secure.saved.get('token')).toBe('new-token')
    expect(prefs.saved.has('token')).toBe(false)
    expect(prefs.saved.get('cityId')).toBe('3')

    storage.clear()
    await storage.flushed()
    expect(storage.get('token')).toBe('')
    expect([...secure.saved.keys()]).toEqual([])
    expect([...prefs.saved.entries()]).toEqual([['privacyAccepted', '1']])
  })

  test('a refused write is logged and later writes still go through', async () => {
    const prefs = preferencesStandIn()
    // Only the first set is refused, so 'a' fails while 'b' follows on the same queue.
    prefs.plugin.set.mockRejectedValueOnce(new Error('disk full'))
    // Keeps the expected error out of the test output and records it. The assertion below relies
    // on the log module ending in console.error.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const storage = await createNativeStorage({ preferences: prefs.plugin, secureStorage: secureStandIn().plugin }, { secureKeys: [], keepOnClear: [] })
    storage.set('a', '1')
    storage.set('b', '2')
    await storage.flushed()
    expect(error).toHaveBeenCalled()
    expect(prefs.saved.get('b')).toBe('2')
    // Memory is updated before the write is queued, so the value stays readable although the store
    // never took it.
    expect(storage.get('a')).toBe('1')
  })
})

/**
 * The result failureOf builds for a cancel, whatever the plugin's wording was. The WeChat and
 * Apple tables both compare against it.
 */
const cancelled = { ok: false, cancelled: true, message: '用户取消' }

describe('WeChat', () => {
  // One answer drives both auth and sendPaymentRequest, so a table row describes the same outcome
  // for sign-in and for payment. It is a function because a rejected promise created with the
  // table could be reported as unhandled before the adapter gets to it.
  function wechat(answer: () => Promise<unknown>) {
    const plugin = {
      initialize: vi.fn(async () => undefined),
      isInstalled: vi.fn(async () => ({ installed: true })),
      auth: vi.fn(async () => (await answer()) as { code: string }),
      sendPaymentRequest: vi.fn(async () => { await answer() }),
    } satisfies NativePlugins['wechat']
    return { plugin, platform: createNativeWechat(plugin, settings) }
  }

  // After the plugin's answer come the results expected from authorize and from pay. A Chinese
  // message reaches the person as it stands, while an English one gives way to the fallback text
  // of the call that was made. A successful payment carries no value, as the plugin's answer to it
  // is dropped.
  test.each([
    ['success', () => Promise.resolve({ code: 'c1' }), { ok: true, value: 'c1' }, { ok: true, value: undefined }],
    ['cancel', () => Promise.reject(new Error('User cancelled')), cancelled, cancelled],
    ['refusal in English', () => Promise.reject(new Error('Auth denied')), { ok: false, cancelled: false, message: '微信授权失败' }, { ok: false, cancelled: false, message: '微信支付失败' }],
    ['refusal in Chinese', () => Promise.reject(new Error('微信版本过低')), { ok: false, cancelled: false, message: '微信版本过低' }, { ok: false, cancelled: false, message: '微信版本过低' }],
  ])('%s of sign-in and pay', async (_name, answer, signIn, pay) => {
    const { plugin, platform } = wechat(answer)
    expect(await platform.authorize()).toEqual(signIn)
    expect(await platform.pay(order)).toEqual(pay)
    // packageValue travels under the name package, and appId is not part of the payload; an extra
    // field here would fail the comparison.
    expect(plugin.sendPaymentRequest).toHaveBeenCalledWith({ partnerId: 'p', prepayId: 'pp', nonceStr: 'n', timeStamp: '1', package: 'Sign=WXPay', sign: 's' })
    // Sign-in and payment share one start of the SDK, also when the first of them was cancelled or
    // refused.
    expect(plugin.initialize).toHaveBeenCalledTimes(1)
  })

  // The columns are the fields laid over the shared settings, whether the system is iOS, and
  // whether WeChat counts as configured. An app id is enough on Android, while iOS asks for the
  // universal link as well.
  test.each([
    ['app id, Android', { wechatAppId: 'wx1' }, false, true],
    ['no app id', { wechatAppId: '' }, false, false],
    ['app id, iOS without universal link', { wechatAppId: 'wx1' }, true, false],
    ['app id and universal link, iOS', { wechatAppId: 'wx1', wechatUniversalLink: 'https://velmo.example/wx/' }, true, true],
  ])('the SDK is started only when configured: %s', (_name, given, isIos, expected) => {
    expect(wechatConfigured({ ...settings, ...given }, isIos)).toBe(expected)
  })

  test('counts as not installed when the SDK cannot start', async () => {
    const { plugin, platform } = wechat(() => Promise.resolve())
    // Only the first start fails. The second isInstalled() has to answer true, so a failed start
    // must not be remembered for the rest of the session.
    plugin.initialize.mockRejectedValueOnce(new Error('no app id'))
    expect(await platform.isInstalled()).toBe(false)
    expect(await platform.isInstalled()).toBe(true)
  })
})

describe('Apple', () => {
  // The same answer serves purchase and sign-in. A purchase reads the receipt from it; sign-in
  // only turns a truthy answer into the user id and anything else into null.
  function apple(answer: () => Promise<unknown>, isIos = true) {
    const purchases = {
      isBillingSupported: vi.fn(async () => ({ isBillingSupported: true })),
      getProducts: vi.fn(async () => ({ products: [{ identifier: 'vip', title: 'VIP', priceString: '¥148' }] })),
      purchaseProduct: vi.fn(async () => (await answer()) as { receipt: string }),
      getPurchases: vi.fn(async () => ({ purchases: [] as Array<{ receipt?: string }> })),
    }
    const appleSignIn = { authorize: vi.fn(async () => ({ response: { user: (await answer()) ? 'apple-user' : null } })) }
    // The stand-ins answer only what the adapter reads.
    const plugins = { purchases, appleSignIn } as unknown as Pick<NativePlugins, 'purchases' | 'appleSignIn'>
    return { purchases, platform: createNativeApple(plugins, settings, isIos) }
  }

  // The 1001 row has no cancel word in its message: the pattern in failureOf also matches that
  // number standing on its own. The refusal is in English, so purchase and sign-in each show their
  // own fallback text.
  test.each([
    ['success', () => Promise.resolve({ receipt: 'r1' }), { ok: true, value: 'r1' }, { ok: true, value: 'apple-user' }],
    ['cancel', () => Promise.reject(new Error('User cancelled')), cancelled, cancelled],
    ['cancel (sign-in error 1001)', () => Promise.reject(new Error('The operation couldn’t be completed. (error 1001.)')), cancelled, cancelled],
    ['refusal', () => Promise.reject(new Error('Payments not allowed')), { ok: false, cancelled: false, message: '购买失败' }, { ok: false, cancelled: false, message: 'Apple 登录失败' }],
  ])('%s of purchase and sign-in', async (_name, answer, purchase, signIn) => {
    const { platform } = apple(answer)
    expect(await platform.purchase('vip')).toEqual(purchase)
    expect(await platform.signIn()).toEqual(signIn)
  })

  test('offers its channel only on iOS with billing, and maps products and restores', async () => {
    expect(await apple(() => Promise.resolve(), false).platform.channels()).toEqual([])
    const { purchases, platform } = apple(() => Promise.resolve())
    expect(await platform.channels()).toEqual(['appleiap'])
    // identifier becomes productId and priceString becomes price, with the currency sign kept as
    // the store formatted it.
    expect(await platform.products(['vip'])).toEqual([{ productId: 'vip', title: 'VIP', price: '¥148' }])
    // Finding no earlier purchase is a success holding null, which lets the caller tell it apart
    // from a restore that failed.
    expect(await platform.restore()).toEqual({ ok: true, value: null })
    purchases.getPurchases.mockResolvedValueOnce({ purchases: [{ receipt: 'r-old' }] })
    expect(await platform.restore()).toEqual({ ok: true, value: 'r-old' })
  })
})

describe('device', () => {
  test('sums and empties the cache folder; copies and opens only http(s)', async () => {
    const entries: Record<string, Array<{ name: string; type: 'file' | 'directory'; size: number }>> = {
      '': [{ name: 'a.jpg', type: 'file', size: 100 }, { name: 'img', type: 'directory', size: 0 }],
      img: [{ name: 'b.jpg', type: 'file', size: 50 }],
    }
    // A path without an entry lists as an empty folder. stat gives no answer, so the sizes have to
    // come from the readdir entries.
    const filesystem = {
      readdir: vi.fn(async ({ path }: { path: string }) => ({ files: entries[path] ?? [] })),
      stat: vi.fn(),
      rmdir: vi.fn(async () => undefined),
      deleteFile: vi.fn(async () => undefined),
    }
    const clipboard = { write: vi.fn(async () => undefined) }
    const browser = { open: vi.fn(async () => undefined) }
    // Only the calls the adapter makes are stood in for.
    const device = createNativeDevice({ filesystem, clipboard, browser } as unknown as Parameters<typeof createNativeDevice>[0], () => undefined)
    // 100 for a.jpg plus 50 for b.jpg inside img. The folder itself is listed with size 0, so the
    // sum is right only if the adapter descends into it.
    expect(await device.cacheSize()).toBe(150)
    await device.clearCache()
    // Files and folders are removed through different plugin calls. The folder goes recursively,
    // so b.jpg needs no call of its own.
    expect(filesystem.deleteFile).toHaveBeenCalledWith(expect.objectContaining({ path: 'a.jpg' }))
    expect(filesystem.rmdir).toHaveBeenCalledWith(expect.objectContaining({ path: 'img', recursive: true }))
    await device.copy('VELMO')
    expect(clipboard.write).toHaveBeenCalledWith({ string: 'VELMO' })
    // openBrowser tells at once whether it accepted the address. The refused scheme must not reach
    // the plugin, which the single open call below confirms.
    expect([device.openBrowser('https://velmo.example/'), device.openBrowser('javascript:alert(1)')]).toEqual([true, false])
    expect(browser.open).toHaveBeenCalledTimes(1)
  })
})

describe('location, pictures and connection', () => {
  // The wording of the rejection picks the text the person sees: a denied permission gives the
  // permission message, a timeout the general one.
  test.each([
    ['fix', () => Promise.resolve({ coords: { latitude: 29.5, longitude: 106.5 } }), { latitude: 29.5, longitude: 106.5 }],
    ['refusal', () => Promise.reject(new Error('Location permission was denied')), new Error('定位权限未开启')],
    ['no fix', () => Promise.reject(new Error('timeout')), new Error('定位失败')],
  ])('position: %s', async (_name, answer, expected) => {
    // The adapter reads coords only.
    const geolocation = { getCurrentPosition: vi.fn(answer) } as unknown as NativePlugins['geolocation']
    const current = nativeCurrentPosition(geolocation)
    // A row that expects an Error is checked as a rejection and compared by message; the fix is
    // compared by value.
    if (expected instanceof Error) await expect(current()).rejects.toThrow(expected.message)
    else expect(await current()).toEqual(expected)
  })

  test('a cancelled picker gives null, a refused one fails, a picked photo becomes a local file', async () => {
    const blob = new Blob(['jpeg'], { type: 'image/jpeg' })
    // The picked photo is read through fetch from its webPath. The stubbed reply holds the four
    // bytes of "jpeg", hence the size of 4 expected below.
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(blob))
    // getPhoto rejects twice in a fixed order, first with a cancel and then with a denial, so the
    // two camera picks below cannot change places.
    const camera = {
      getPhoto: vi.fn().mockRejectedValueOnce(new Error('User cancelled photos app')).mockRejectedValueOnce(new Error('User denied access to camera')),
      pickImages: vi.fn(async () => ({ photos: [{ webPath: 'capacitor://localhost/_capacitor_file_/a.jpeg', format: 'jpeg' }] })),
    }
    const pick = nativeImagePick(camera as unknown as NativePlugins['camera'])
    expect(await pick({ count: 1, sources: ['camera'], compressed: true })).toBeNull()
    await expect(pick({ count: 1, sources: ['camera'], compressed: true })).rejects.toThrow('denied')
    const picked = await pick({ count: 3, sources: ['album'], compressed: false })
    expect(picked).toEqual([{ path: expect.any(String), size: 4 }])
    // The wanted count goes to the plugin as its limit, and switching compression off asks for
    // quality 100.
    expect(camera.pickImages).toHaveBeenCalledWith({ limit: 3, quality: 100 })
  })

  test('the connection follows the shell and tells only about changes', async () => {
    // Receives the listener the adapter registers, so the test can play the shell's change events
    // itself.
    let report: (s: { connected: boolean }) => void = () => undefined
    const network = {
      getStatus: vi.fn(async () => ({ connected: true, connectionType: 'wifi' })),
      addListener: vi.fn(async (_e: string, fn: (s: { connected: boolean }) => void) => {
        report = fn
        return { remove: async () => undefined }
      }),
    } as unknown as NativePlugins['network']
    const platform = await createNativeNetwork(network)
    const heard: boolean[] = []
    platform.watch((online) => heard.push(online))
    // The start status is connected, so the first false is a change, the second false repeats it
    // and stays silent, and true is a change again: two calls for three reports.
    for (const connected of [false, false, true]) report({ connected })
    expect([heard, platform.online()]).toEqual([[false, true], true])
  })
})

describe('photo album', () => {
  // createAlbum adds to the array that getAlbums reads, so a new album shows up when the list is
  // asked for again. getAlbums hands out a copy, so a list fetched earlier does not grow by
  // itself.
  function media(albums: Array<{ identifier: string; name: string }>) {
    const plugin = {
      getAlbumsPath: vi.fn(async () => ({ path: '/storage/emulated/0/Pictures' })),
      getAlbums: vi.fn(async () => ({ albums: [...albums] })),
      createAlbum: vi.fn(async ({ name }: { name: string }) => { albums.push({ identifier: `/storage/emulated/0/Pictures/${name}`, name }) }),
      savePhoto: vi.fn(async () => ({ filePath: 'saved' })),
    } satisfies NativePlugins['media']
    return plugin
  }

  // The last two columns are how many albums get created and which identifier savePhoto receives.
  // The album in DCIM has the right name but lies outside the folder getAlbumsPath gives, so it is
  // passed over and one is made under Pictures. On iOS the photo is saved without an album
  // identifier.
  test.each([
    ['Android, album there', true, [{ identifier: '/storage/emulated/0/Pictures/Velmo', name: APP_ALBUM }], 0, '/storage/emulated/0/Pictures/Velmo'],
    ['Android, another app has one of that name', true, [{ identifier: '/storage/emulated/0/DCIM/Velmo', name: APP_ALBUM }], 1, '/storage/emulated/0/Pictures/Velmo'],
    ['iOS, no album needed', false, [], 0, undefined],
  ])('%s', async (_name, isAndroid, albums, creates, album) => {
    const plugin = media(albums)
    // Gives a local path for the blob. The plugin is not handed that path but the content itself,
    // as a base64 data URL.
    const file = keepLocalFile(new Blob(['png'], { type: 'image/png' }), 'poster.png')
    await nativeSaveToAlbum(plugin, isAndroid)(file)
    expect(plugin.createAlbum).toHaveBeenCalledTimes(creates)
    expect(plugin.savePhoto).toHaveBeenCalledWith({ path: expect.stringMatching(/^data:image\/png;base64,/), albumIdentifier: album })
  })

  test('a refused photo library and a path it cannot read both fail', async () => {
    const plugin = media([])
    plugin.savePhoto.mockRejectedValueOnce(new Error('Unable to do file operation, user denied permission request'))
    await expect(nativeSaveToAlbum(plugin, false)('https://cdn.velmo.example/poster.png')).rejects.toThrow('denied')
    // Turned away before the plugin is asked, so savePhoto stays at the one call made for the
    // https address above.
    await expect(nativeSaveToAlbum(plugin, false)('javascript:alert(1)')).rejects.toThrow('图片保存失败')
    expect(plugin.savePhoto).toHaveBeenCalledTimes(1)
  })
})

describe('system', () => {
  test('reads platform and version from the shell, exits through it and hands the back key to the app', async () => {
    // Holds the listener registered for the back key, so that calling it stands for a press.
    let back: () => void = () => undefined
    const app = {
      getInfo: vi.fn(async () => ({ name: 'Velmo', id: 'com.velmo.app', version: '1.1.59', build: '59' })),
      exitApp: vi.fn(async () => undefined),
      addListener: vi.fn(async (_event: string, fn: () => void) => {
        back = fn
        return { remove: async () => undefined }
      }),
    }
    const device = { getInfo: vi.fn(async () => ({ platform: 'ios' })) }
    // Only the fields the adapter reads.
    const system = await createNativeSystem({ app, device } as unknown as Pick<NativePlugins, 'app' | 'device'>, () => 44)
    // info() answers synchronously, so the platform name must have been read from the device
    // plugin before the factory resolved.
    expect(system.info()).toMatchObject({ platform: 'ios', statusBarHeight: 44 })
    // The shell's version becomes name and its build becomes code, both left as text.
    expect(await system.version()).toEqual({ name: '1.1.59', code: '59' })
    const pressed = vi.fn()
    system.onBackKey(pressed)
    expect(app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function))
    back()
    expect(pressed).toHaveBeenCalledTimes(1)
    system.exit()
    expect(app.exitApp).toHaveBeenCalledTimes(1)
  })

  test("tells the app's return to the front and its going behind from the shell's app state, until stopped", async () => {
    // Keeps the registered listeners together, whatever event they were meant for, and plays the
    // state changes to them all.
    const listeners: Array<(s: { isActive: boolean }) => void> = []
    const remove = vi.fn(async () => undefined)
    const app = {
      getInfo: vi.fn(),
      exitApp: vi.fn(),
      addListener: vi.fn(async (_event: string, fn: (s: { isActive: boolean }) => void) => {
        listeners.push(fn)
        return { remove }
      }),
    }
    const device = { getInfo: vi.fn(async () => ({ platform: 'android' })) }
    const system = await createNativeSystem({ app, device } as unknown as Pick<NativePlugins, 'app' | 'device'>, () => 0)
    const told = vi.fn()
    const stop = system.onForeground(told)
    expect(app.addListener).toHaveBeenCalledWith('appStateChange', expect.any(Function))
    listeners.forEach((fn) => fn({ isActive: false }))
    listeners.forEach((fn) => fn({ isActive: true }))
    expect(told.mock.calls).toEqual([[false], [true]])
    stop()
    // stop() gives nothing to wait for, while the remove handle only arrives through the promise
    // of addListener. The removal is therefore polled for instead of being expected at once.
    await vi.waitFor(() => expect(remove).toHaveBeenCalledTimes(1))
  })
})

describe('the assembled platform', () => {
  function plugins(platform: 'ios' | 'android') {
    const prefs = preferencesStandIn({ privacyAccepted: '1' })
    // Stored under 'Token', the name in storageKeys, because here createNativePlatform chooses the
    // secure keys and not the test.
    const secure = secureStandIn({ Token: 'stored-token' })
    const media = { getAlbumsPath: vi.fn(), getAlbums: vi.fn(), createAlbum: vi.fn(), savePhoto: vi.fn(async () => ({ filePath: 'x' })) }
    const wechat = { initialize: vi.fn(async () => undefined), isInstalled: vi.fn(async () => ({ installed: true })) }
    const all = {
      wechat,
      preferences: prefs.plugin,
      secureStorage: secure.plugin,
      device: { getInfo: vi.fn(async () => ({ platform })) },
      app: { getInfo: vi.fn(), exitApp: vi.fn(), addListener: vi.fn(async () => ({ remove: async () => undefined })) },
      network: { getStatus: vi.fn(async () => ({ connected: false })), addListener: vi.fn(async () => ({ remove: async () => undefined })) },
      purchases: { isBillingSupported: vi.fn(async () => ({ isBillingSupported: true })) },
      media,
    }
    // The plugins this start-up does not touch are left out.
    return { prefs, secure, media, wechat, plugins: all as unknown as NativePlugins }
  }

  test.each(['ios', 'android'] as const)('%s: storage reads the token from the secure store, the shell names the platform and its channels', async (name) => {
    const { prefs, secure, media, wechat, plugins: p } = plugins(name)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // No universal link is set: on iOS WeChat stays unstarted rather than stopping the app.
    const platform = await createNativePlatform(p, settings)
    // The plugin would answer installed on both systems, so false on iOS comes from WeChat not
    // having been started.
    expect(await platform.wechat.isInstalled()).toBe(name === 'android')
    expect(wechat.initialize).toHaveBeenCalledTimes(name === 'android' ? 1 : 0)
    expect([platform.storage.get('Token'), platform.storage.get('privacyAccepted')]).toEqual(['stored-token', '1'])
    expect(platform.system.info().platform).toBe(name)
    expect(platform.network.online()).toBe(false)
    expect(await platform.apple.channels()).toEqual(name === 'ios' ? ['appleiap'] : [])
    // The answer is already in preferences, so this resolves without anyone having to respond to a
    // prompt.
    expect(await platform.privacy.ensureAccepted({ title: '', parts: [], agree: '', disagree: '' })).toBe(true)
    platform.storage.set('Token', 'new-token')
    await new Promise((r) => setTimeout(r, 0))
    expect([secure.saved.get('Token'), prefs.saved.has('Token')]).toEqual(['new-token', false])
    await platform.images.saveToAlbum('https://cdn.velmo.example/poster.png').catch(() => undefined)
    // Android names the app's album first; iOS saves straight away.
    expect(media.getAlbumsPath).toHaveBeenCalledTimes(name === 'android' ? 1 : 0)
  })
})

describe('http', () => {
  test('a request the native stack never answers fails at its time limit; one that answers is passed on', async () => {
    // Lets the minute pass without waiting. The finally block restores real timers even when an
    // assertion fails, so later tests do not hang.
    vi.useFakeTimers()
    try {
      // Never settles, which plays a native call that gets no answer; only the time limit can end
      // the request.
      const never = new Promise<never>(() => undefined)
      const inner = {
        postJson: vi.fn(() => never),
        upload: vi.fn(async () => ({ status: 200, body: { code: 0 } })),
        downloadBytes: vi.fn(() => never),
        downloadFile: vi.fn(() => never),
      }
      const http = withTimeLimits(inner)
      const post = http.postJson({ url: 'https://api.velmo.example/a', data: {}, headers: {}, timeoutMs: 60_000 })
      // The rejection gets its handler before time moves. Attached after the last advance, it
      // would come too late and the rejection would count as unhandled.
      const failed = expect(post).rejects.toThrow('请求超时')
      // One millisecond short of the 60,000 allowed: the request must still be open here and fail
      // with the single millisecond added below.
      await vi.advanceTimersByTimeAsync(59_999)
      let settled = false
      // A second handler on the same promise notes an early rejection. The empty await after it
      // gives that handler a microtask to run before the flag is read.
      void post.catch(() => { settled = true })
      await Promise.resolve()
      expect(settled).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      await failed
      expect(await http.upload({ url: 'u', filePath: 'f', fieldName: 'file', headers: {}, timeoutMs: 60_000 })).toEqual({ status: 200, body: { code: 0 } })
    } finally {
      vi.useRealTimers()
    }
  })
})
