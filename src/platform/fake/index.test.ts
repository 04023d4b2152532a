/*
 * Checks the scriptable platform from both sides: what a caller gets from the methods under
 * `platform`, and what a test can script or read back through the control objects beside it. Each
 * case builds its own fake, so no script or recorded call carries over. Answers for providers,
 * pickers and positions are queues consumed one per call, so the order of scripting must match the
 * order of calling. Once a queue is empty, the call falls back to a cancel, null or a rejection.
 */
import { createFakePlatform } from './index'

const order = {
  appId: 'wx1', partnerId: 'p1', prepayId: 'prepay-9', packageValue: 'Sign=WXPay',
  nonceStr: 'n', timeStamp: '1', sign: 's',
}

describe('fake platform', () => {
  it('keeps storage in the shared map and gives "" for a missing key', () => {
    const fake = createFakePlatform({ storage: { Token: 'abc' } })
    expect(fake.platform.storage.get('Token')).toBe('abc')
    expect(fake.platform.storage.get('cityInfo')).toBe('')
    fake.platform.storage.set('hotTech', 'init')
    // The exposed map is the very one the platform writes to, so a test sees each write without
    // going through get.
    expect(fake.storage.get('hotTech')).toBe('init')
    fake.platform.storage.clear()
    expect(fake.storage.size).toBe(0)
  })

  it('answers http from routes first, then the handler, and records every request', async () => {
    const fake = createFakePlatform({ http: () => ({ status: 200, body: { code: 0, data: 'fallback' } }) })
    // Routes match on the end of the address, whatever the host, and win over the handler given at
    // creation.
    fake.http.on('/api/user/info', { status: 200, body: { code: 0, data: { id: 1 } } })
    fake.http.on('/upload', (req) => ({ status: 200, body: req.kind }))

    // The query is cut off before matching, so "?t=1" does not stop this address from ending in
    // the route's path.
    const info = await fake.platform.http.postJson({ url: 'http://x/api/user/info?t=1', data: {}, headers: { 'X-Token': 't' }, timeoutMs: 60000 })
    const other = await fake.platform.http.postJson({ url: 'http://x/api/other', data: { a: 1 }, headers: {}, timeoutMs: 60000 })
    const up = await fake.platform.http.upload({ url: 'http://x/upload', filePath: 'fake://img/1', fieldName: 'file', headers: {}, timeoutMs: 60000 })

    expect(info.body).toEqual({ code: 0, data: { id: 1 } })
    expect(other.body).toEqual({ code: 0, data: 'fallback' })
    expect(up.body).toBe('upload')
    // Posts and uploads share one list in call order, which is why the index 2 below is the
    // upload.
    expect(fake.http.calls.map((c) => c.kind)).toEqual(['post', 'post', 'upload'])
    expect(fake.http.calls[0]).toMatchObject({ headers: { 'X-Token': 't' } })
    expect(fake.http.calls[2]).toMatchObject({ filePath: 'fake://img/1', fieldName: 'file' })
  })

  it('rejects an unscripted request, and a throwing handler, like a lost connection', async () => {
    const fake = createFakePlatform()
    // With neither route nor handler scripted, the built-in handler throws an error that names the
    // address, and the async send turns it into a rejection.
    await expect(fake.platform.http.postJson({ url: 'http://x/a', data: {}, headers: {}, timeoutMs: 1 })).rejects.toThrow('http://x/a')
    // The handler is looked up on every request, so replacing it after creation takes effect at
    // once.
    fake.http.handler = () => { throw new TypeError('Failed to fetch') }
    await expect(fake.platform.http.downloadBytes('http://x/c', 1)).rejects.toThrow('Failed to fetch')
  })

  it('rejects downloads whose reply is not 2xx', async () => {
    const fake = createFakePlatform({ http: () => ({ status: 404, body: undefined }) })
    // Downloads turn a status outside 200 to 299 into an error carrying that status, whereas
    // postJson and upload hand the status back to the caller.
    await expect(fake.platform.http.downloadFile('http://x/poster.png', 1)).rejects.toThrow('404')
  })

  it('answers providers in script order and cancels when unscripted', async () => {
    const fake = createFakePlatform({ platform: 'ios' })
    // All providers draw from one queue. The first answer goes to authorize only because authorize
    // is called first.
    fake.providers.next('success', 'code-1')
    fake.providers.next('failure', '签名错误')

    expect(await fake.platform.wechat.authorize()).toEqual({ ok: true, value: 'code-1' })
    // For a failure the scripted value becomes the message; for a success it is the result.
    expect(await fake.platform.wechat.pay(order)).toEqual({ ok: false, cancelled: false, message: '签名错误' })
    // Two answers were scripted and both are used up, so this third call reports a cancel.
    expect(await fake.platform.apple.signIn()).toEqual({ ok: false, cancelled: true, message: '用户取消' })
    expect(fake.providers.calls).toEqual([
      { name: 'wechat.authorize' },
      { name: 'wechat.pay', arg: order },
      { name: 'apple.signIn' },
    ])
  })

  it('gives default success values and holds an answer until released', async () => {
    const fake = createFakePlatform({ platform: 'ios' })
    fake.providers.next('success')
    // Without a scripted value, success falls back to the default kept for that provider call.
    expect(await fake.platform.apple.purchase('am_vip_fee_yearly')).toEqual({ ok: true, value: 'fake-transaction-receipt' })

    // The held answer takes its place in the queue now, so it must be created before pay is
    // called; otherwise pay would find the queue empty and cancel.
    const held = fake.providers.hold()
    let settled = false
    const paying = fake.platform.wechat.pay(order).then((r) => { settled = true; return r })
    await Promise.resolve()
    expect(settled).toBe(false)
    held.release('success')
    // A successful payment carries no value, whatever is passed on release.
    expect(await paying).toEqual({ ok: true, value: undefined })
  })

  it('follows the platform name for system info and the Apple channel', async () => {
    const android = createFakePlatform()
    const ios = createFakePlatform({ platform: 'ios' })
    expect(android.platform.system.info().platform).toBe('android')
    expect(await android.platform.apple.channels()).toEqual([])
    expect(await ios.platform.apple.channels()).toEqual(['appleiap'])
    // Only products that are both on offer and asked for come back, so the unknown id "other" is
    // dropped without an error.
    expect(await ios.platform.apple.products(['am_vip_fee_yearly', 'other'])).toHaveLength(1)
    expect(await android.platform.system.version()).toEqual({ name: '1.1.59', code: '59' })
  })

  it('answers pickers as scripted and as a cancel when not', async () => {
    const fake = createFakePlatform()
    fake.images.nextPick([{ path: 'fake://img/1', size: 2048 }])
    // The const assertion keeps the literal type 'camera', which would otherwise widen to string.
    const options = { count: 1, sources: ['camera' as const], compressed: true }
    expect(await fake.platform.images.pick(options)).toEqual([{ path: 'fake://img/1', size: 2048 }])
    expect(await fake.platform.images.pick(options)).toBeNull()
    // Both requests are recorded, including the one that ended as a cancel.
    expect(fake.images.picks).toHaveLength(2)

    fake.location.nextPick({ latitude: 29.5, longitude: 106.5, name: '解放碑', address: '渝中区' })
    expect(await fake.platform.location.pick()).toMatchObject({ name: '解放碑' })
    expect(await fake.platform.location.pick()).toBeNull()
  })

  it('rejects location unless a position is scripted', async () => {
    const fake = createFakePlatform()
    fake.location.next({ latitude: 1, longitude: 2 })
    // An Error in the queue is thrown when its turn comes, while a position is returned as a copy.
    fake.location.next(new Error('定位权限被拒绝'))
    expect(await fake.platform.location.current()).toEqual({ latitude: 1, longitude: 2 })
    await expect(fake.platform.location.current()).rejects.toThrow('定位权限被拒绝')
    await expect(fake.platform.location.current()).rejects.toThrow()
  })

  it('refuses to open non-http(s) addresses and records the rest', () => {
    const fake = createFakePlatform()
    // A refused address gives false and is not recorded, so the list below holds one entry.
    expect(fake.platform.device.openBrowser('javascript:alert(1)')).toBe(false)
    expect(fake.platform.device.openBrowser('https://example.com/a')).toBe(true)
    expect(fake.device.opened).toEqual(['https://example.com/a'])
  })

  it('asks the privacy question once and remembers agreement', async () => {
    const prompt = { title: '隐私服务政策', parts: [{ text: '请阅读' }], agree: '同意并进入', disagree: '不同意退出' }
    const fake = createFakePlatform()
    // A refusal is not remembered, so the next call asks again.
    fake.privacy.answer = false
    expect(await fake.platform.privacy.ensureAccepted(prompt)).toBe(false)
    fake.privacy.answer = true
    expect(await fake.platform.privacy.ensureAccepted(prompt)).toBe(true)
    expect(await fake.platform.privacy.ensureAccepted(prompt)).toBe(true)
    // Three calls but two prompts: the third finds the agreement already stored and returns before
    // asking.
    expect(fake.privacy.prompts).toHaveLength(2)
  })
})
