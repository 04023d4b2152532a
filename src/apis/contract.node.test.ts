// @vitest-environment node
// Walks every operation of the app's `api` against the development server with fields it
// accepts: each must answer code 0 over HTTP 200 with a reply of the shape the app reads.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../sandbox/app'
import { usePlatform, type HttpResponse, type Platform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { api, catalogue } from '@/apis'
import { setBaseUrl } from '@/apis/http'
import { replySchemas } from './reply-schemas'
import type { ReplyById } from './wire'

/**
 * Assigned in beforeAll and shared by the helpers below, so those can run only once set-up has
 * reached them, not while the module loads.
 */
let app: FastifyInstance
let platform: Platform
/**
 * The last raw reply of each path. The walk judges this record instead of what the api call
 * returns, because the client unwraps or rejects the envelope before the caller sees it.
 */
const replies = new Map<string, HttpResponse>()

/**
 * Takes the fake device and replaces only its HTTP handler: requests go into the server through
 * Fastify's inject, without a socket or a port. Storage and the rest of the device stay fake.
 */
function injectingPlatform(server: FastifyInstance): Platform {
  const fake = createFakePlatform()
  const answer = async (url: string, payload: string | Buffer, headers: Record<string, string>): Promise<HttpResponse> => {
    // Only the path goes on to the server and serves as the key in replies; host and query are
    // dropped. The test later looks replies up by entry.path, so the two must have the same form.
    const path = new URL(url).pathname
    const res = await server.inject({ method: 'POST', url: path, payload, headers })
    let body: unknown
    try {
      body = JSON.parse(res.body)
    } catch {
      // A body that is not JSON is kept as undefined, so the walk fails on its envelope check and
      // names the operation, instead of a parse error surfacing here.
      body = undefined
    }
    const reply = { status: res.statusCode, body }
    // Recorded before it is handed back, so the reply is there to inspect even when the client
    // turns it into a rejection.
    replies.set(path, reply)
    return reply
  }
  fake.http.handler = (req) => {
    if (req.kind === 'post') {
      // The content type comes after the spread, so it wins over a header of the same name from
      // the request.
      return answer(req.url, JSON.stringify(req.data), { ...req.headers, 'content-type': 'application/json' })
    }
    if (req.kind === 'upload') {
      // The same string has to delimit the body and stand in the content-type header, or the
      // server cannot split the parts.
      const boundary = 'velmo-contract'
      // A whole 1x1 PNG: the server reads an upload through, not only its signature.
      const png = Buffer.from(
        '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000b49444154780163f80f040009fb03fdcf0b68720000000049454e44ae426082',
        'hex',
      )
      // One file part in multipart form: headers, an empty line, the bytes, then the closing
      // boundary with its two extra dashes. The field name comes from the request; the request's
      // filePath is not read, so any path uploads this same picture.
      const body = Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${req.fieldName}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
        png,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ])
      return answer(req.url, body, { ...req.headers, 'content-type': `multipart/form-data; boundary=${boundary}` })
    }
    // Posts and uploads are the only kinds translated; another kind throws instead of getting an
    // invented answer.
    throw new Error('not used here')
  }
  return fake.platform
}

/** A stand-in call; the Apple purchase names its buyer by the signed-in session. */
const sandbox = async <T>(method: 'GET' | 'POST', url: string, body?: object): Promise<T> =>
  (await app.inject({ method, url, headers: { 'x-token': platform.storage.get('Token') }, ...(body ? { payload: body } : {}) })).json<T>()

/**
 * The image is requested for its effect on the server and its reply is dropped; the code is then
 * read back from the sandbox under the same id. A random id per call keeps one captcha from being
 * mistaken for another.
 */
async function captcha(): Promise<{ captchaId: string; code: string }> {
  const captchaId = `contract-${Math.random().toString(36).slice(2)}`
  await app.inject({ method: 'GET', url: `/common/captcha/image?captchaId=${captchaId}` })
  return { captchaId, code: (await sandbox<{ code: string }>('GET', `/sandbox/captcha?captchaId=${captchaId}`)).code }
}

/**
 * Each text message uses up a captcha of its own. The type has to fit the operation that will use
 * the code: the default serves sign-in, while user.bind asks for 'bind'.
 */
async function smsCode(phone: string, type: 'register' | 'bind' = 'register'): Promise<string> {
  await api.user.sendCode({ ...(await captcha()), phone, type })
  return (await sandbox<{ code: string }>('GET', `/sandbox/sms?phone=${phone}`)).code
}

/**
 * Incremented before use, so the first number given out is 13900000001. The demo customer's
 * 13800138000 lies below the range and cannot be handed out as new.
 */
let phones = 13900000000
const freshPhone = () => String(++phones)

/**
 * Returns the token without storing it here: beforeAll puts it in storage for the demo customer,
 * while calls that end a session pass it on as Call.token.
 */
async function signIn(phone = freshPhone()): Promise<string> {
  return (await api.user.login({ phone, code: await smsCode(phone) })).token
}

/** A new account signed in by WeChat, without a phone. */
async function wechatAccount(): Promise<string> {
  const { code } = await sandbox<{ code: string }>('POST', '/sandbox/wechat/authorize', { fresh: true })
  return (await api.userWx.login({ code })).token
}

const POSITION = { latitude: 29.375528, longitude: 106.53384 }
const PAGE = { pageNum: 1, pageSize: 20 }
/**
 * The technician behind every booking here. beforeAll derives the service and the merchant from
 * this id so that they belong together, and all orders compete for this one calendar.
 */
const TECH = 4
/** A picture the demo customer uploaded (applications take only such pictures). */
let picture = ''

/**
 * What the set-up found or created, gathered once. Operations that change an order get one of
 * their own, so cancelling or completing it cannot spoil the order another operation reads.
 */
interface Scenario {
  userId: number
  serviceId: number
  merchantId: number
  addressId: number
  /** Orders by what the walk does to them. */
  sn: Record<'unpaid' | 'toCancel' | 'toRefund' | 'refundable' | 'running' | 'toComplete' | 'cancelled' | 'toReview', string>
}
/**
 * Filled in beforeAll. The entries of calls are functions, so they read it when their test runs
 * and not while the table is being built.
 */
let s: Scenario

/**
 * Kept outside the function so that successive bookings move on to another day instead of crowding
 * into the first.
 */
let day = 0
/** Fields that place an order in a free slot of the next days. */
async function placeFields(): Promise<object> {
  // Eight tries over a cycle of four days look at each day twice before giving up.
  for (let tries = 0; tries < 8; tries++) {
    // Runs 1, 2, 3, 4 and then 1 again. It is never 0, so the booking starts tomorrow at the
    // earliest and no slot has already passed.
    day = (day % 4) + 1
    const d = new Date()
    d.setDate(d.getDate() + day)
    // Built from the local date fields; toISOString would give the UTC date, which can be a day
    // off near midnight.
    const date = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    const { schedulingTime } = await api.userOrder.serviceTime({ id: TECH, date })
    // Slots are half hours counted from midnight: 20 is 10:00 and 43 is 21:30, the last one
    // accepted. The slot after it must be free as well, and an entry beyond the end of the list
    // counts as free.
    const index = schedulingTime.findIndex((taken, i) => i >= 20 && i < 44 && !taken && !schedulingTime[i + 1])
    if (index < 0) continue
    // The time is worked out from the index, since the order carries both and they must name the
    // same slot: 21 gives hour 10 and, being odd, 10:30:00.
    const reserveTime = `${date} ${String(Math.floor(index / 2)).padStart(2, '0')}:${index % 2 ? '30' : '00'}:00`
    return { serviceItemId: s.serviceId, technicianId: TECH, quantity: 1, addressId: s.addressId, reserveTime, index, couponCodeId: null, memo: '' }
  }
  throw new Error('no free slot')
}

/**
 * The slot is looked up first and booked in a second request, so orders should be placed one after
 * another; overlapping calls could choose the same slot.
 */
const placeOrder = async () => (await api.userOrder.place((await placeFields()) as Parameters<typeof api.userOrder.place>[0])).sn

/**
 * Takes an order through payment and on to the given status. The prepayId ties the sandbox payment
 * to this order, and the payment comes before the advance.
 */
async function paidOrder(to: string): Promise<string> {
  const sn = await placeOrder()
  const { prepayId } = await api.userOrderPayment.wechatPay({ sn })
  await sandbox('POST', '/sandbox/wechat/pay', { prepayId })
  await sandbox('POST', `/sandbox/orders/${sn}/advance`, { to })
  return sn
}

/**
 * Returns the first match among the signed-in customer's orders. It relies on the data a new
 * database starts with: an empty list makes the read of sn throw and stops the set-up.
 */
async function seededOrder(fields: { orderStatus: '已取消' } | { isComment: false }): Promise<string> {
  const page = await api.userOrder.list({ ...PAGE, ...fields })
  return page.contents[0]!.sn
}

/**
 * What one entry of calls produces just before its request, so codes and slots are fresh. Without
 * fields the operation is called with an empty object.
 */
interface Call {
  fields?: object
  /** Sent with this session instead of the demo customer's. */
  token?: string
  /** Refused by design (code 1); only the envelope is checked. */
  refused?: true
}

/**
 * Shared by save, which sends it as it is, and update, which adds the id and another
 * addressDetail.
 */
const ADDRESS = { memberName: '测试先生', phone: '13800138000', address: '测试地点', addressDetail: '1栋1号', isDefault: false, location: { lat: 29.38, lng: 106.54 } }

/** How each operation is called so that the server says yes. */
const calls: { [Id in keyof ReplyById]: () => Call | Promise<Call> } = {
  'user.sendCode': async () => ({ fields: { ...(await captcha()), phone: freshPhone(), type: 'register' } }),
  'user.login': async () => {
    // Held in a variable because the code is issued for this number, and the login must send the
    // same one.
    const phone = freshPhone()
    return { fields: { phone, code: await smsCode(phone) } }
  },
  'user.bind': async () => {
    // The account has no phone yet, which is what binding needs. Its token goes along so that the
    // bind runs as this account and leaves the demo customer alone.
    const token = await wechatAccount()
    const phone = freshPhone()
    return { fields: { phone, code: await smsCode(phone, 'bind') }, token }
  },
  'user.iosLogin': async () => ({ fields: { iosUser: (await sandbox<{ openId: string }>('POST', '/sandbox/apple/signin', { fresh: true })).openId } }),
  'user.logout': async () => ({ token: await signIn() }),
  'userWx.login': async () => ({ fields: { code: (await sandbox<{ code: string }>('POST', '/sandbox/wechat/authorize', { fresh: true })).code } }),
  'userWx.auth': async () => ({ fields: { code: (await sandbox<{ code: string }>('POST', '/sandbox/wechat/authorize', {})).code } }),
  'userMemberInfo.update': () => ({ fields: { gender: '女', nickname: '演示用户' } }),
  'userMember.close': async () => ({ token: await signIn() }),
  'userMember.center': () => ({}),
  'userMember.poster': () => ({}),
  'userMember.favoriteServicer': () => ({}),
  'userMember.favoriteStore': () => ({}),
  'userMember.myCouponCodes': () => ({}),
  // This id and hotLine have no group: the test finds them directly on api instead of inside a
  // member of it.
  info: () => ({}),
  hotLine: () => ({}),
  'userIndex.main': () => ({ fields: POSITION }),
  'userIndex.antiFraud': () => ({}),
  'userIndex.cities': () => ({}),
  'userIndex.changeCity': () => ({ fields: { cityId: 510100 } }),
  'userIndex.redPoint': () => ({}),
  'userCommon.protocol': () => ({ fields: { key: 'privacy' } }),
  'userCommon.orderInfo': () => ({}),
  'userCommon.serviceFeeInfo': () => ({}),
  'userCommon.couponCode': () => ({}),
  'userCommon.tags': () => ({ fields: { typeEnum: '技师评价' } }),
  'userCommonFile.upload': () => ({ fields: { filePath: 'fake://img/1' } }),
  'userServicer.list': () => ({ fields: { ...PAGE, ...POSITION } }),
  'userServicer.store': () => ({}),
  'userServicer.info': () => ({ fields: { id: TECH, ...POSITION } }),
  'userServicer.service': () => ({ fields: { technicianId: TECH } }),
  'userServicer.others': () => ({ fields: { ...PAGE, ...POSITION } }),
  'userServicer.like': () => ({ fields: { id: TECH } }),
  'userServicer.rankInfo': () => ({}),
  'userServicer.cert': async () => ({ fields: { technicianId: TECH, ...(await captcha()) } }),
  'userServicer.tags': () => ({ fields: { technicianId: TECH } }),
  'userServicer.commentCount': () => ({ fields: { id: TECH } }),
  'userServicer.comments': () => ({ fields: { ...PAGE, technicianId: TECH } }),
  'userServicer.submit': () => ({
    fields: {
      avatar: picture,
      liveActionAvatar: picture,
      birthday: String(new Date().getFullYear() - 25),
      nickname: '新技师',
      phone: freshPhone(),
      images: [{ url: picture }, { url: picture }, { url: picture }],
      introduction: '',
      realPersonSimilarity: 80,
      gender: '女',
    },
  }),
  'userServicerFace.auth': () => ({ fields: { avatar: picture, photo: picture } }),
  'userStore.list': () => ({ fields: { ...PAGE, ...POSITION } }),
  'userStore.info': () => ({ fields: { id: s.merchantId } }),
  'userStore.service': () => ({ fields: { merchantId: s.merchantId } }),
  'userStore.servicer': () => ({ fields: { ...PAGE, merchantId: s.merchantId } }),
  'userStore.like': () => ({ fields: { id: s.merchantId } }),
  'userStore.cert': async () => ({ fields: { merchantId: s.merchantId, ...(await captcha()) } }),
  'userStore.submit': () => ({
    fields: { merchantName: '测试足浴', phone: freshPhone(), ownPhysicalStore: true, businessScope: '足浴按摩', businessLicense: picture, city: '重庆' },
  }),
  'userService.info': () => ({ fields: { id: s.serviceId } }),
  'userService.servicer': () => ({ fields: { ...PAGE, ...POSITION, serviceItemId: s.serviceId, merchantId: s.merchantId } }),
  'userOrder.serviceTime': () => ({ fields: { id: TECH, date: new Date().toISOString().slice(0, 10) } }),
  'userOrder.create': () => ({ fields: { serviceItemId: s.serviceId, technicianId: TECH, quantity: 1, addressId: s.addressId } }),
  'userOrder.place': async () => ({ fields: await placeFields() }),
  'userOrder.list': () => ({ fields: PAGE }),
  'userOrder.detail': () => ({ fields: { sn: s.sn.running } }),
  'userOrder.log': () => ({ fields: { sn: s.sn.running } }),
  'userOrder.cancel': () => ({ fields: { sn: s.sn.toCancel } }),
  'userOrder.refund': () => ({ fields: { sn: s.sn.toRefund } }),
  'userOrder.deleteOrder': () => ({ fields: { sn: s.sn.cancelled } }),
  'userOrder.complete': () => ({ fields: { sn: s.sn.toComplete } }),
  'userOrder.addTimes': () => ({ fields: { sn: s.sn.running, quantity: 1, payChannel: '微信支付' } }),
  'userOrder.comment': () => ({
    fields: { sn: s.sn.toReview, evaluationEnum: '好评', descriptionStar: 5, serviceSkillStar: 5, serviceAttitudeStar: 5, evaluationTagId: [], isAnonymous: true, memo: '' },
  }),
  'userOrder.usableCoupon': () => ({ fields: { id: s.serviceId, quantity: 1 } }),
  'userOrderRefund.amount': () => ({ fields: { sn: s.sn.refundable } }),
  'userOrderAddTimesPayment.status': () => ({ fields: { sn: s.sn.running } }),
  'userOrderPayment.wechatPay': () => ({ fields: { sn: s.sn.unpaid } }),
  'userOrderPayment.alipay': () => ({ fields: { sn: s.sn.unpaid }, refused: true }),
  'userOrderPayment.status': () => ({ fields: { sn: s.sn.unpaid } }),
  'userMemberAddress.list': () => ({}),
  'userMemberAddress.info': () => ({ fields: { id: s.addressId } }),
  'userMemberAddress.save': () => ({ fields: ADDRESS }),
  'userMemberAddress.update': () => ({ fields: { ...ADDRESS, id: s.addressId, addressDetail: '2栋2号' } }),
  'userMemberWallet.balance': () => ({}),
  'userMemberWallet.log': () => ({ fields: PAGE }),
  'userMemberWallet.withdraw': async () => {
    // The payout account must be the customer's own openId, so it is asked for first. This local
    // name hides the wechatAccount helper inside the function.
    const { wechatAccount } = await api.userMemberWithdraw.accountInfo()
    return { fields: { account: wechatAccount?.openId, name: '王小明', channel: '微信', money: 10 } }
  },
  'userMemberWalletWithdraw.log': () => ({}),
  'userMemberWithdraw.accountInfo': () => ({}),
  'userMemberIntegral.balance': () => ({}),
  'userMemberIntegral.log': () => ({ fields: PAGE }),
  'userMemberPayvip.wechatPay': () => ({ fields: { id: s.userId } }),
  'userMemberPayvip.alipay': () => ({ fields: { id: s.userId }, refused: true }),
  'userMemberReferral.user': () => ({ fields: PAGE }),
  'userMemberReferral.servicer': () => ({ fields: PAGE }),
  'userMemberReferral.store': () => ({ fields: PAGE }),
  'common.withdrawLimit': () => ({}),
  'vip.info': () => ({}),
  'ios.pay': async () => ({
    fields: { data: (await sandbox<{ transactionReceipt: string }>('POST', '/sandbox/apple/purchase', { productId: 'am_vip_fee_yearly' })).transactionReceipt },
  }),
}

beforeAll(async () => {
  // The database lives in memory, so every run starts from the same data and whatever the walk
  // deletes or cancels is gone afterwards.
  app = buildServer({ dbFile: ':memory:', test: true, distDir: null, print: () => {} })
  // Loads the server's plugins and routes, so a start-up error shows here and not in the first
  // request.
  await app.ready()
  platform = injectingPlatform(app)
  // Has to come before the first api call, which signIn below makes.
  usePlatform(platform)
  // The host is not contacted. It makes the address absolute, which new URL in the handler
  // requires.
  setBaseUrl('http://sandbox.test/')
  // From here on requests carry the demo customer's session; the lookups and orders below depend
  // on it.
  platform.storage.set('Token', await signIn('13800138000'))

  const serviceId = (await api.userServicer.service({ technicianId: TECH }))[0]!.id
  const merchantId = (await api.userServicer.info({ id: TECH, ...POSITION })).merchantId
  const addressId = (await api.userMemberAddress.list())[0]!.id
  // Set with an empty sn first, because placing the orders below already reads s.serviceId and
  // s.addressId.
  s = { userId: (await api.info()).id, serviceId, merchantId, addressId, sn: {} as Scenario['sn'] }
  picture = await api.userCommonFile.upload({ filePath: 'fake://img/1' })
  // The technician application counts the face check the server measured for its pictures.
  await api.userServicerFace.auth({ avatar: picture, photo: picture })
  // The awaits run in the order written, so each booking sees the slots taken by those before it.
  // Some orders are shared: running serves the detail, log and added-time calls, unpaid the
  // payment calls, and refundable is only asked for its amount.
  s.sn = {
    unpaid: await placeOrder(),
    toCancel: await placeOrder(),
    toRefund: await paidOrder('待服务'),
    refundable: await paidOrder('已出发'),
    running: await paidOrder('待完成服务'),
    toComplete: await paidOrder('待完成服务'),
    cancelled: await seededOrder({ orderStatus: '已取消' }),
    toReview: await seededOrder({ isComment: false }),
  }
})

afterAll(async () => {
  await app.close()
})

/**
 * The ids come from the catalogue at run time, so the exact field types of each operation cannot
 * be known at the call.
 */
type AnyCall = (fields?: object) => Promise<unknown>

describe('every operation of the app is answered by the development server', () => {
  // One test per catalogue entry, all on the same database and session, so what one operation
  // changes is still changed for the next.
  it.each(catalogue.map((entry) => [entry.id, entry] as const))('%s', async (id, entry) => {
    // The type of calls covers the ids of ReplyById, but the catalogue is a runtime list; an id
    // without an entry fails here with a message saying what to add.
    const how = calls[id as keyof ReplyById]
    expect(how, `${id} needs a line in calls`).toBeTypeOf('function')
    // An entry with group user and name login leads to api.user.login; one without a group is
    // looked up by name alone.
    const call = entry.group
      ? (api as unknown as Record<string, Record<string, AnyCall>>)[entry.group]?.[entry.name]
      : (api as unknown as Record<string, AnyCall>)[entry.name]
    // Preparation runs before the session is switched, so its own requests go out as the demo
    // customer. Only the call under test uses the other token.
    const { fields = {}, token, refused } = await how()
    const demo = platform.storage.get('Token')
    if (token) platform.storage.set('Token', token)
    try {
      // A rejection is expected for refused operations and ignored for the others too: the verdict
      // comes from the recorded reply below.
      await call!(fields).catch(() => undefined)
    } finally {
      // Puts the demo session back even after a failure; otherwise a logout or a closed account
      // would take the following tests down with it.
      if (demo !== null) platform.storage.set('Token', demo)
    }
    // Set-up or preparation may have used this path already; the call under test came last, so its
    // reply has replaced theirs.
    const reply = replies.get(entry.path)
    expect(reply?.status, entry.path).toBe(200)
    const envelope = reply?.body as { code: number; message: string; data: unknown }
    // Ends before the schema check, since a refusal carries no data to compare with the shape.
    if (refused) {
      expect(envelope).toMatchObject({ code: 1, data: null })
      return
    }
    expect(envelope, `${id}: ${envelope?.message}`).toMatchObject({ code: 0 })
    // safeParse returns its findings instead of throwing. Comparing the list with an empty one
    // makes a failure print each mismatch, next to the first 300 characters of the data.
    const shape = replySchemas[id as keyof ReplyById].safeParse(envelope.data)
    expect(shape.error?.issues ?? [], `${id} replied ${JSON.stringify(envelope.data).slice(0, 300)}`).toEqual([])
  })

  it('the server answers no catalogue path that the app does not know', () => {
    // The opposite direction of the walk: server paths are filtered against the catalogue, so a
    // failure lists exactly the extra ones.
    const known = new Set(catalogue.map((e) => e.path))
    expect(app.operationPaths.filter((p) => !known.has(p))).toEqual([])
  })
})
