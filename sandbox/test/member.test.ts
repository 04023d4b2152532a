// @vitest-environment node
// Member centre: withdrawals and their limits, VIP, addresses, favourites, referrals,
// uploads, the face check and the partner applications.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { PNG } from 'pngjs'
import { call, makeServer, ok, refused, sandboxJson, signIn, solvedCaptcha } from './helpers.ts'

/**
 * Runs the member operations against one in-memory server, mostly as the demo customer, so changes
 * to the wallet, the favourites and the payout account carry over from test to test. Tests that
 * need an untouched account sign in with a phone number of their own, which creates it. Settings
 * that hold for the whole server, such as the clock offset and a fixed face confidence, are set
 * through the sandbox handle and put back within the same test. In the later suites, uploads feed
 * the face check, and its recorded result decides on the technician application.
 */
let app: FastifyInstance
let demo: string
beforeAll(async () => {
  app = await makeServer()
  demo = await signIn(app)
})
afterAll(async () => {
  await app.close()
})

/**
 * The default is evaluated at each call, so it picks up the token that beforeAll assigns later.
 */
const balance = async (token = demo) => (await ok<{ wallet: number }>(app, '/api/user/member/wallet/balance', {}, token)).wallet

describe('wallet and withdrawals', () => {
  it('reports the limits and the bound payout account', async () => {
    expect(await ok(app, '/common/withdraw')).toEqual({ highestMoney: 5000, lowestMoney: 10 })
    const info = await ok<{ wechatAccount: { openId: string } | null }>(app, '/api/user/member/withdraw/accountInfo', {}, demo)
    expect(info.wechatAccount?.openId).toBe('oVelmoDemoPayout0001')
    // The seeded balance, on which the sums in the next test build.
    expect(await balance()).toBe(368.5)
    const log = await ok<{ contents: Array<{ operateEnum: string }> }>(app, '/api/user/member/wallet/log', { pageNum: 1, pageSize: 20 }, demo)
    expect(log.contents.length).toBeGreaterThan(0)
  })

  it('refuses amounts outside the rules, then takes one withdrawal a day', async () => {
    // Uses call because some of these applications must fail and others succeed. The default
    // account is the bound one, so each call below breaks only the rule it is meant to test.
    const apply = (money: number, account = 'oVelmoDemoPayout0001') =>
      call(app, '/api/user/member/wallet/withdraw', { account, name: '王小明', channel: '微信', money }, demo)
    // None of these refusals may count as the day's withdrawal, or the application for 100 further
    // down would fail.
    expect((await apply(5)).message).toBe('单次提现金额不能低于10元')
    // 5001 is also more than the balance of 368.5, so this message shows that the upper limit is
    // checked before the balance.
    expect((await apply(5001)).message).toBe('单次提现金额不能高于5000元')
    expect((await apply(20.5)).message).toMatch(/整数/)
    // Within the limits and a whole number, but more than 368.5.
    expect((await apply(400)).message).toMatch(/余额不足/)
    expect((await apply(100, 'someone-else')).message).toMatch(/不一致/)
    expect(await refused(app, '/api/user/member/wallet/withdraw', { account: 'oVelmoDemoPayout0001', name: '', channel: '微信', money: 100 }, demo)).toBe(
      '请填写真实姓名',
    )

    expect((await apply(100)).code).toBe(0)
    // The money leaves the wallet on application, 368.5 - 100 = 268.5, while the record below
    // still reads as under review.
    expect(await balance()).toBe(268.5)
    const records = await ok<{ contents: Array<{ id: number; status: string; money: number; channel: string; nickName: string }> }>(
      app,
      '/api/user/member/wallet/withdraw/log',
      {},
      demo,
    )
    expect(records.contents[0]).toMatchObject({ status: '审核中', money: 100, channel: '微信', nickName: '演示用户' })
    // 50 is covered by the balance and within the limits, so only the daily rule is left to refuse
    // it.
    expect((await apply(50)).message).toBe('每天最多提现一次，请明天再来')

    // A refused application gives the money back and frees the day's withdrawal.
    const review = await sandboxJson(app, 'POST', `/sandbox/withdrawals/${records.contents[0]!.id}/review`, { approve: false })
    expect(review.body).toEqual({ ok: true })
    expect(await balance()).toBe(368.5)
    // The clock was not moved, so this is a second application on the same day. It stays open and
    // leaves the demo wallet at 318.5 for later tests.
    expect((await apply(50)).code).toBe(0)
  })

  it('binds a payout WeChat account through authorisation; without one the account is left out', async () => {
    // toEqual passes over undefined fields but not null, so the reply must leave wechatAccount out
    // instead of sending it as null.
    expect(await ok(app, '/api/user/member/withdraw/accountInfo', {}, await signIn(app, '13300000077'))).toEqual({})
    const { body } = await sandboxJson<{ code: string }>(app, 'POST', '/sandbox/wechat/authorize', { openid: 'oPayoutTest01', nickname: '小明' })
    // Unlike the WeChat login, this call carries a session and ties the authorised WeChat account
    // to it for payouts.
    const account = await ok(app, '/api/user/wx/auth', { code: body.code }, demo)
    expect(account).toMatchObject({ nickname: '小明', openid: 'oPayoutTest01' })
    const info = await ok<{ wechatAccount: { openId: string; nickname: string } }>(app, '/api/user/member/withdraw/accountInfo', {}, demo)
    // The new account replaces the seeded one. The binding reply above spells the field openid,
    // this one openId.
    expect(info.wechatAccount).toMatchObject({ openId: 'oPayoutTest01', nickname: '小明' })
  })
})

describe('VIP', () => {
  it('costs 148 per year', async () => {
    expect(await ok(app, '/api/vip/info')).toMatchObject({ vipPrice: 148, unitEnum: '年' })
  })

  it('is granted once a WeChat VIP payment is confirmed', async () => {
    const token = await signIn(app, '13400000001')
    const me = await ok<{ id: number; isVip: boolean }>(app, '/api/user/info', {}, token)
    expect(me.isVip).toBe(false)
    // The id in the request must be that of the signed-in account, even though the token already
    // tells who pays.
    expect(await refused(app, '/api/user/member/payvip/wechatPay', { id: me.id + 1 }, token)).toMatch(/不一致/)
    const prepared = await ok<{ prepayId: string }>(app, '/api/user/member/payvip/wechatPay', { id: me.id }, token)
    // Preparing a payment grants nothing; VIP starts only with the confirmation through the pay
    // handle.
    expect((await ok<{ isVip: boolean }>(app, '/api/user/info', {}, token)).isVip).toBe(false)
    await sandboxJson(app, 'POST', '/sandbox/wechat/pay', { prepayId: prepared.prepayId })
    const after = await ok<{ isVip: boolean; expireTime: string; integral: number }>(app, '/api/user/info', {}, token)
    expect(after.isVip).toBe(true)
    // Only the year is compared, so the exact day and time of expiry are not covered here.
    expect(after.expireTime.slice(0, 4)).toBe(String(new Date().getFullYear() + 1))
    // The points gained equal the price of 148.
    expect(after.integral).toBe(148)
  })

  it('is granted by an Apple receipt, once per purchase and only to the account that bought it', async () => {
    const token = await signIn(app, '13400000002')
    const other = await signIn(app, '13400000003')
    const apple = (path: string, token: string, body: unknown = {}) =>
      app.inject({ method: 'POST', url: path, payload: body as object, headers: { 'x-token': token } })
    const purchase = { productId: 'am_vip_fee_yearly' }
    expect((await apple('/sandbox/apple/purchase', token, { productId: 'other' })).statusCode).toBe(400)
    for (const path of ['/sandbox/apple/purchase', '/sandbox/apple/restore']) {
      // A missing session is an HTTP 401 here, while the API operations answer 200 with code 2.
      expect((await apple(path, '', purchase)).statusCode, path).toBe(401)
    }
    // Nothing was bought yet, which is an empty object and not an error.
    expect((await apple('/sandbox/apple/restore', token)).json()).toEqual({})

    const receipt = ((await apple('/sandbox/apple/purchase', token, purchase)).json() as { transactionReceipt: string }).transactionReceipt
    // This refusal must not use the receipt up, since its real owner redeems it two lines on.
    expect(await refused(app, '/api/ios/pay', { data: receipt }, other)).toBe('该购买凭证不属于当前账号')
    expect((await ok<{ isVip: boolean }>(app, '/api/user/info', {}, other)).isVip).toBe(false)
    await ok(app, '/api/ios/pay', { data: receipt }, token)
    const first = await ok<{ isVip: boolean; expireTime: string }>(app, '/api/user/info', {}, token)
    expect(first.isVip).toBe(true)
    // Sending the same receipt again succeeds, so a client may repeat it after a lost reply, but
    // the expiry does not move by a second year.
    await ok(app, '/api/ios/pay', { data: receipt }, token)
    expect((await ok<{ expireTime: string }>(app, '/api/user/info', {}, token)).expireTime).toBe(first.expireTime)

    // Restore gives each account its own purchase only.
    expect((await apple('/sandbox/apple/restore', token)).json()).toEqual({ transactionReceipt: receipt })
    expect((await apple('/sandbox/apple/restore', other)).json()).toEqual({})

    // A receipt changed to name another account no longer carries our signature.
    const forged = JSON.parse(Buffer.from(receipt, 'base64').toString('utf8')) as Record<string, string>
    const otherReceipt = ((await apple('/sandbox/apple/purchase', other, purchase)).json() as { transactionReceipt: string }).transactionReceipt
    // Sent by other, this receipt would pass the account check that refused the plain one above,
    // so only the signature is left to stop it.
    forged.appAccountToken = (JSON.parse(Buffer.from(otherReceipt, 'base64').toString('utf8')) as Record<string, string>).appAccountToken!
    for (const data of [Buffer.from(JSON.stringify(forged)).toString('base64'), 'bm90IGEgcmVjZWlwdA==']) {
      expect(await refused(app, '/api/ios/pay', { data }, other)).toBe('购买凭证无效')
    }
  })
})

describe('addresses', () => {
  it('saves, lists default first and updates', async () => {
    const token = await signIn(app, '13400000004')
    // A complete, valid address. Each refusal below overrides one field, so its message can have
    // only one cause.
    const base = { memberName: '张女士', phone: '13400000004', address: '龙洲湾万达广场', addressDetail: '1栋1号', location: { lat: 29.38, lng: 106.54 } }
    expect(await refused(app, '/api/user/member/address/save', { ...base, phone: '123' }, token)).toBe('请输入正确的手机号码')
    // A point at 0, 0 means that no place was picked, and numbers sent as text count too: '0.0' is
    // read as zero.
    for (const location of [undefined, { lat: 0, lng: 0 }, { lat: '0', lng: '0.0' }]) {
      expect(await refused(app, '/api/user/member/address/save', { ...base, location }, token)).toBe('请选择服务地址的位置')
    }
    await ok(app, '/api/user/member/address/save', { ...base, isDefault: false }, token)
    await ok(app, '/api/user/member/address/save', { ...base, memberName: '张先生', isDefault: true }, token)
    const list = await ok<Array<{ id: number; isDefault: boolean; genderEnum: string; memberName: string }>>(app, '/api/user/member/address/list', {}, token)
    // The default address comes first although it was saved second. No gender is sent; it follows
    // from the title in the name, 先生 giving 男 and 女士 giving 女.
    expect(list.map((a) => [a.memberName, a.isDefault, a.genderEnum])).toEqual([
      ['张先生', true, '男'],
      ['张女士', false, '女'],
    ])
    // list[1] is the address that was not the default, so the update has to change that flag as
    // well as the text.
    await ok(app, '/api/user/member/address/update', { ...base, id: list[1]!.id, addressDetail: '2栋2号', isDefault: true }, token)
    const info = await ok<{ addressDetail: string; isDefault: boolean }>(app, '/api/user/member/address/info', { id: list[1]!.id }, token)
    expect(info).toMatchObject({ addressDetail: '2栋2号', isDefault: true })
    // An id outside the account's own addresses is answered as missing.
    expect(await refused(app, '/api/user/member/address/update', { ...base, id: 1 }, token)).toBe('地址不存在')
    // The position is checked on updates too, not only when an address is first saved.
    expect(await refused(app, '/api/user/member/address/update', { ...base, id: list[1]!.id, location: { lat: 0, lng: 0 } }, token)).toBe('请选择服务地址的位置')
  })
})

describe('favourites, referrals, coupons, points, poster', () => {
  it('follows and unfollows with one call, and the counters follow', async () => {
    // Read before any change, so the favourites counter can be compared with its own start value.
    const center = await ok<{ favorite: number; referra: number; wallet: number; integral: number }>(app, '/api/user/member/center', {}, demo)
    expect(center.referra).toBe(29)
    // The call is a toggle and answers the new state. Technician 2 is not followed at the start,
    // so the second call further down restores the seeded state.
    expect(await ok(app, '/api/user/servicer/like', { id: 2 }, demo)).toEqual({ like: true })
    expect((await ok<{ isFollow: boolean }>(app, '/api/user/servicer/info', { id: 2 }, demo)).isFollow).toBe(true)
    expect((await ok<{ favorite: number }>(app, '/api/user/member/center', {}, demo)).favorite).toBe(center.favorite + 1)
    expect(await ok(app, '/api/user/servicer/like', { id: 2 }, demo)).toEqual({ like: false })
    // Store 1 is a seeded favourite, so the first call already removes it and leaves only store 3
    // in the list.
    expect(await ok(app, '/api/user/store/like', { id: 1 }, demo)).toEqual({ like: false })
    const stores = await ok<{ contents: Array<{ id: number }> }>(app, '/api/user/member/favoriteStore', {}, demo)
    expect(stores.contents.map((s) => s.id)).toEqual([3])
  })

  it('pages the referrals', async () => {
    const first = await ok<{ totalPages: number; contents: unknown[] }>(app, '/api/user/member/referral/user', { pageNum: 1, pageSize: 20 }, demo)
    // Two pages of 20 with a full first one mean more than 20 and at most 40 referrals.
    expect(first).toMatchObject({ totalPages: 2 })
    expect(first.contents).toHaveLength(20)
    const stores = await ok<{ contents: Array<{ merchantName: string; amount: number }> }>(app, '/api/user/member/referral/store', { pageNum: 1, pageSize: 20 }, demo)
    expect(stores.contents).toHaveLength(2)
  })

  it('lists only coupons that are unused and valid', async () => {
    const coupons = await ok<Array<{ name: string; endDate: string; amountCut: number }>>(app, '/api/user/member/myCouponCodes', {}, demo)
    // Both sides are sorted, so the order in which the server lists coupons is left open.
    expect(coupons.map((c) => c.name).sort()).toEqual(['新人专享券', '满200减30', '满500减80', '足底按摩专享券'].sort())
    // A coupon holds through the last second of its end date.
    expect(coupons[0]!.endDate).toMatch(/^\d{4}-\d{2}-\d{2} 23:59:59$/)
  })

  it('a new account starts with the welcome coupon, usable for any service', async () => {
    // No other test in this file uses this number, so signing in creates the account.
    const fresh = await signIn(app, '13900007777')
    const coupons = await ok<Array<{ id: number; name: string; amountCut: number }>>(app, '/api/user/member/myCouponCodes', {}, fresh)
    expect(coupons).toEqual([expect.objectContaining({ name: '新人专享券', amountCut: 20 })])
    const usable = await ok<Array<{ id: number }>>(app, '/api/user/order/usableCoupon', { id: 1, quantity: 1 }, fresh)
    // The same coupon must turn up for an actual order of service 1, not just in the account's
    // list.
    expect(usable.map((c) => c.id)).toEqual([coupons[0]!.id])
  })

  // A phone's photo album takes PNG or JPEG, not SVG.
  it('serves the poster only through the signed, short-lived address it hands a session', async () => {
    expect(await refused(app, '/api/user/member/poster', {}, '', 2)).toBeTruthy()
    // app.inject is given only the local part of the address; the query has to stay, as it carries
    // the expiry and the signature.
    const path = (address: string) => { const u = new URL(address); return u.pathname + u.search }
    const { url } = await ok<{ url: string }>(app, '/api/user/member/poster', {}, demo)
    const bare = new URL(url).pathname
    const signed = new URL(url)
    // The expiry is raised by one while the signature stays as it was. An expiry of 1000 signed
    // for 1000 would arrive as 1001, so the signature has to cover that value.
    const tampered = `${bare}?expires=${Number(signed.searchParams.get('expires')) + 1}&sig=${signed.searchParams.get('sig')}`
    for (const [address, status] of [[path(url), 200], [bare, 403], [tampered, 403]] as const) {
      expect((await app.inject({ method: 'GET', url: address })).statusCode, address).toBe(status)
    }
    // Three hours on, the address that worked above must have run out.
    await sandboxJson(app, 'POST', '/sandbox/settings', { clockOffsetMs: 3 * 60 * 60 * 1000 })
    // The clock belongs to the shared server. Without finally, a failed expectation would leave it
    // three hours ahead for every later test.
    try {
      expect((await app.inject({ method: 'GET', url: path(url) })).statusCode).toBe(403)
    } finally {
      await sandboxJson(app, 'POST', '/sandbox/settings', { clockOffsetMs: 0 })
    }
  })

  it('serves the poster and the previewable pictures as PNG', async () => {
    const { url } = await ok<{ url: string }>(app, '/api/user/member/poster', {}, demo)
    const profile = await ok<{ images: Array<{ url: string }> }>(app, '/api/user/servicer/info', { id: 1 })
    // The certificate is shown only against a solved captcha, whose captchaId and code are spread
    // into the request.
    const cert = await ok<{ certificationPhoto: string }>(app, '/api/user/servicer/cert', { technicianId: 1, ...(await solvedCaptcha(app)) })
    for (const [address, width, height] of [[url, 750, 1334], [profile.images[0]!.url, 600, 800], [cert.certificationPhoto, 640, 452]] as const) {
      // The query is passed on because the poster is refused without its signed part.
      const res = await app.inject({ method: 'GET', url: new URL(address).pathname + new URL(address).search })
      expect(res.statusCode, address).toBe(200)
      expect(res.headers['content-type']).toBe('image/png')
      expect(PNG.sync.read(res.rawPayload)).toMatchObject({ width, height })
    }
  })

  it('blurs a photo on request', async () => {
    const info = await ok<{ images: Array<{ url: string }> }>(app, '/api/user/servicer/info', { id: 1 })
    // Dropping the query gives the plain picture to compare with. Technician 1 must have at least
    // four photos.
    const path = new URL(info.images[3]!.url).pathname
    const plain = await app.inject({ method: 'GET', url: path })
    const blurred = await app.inject({ method: 'GET', url: `${path}?x-oss-process=image/blur,r_20,s_12` })
    // Blurring keeps the 600 by 800 size, so only the bytes may differ.
    expect(PNG.sync.read(blurred.rawPayload)).toMatchObject({ width: 600, height: 800 })
    expect(blurred.rawPayload.equals(plain.rawPayload)).toBe(false)
    // The same picture asked for as SVG is blurred by a filter element in the markup instead of by
    // changed pixels.
    const svg = await app.inject({ method: 'GET', url: `${path.replace(/\.png$/, '.svg')}?x-oss-process=image/blur,r_20,s_12` })
    expect(svg.body).toContain('feGaussianBlur')
  })
})

/**
 * Takes the field name as a parameter, which uploadFile in the helpers does not, so a test can
 * send a wrong one. The part is declared as application/octet-stream, so its header does not say
 * that it is a picture.
 */
function multipart(field: string, filename: string, data: Buffer) {
  const boundary = '----velmo-test-boundary'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * Gives the same bytes on every call, which lets a test compare a served file with a newly made
 * one.
 */
const tinyPng = () => {
  const png = new PNG({ width: 2, height: 2 })
  png.data.fill(200)
  return PNG.sync.write(png)
}

/**
 * The default file name contains steps up the directory tree, so every upload made with it also
 * checks that the sent name does not decide where the file goes. An empty token stands for a
 * missing session.
 */
const upload = (token: string, field = 'file', data = tinyPng(), name = '../../etc/passwd.png') => {
  const { payload, headers } = multipart(field, name, data)
  return app.inject({ method: 'POST', url: '/api/user/common/file/upload', payload, headers: { ...headers, 'x-token': token } })
}

/** The address of a fresh upload by the account. */
const uploaded = async (token: string): Promise<string> => ((await upload(token)).json() as { data: string }).data

describe('upload and face check', () => {

  it('stores an image under a generated name and answers its absolute address', async () => {
    const res = await upload(demo)
    const env = res.json() as { code: number; data: string }
    expect(env.code).toBe(0)
    // The name must be 32 hex digits, with nothing left of the name sent. The port is optional
    // because it depends on the Host header of the injected request.
    expect(env.data).toMatch(/^http:\/\/localhost(:\d+)?\/files\/uploads\/[0-9a-f]{32}\.png$/)
    const file = await app.inject({ method: 'GET', url: new URL(env.data).pathname })
    expect(file.statusCode).toBe(200)
    expect(file.headers['content-type']).toBe('image/png')
    // The file comes back byte for byte, so it is neither re-encoded nor resized.
    expect(file.rawPayload.equals(tinyPng())).toBe(true)
  })

  it('names an uploaded avatar on the host each reply is asked through', async () => {
    const token = await signIn(app, '13300000078')
    const uploaded = (await upload(token)).json() as { data: string }
    // The same upload as a phone on the local network would name it. The server has to recognise
    // it by its path, whatever the host.
    const lan = uploaded.data.replace(/^http:\/\/[^/]+/, 'http://192.168.1.20:8080')
    await ok(app, '/api/user/member/info/update', { gender: '女', nickname: '小红', avatar: lan }, token)
    const asked = await app.inject({ method: 'POST', url: '/api/user/info', payload: {}, headers: { 'x-token': token, host: 'dev.example:5173' } })
    expect(asked.json().data.avatar).toBe(`http://dev.example:5173${new URL(uploaded.data).pathname}`)
    // Sending the avatar kept is fine; sending it again after a restart of the screen too.
    await ok(app, '/api/user/member/info/update', { gender: '男', nickname: '小红', avatar: asked.json().data.avatar }, token)
  })

  it('takes as avatar only a picture the same user uploaded here, or the one kept', async () => {
    const token = await signIn(app, '13300000079')
    const stranger = await signIn(app, '13300000080')
    const theirs = ((await upload(stranger)).json() as { data: string }).data
    const before = (await ok<{ avatar: string }>(app, '/api/user/info', {}, token)).avatar
    // In turn: a picture on another host, an upload of another account, an upload path that no
    // file has, and a picture the server has but nobody uploaded.
    for (const avatar of [
      'https://cdn.example/a.png',
      theirs,
      'http://localhost/files/uploads/0123456789abcdef0123456789abcdef.png',
      'http://localhost/files/img/user/7/x.svg',
    ]) {
      expect(await refused(app, '/api/user/member/info/update', { gender: '女', nickname: '小红', avatar }, token), avatar).toBe(
        '头像须为上传的图片',
      )
    }
    expect((await ok<{ avatar: string }>(app, '/api/user/info', {}, token)).avatar).toBe(before)
    const mine = ((await upload(token)).json() as { data: string }).data
    await ok(app, '/api/user/member/info/update', { gender: '女', nickname: '小红', avatar: mine }, token)
    expect((await ok<{ avatar: string }>(app, '/api/user/info', {}, token)).avatar).toBe(mine)
  })

  it('refuses other fields, non-images and missing sessions', async () => {
    expect((await upload(demo, 'photo')).json()).toMatchObject({ code: 1 })
    // The name still ends in .png, so the type is judged by the content.
    expect((await upload(demo, 'file', Buffer.from('hello'))).json()).toMatchObject({ code: 1, message: '仅支持PNG、JPG、GIF、WEBP格式的图片' })
    expect((await upload('')).json()).toMatchObject({ code: 2 })
    // call requires HTTP 200, so even a body that is not multipart must be refused inside the
    // envelope.
    const notMultipart = await call(app, '/api/user/common/file/upload', {}, demo)
    expect(notMultipart.code).toBe(1)
    // %2F is an encoded slash. Once decoded, the name would lead out of the uploads directory, and
    // it must be answered as not found.
    expect((await app.inject({ method: 'GET', url: '/files/uploads/..%2F..%2Fpackage.json' })).statusCode).toBe(404)
  })

  it('compares two of the account\'s own uploads with a stable confidence', async () => {
    // Both uploads hold the same bytes but have different addresses, so they count as two
    // pictures.
    const [a, b] = [await uploaded(demo), await uploaded(demo)]
    const first = await ok<{ confidence: number }>(app, '/api/user/servicer/face/auth', { avatar: a, photo: b }, demo)
    expect(first.confidence).toBeGreaterThanOrEqual(72)
    expect(first.confidence).toBeLessThanOrEqual(98)
    // The same pair must give the same figure again, so the confidence cannot be drawn at random
    // per call.
    expect(await ok(app, '/api/user/servicer/face/auth', { avatar: a, photo: b }, demo)).toEqual(first)
    // Only one address compared with itself gives 100; two different ones stay at 98 or below.
    expect(await ok(app, '/api/user/servicer/face/auth', { avatar: a, photo: a }, demo)).toEqual({ confidence: 100 })
    // A number here replaces the calculated confidence, and null brings the calculation back.
    await sandboxJson(app, 'POST', '/sandbox/settings', { faceConfidence: 40 })
    expect(await ok(app, '/api/user/servicer/face/auth', { avatar: a, photo: b }, demo)).toEqual({ confidence: 40 })
    await sandboxJson(app, 'POST', '/sandbox/settings', { faceConfidence: null })
    expect(await refused(app, '/api/user/servicer/face/auth', { avatar: '', photo: b }, demo)).toBe('请上传真人实拍照片')
  })

  it('compares only pictures the account uploaded here', async () => {
    const mine = await uploaded(demo)
    const theirs = await uploaded(await signIn(app, '13300000091'))
    // In this request avatar is the camera photo and photo the profile picture, as the messages
    // show: a wrong avatar is reported as 真人实拍照片, a wrong photo as 头像.
    const cases: Array<[string, { avatar: string; photo: string }, string]> = [
      ['another account\'s upload', { avatar: theirs, photo: mine }, '真人实拍照片须为本人上传的图片'],
      ['a seeded picture', { avatar: mine, photo: 'http://localhost/files/img/avatar/3/a.png' }, '头像须为本人上传的图片'],
      ['an outside address', { avatar: 'https://cdn.example/me.png', photo: mine }, '真人实拍照片须为本人上传的图片'],
      ['an upload that does not exist', { avatar: mine, photo: 'http://localhost/files/uploads/0123456789abcdef0123456789abcdef.png' }, '头像须为本人上传的图片'],
    ]
    for (const [what, fields, message] of cases) {
      expect(await refused(app, '/api/user/servicer/face/auth', fields, demo), what).toBe(message)
    }
  })
})

describe('partner applications', () => {
  let applicant: string
  let photos: string[]
  let camera: string
  // A form that passes every rule once a face check has been recorded. It reads photos and camera
  // when called, as beforeAll fills them later, and the overrides come last so that they win. The
  // birthday is a year alone, here that of someone turning 25.
  const technician = (over: Record<string, unknown> = {}) => ({
    avatar: photos[0],
    liveActionAvatar: camera,
    birthday: String(new Date().getFullYear() - 25),
    nickname: '新技师',
    phone: '13300000001',
    images: photos.map((url) => ({ url })),
    introduction: '',
    realPersonSimilarity: 70,
    gender: '女',
    ...over,
  })
  // Fixes the confidence, lets the server record a check for the applicant, then lifts the fixed
  // value again. The default pair is the one technician() sends; with another pair the result does
  // not count for that form.
  const faceCheck = async (confidence: number, avatar = camera, photo = photos[0]) => {
    await sandboxJson(app, 'POST', '/sandbox/settings', { faceConfidence: confidence })
    await ok(app, '/api/user/servicer/face/auth', { avatar, photo }, applicant)
    await sandboxJson(app, 'POST', '/sandbox/settings', { faceConfidence: null })
  }

  beforeAll(async () => {
    applicant = await signIn(app, '13300000092')
    // The pictures have equal bytes but separate addresses, and it is by address that a check
    // belongs to a picture.
    photos = [await uploaded(applicant), await uploaded(applicant), await uploaded(applicant)]
    camera = await uploaded(applicant)
  })

  it('counts the similarity the server measured for this account, not the one sent', async () => {
    // No face check has been made yet, so the 100 in the form has nothing behind it.
    expect(await refused(app, '/api/user/servicer/submit', technician({ realPersonSimilarity: 100 }), applicant)).toBe('未通过真人认证')
    // One below the pass mark; the next test gets through with 70.
    await faceCheck(69)
    expect(await refused(app, '/api/user/servicer/submit', technician({ realPersonSimilarity: 100 }), applicant)).toBe('未通过真人认证')
    // Another account's passing check of the same pictures does not count either.
    const other = await signIn(app, '13300000093')
    await sandboxJson(app, 'POST', '/sandbox/settings', { faceConfidence: 95 })
    // The other account cannot even run the check, since the pictures are not its own uploads.
    expect((await call(app, '/api/user/servicer/face/auth', { avatar: camera, photo: photos[0] }, other)).message).toMatch(/本人上传/)
    await sandboxJson(app, 'POST', '/sandbox/settings', { faceConfidence: null })
    expect(await refused(app, '/api/user/servicer/submit', technician(), applicant)).toBe('未通过真人认证')
    // A passing check of other pictures does not count for these.
    await faceCheck(90, camera, photos[1])
    expect(await refused(app, '/api/user/servicer/submit', technician(), applicant)).toBe('未通过真人认证')
  })

  it('stores a technician application that passes the rules', async () => {
    await faceCheck(70)
    // Dropping the first of three leaves two photos, one short of the minimum.
    expect(await refused(app, '/api/user/servicer/submit', technician({ images: technician().images.slice(1) }), applicant)).toBe('请上传至少三张照片')
    expect(await refused(app, '/api/user/servicer/submit', technician({ birthday: String(new Date().getFullYear() - 17) }), applicant)).toMatch(/18岁/)
    // Sends 0 and is still accepted, because the recorded 70 decides. The refusals before it did
    // not use that check up.
    await ok(app, '/api/user/servicer/submit', technician({ realPersonSimilarity: 0 }), applicant)
    expect(await refused(app, '/api/user/servicer/submit', technician(), applicant)).toMatch(/已提交/)
  })

  it('takes only pictures the applicant uploaded here', async () => {
    const theirs = await uploaded(demo)
    const seeded = 'http://localhost/files/img/photo/11/photo.png'
    await faceCheck(90)
    // Each case changes one field. The outside photo is added as a fourth, so the minimum of three
    // is met without it and the refusal shows that every photo is checked.
    const cases: Array<[string, Record<string, unknown>, string]> = [
      ['a seeded profile photo', { avatar: seeded }, '头像须为本人上传的图片'],
      ['another account\'s camera photo', { liveActionAvatar: theirs }, '真人实拍照片须为本人上传的图片'],
      ['an outside life photo', { images: [...photos, 'https://cdn.example/x.png'].map((url) => ({ url })) }, '照片须为本人上传的图片'],
    ]
    for (const [what, over, message] of cases) {
      // A new phone number keeps these forms apart from the application stored in the test before.
      expect(await refused(app, '/api/user/servicer/submit', technician({ phone: '13300000003', ...over }), applicant), what).toBe(message)
    }
  })

  it('stores a merchant application with its own licence photo', async () => {
    const merchant = { merchantName: '王老板', phone: '13300000002', ownPhysicalStore: true, businessScope: '足浴按摩, 推拿理疗', businessLicense: photos[0], city: '重庆' }
    // The scope is one text with the categories separated by commas. 以上都不是 means none of the
    // above, so it cannot stand next to another category.
    expect(await refused(app, '/api/user/store/submit', { ...merchant, businessScope: '足浴按摩, 以上都不是' }, applicant)).toMatch(/不能与其他类目/)
    expect(await refused(app, '/api/user/store/submit', { ...merchant, businessLicense: await uploaded(demo) }, applicant)).toBe('营业执照照片须为本人上传的图片')
    expect(await refused(app, '/api/user/store/submit', { ...merchant, businessLicense: 'https://cdn.example/l.png' }, applicant)).toBe('营业执照照片须为本人上传的图片')
    // The same licence photo already served in the technician application and may be used again.
    // The three refusals left nothing behind that would block this one.
    await ok(app, '/api/user/store/submit', merchant, applicant)
  })
})
