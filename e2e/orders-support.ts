// Orders for the browser tests, made through the server's own operations and its
// development handles: a fresh customer, an address, a placed (and paid) order, moves.
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { claimSlots } from './slot-claims'
import { captchaAnswer, skipFraudNotice, skipPrivacy, smsCode } from './support'
import { freshPhone } from './fresh-phone'

interface Envelope<T> {
  code: number
  message: string
  data: T
}

/** Calls an app operation as the customer; a refusal fails the test with the server's message. */
export async function callApi<T = unknown>(request: APIRequestContext, token: string, path: string, data: object = {}): Promise<T> {
  const res = await request.post(path, { data, headers: { 'X-Token': token } })
  const body = (await res.json()) as Envelope<T>
  expect(body.code, `${path}: ${body.message}`).toBe(0)
  return body.data
}

/** A brand-new customer, signed in; gives the session token. */
export async function freshCustomer(request: APIRequestContext): Promise<string> {
  const phone = freshPhone('137')
  const captchaId = `orders-${phone}`
  await request.get(`/common/captcha/image?captchaId=${captchaId}`)
  const answer = await captchaAnswer(request, captchaId)
  await request.post('/api/user/sendCode', { data: { captchaId, code: answer, phone, type: 'register' } })
  const code = await smsCode(request, phone)
  const login = (await (await request.post('/api/user/login', { data: { phone, code } })).json()) as Envelope<{ token: string }>
  return login.data.token
}

/** The app opens signed in as that customer, without the first-start prompts. */
export async function signInAs(page: Page, token: string): Promise<void> {
  await skipPrivacy(page)
  await skipFraudNotice(page)
  await page.addInitScript((t) => window.localStorage.setItem('Token', t), token)
}

const pad = (n: number) => String(n).padStart(2, '0')

export function dayText(days: number): string {
  const d = new Date()
  d.setDate(d.getDate() + days)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

export interface PlacedOrder {
  sn: string
  amount: number
}

export interface PlaceOptions {
  day?: number
  room?: number
  quantity?: number
  memo?: string
}

/**
 * Places an unpaid order with technician `technicianId` on day `day` (1 to 4 from today),
 * at a slot with `room` free half hours from its start that no other test has claimed.
 */
export async function placeOrder(request: APIRequestContext, token: string, technicianId: number, opts: PlaceOptions = {}): Promise<PlacedOrder> {
  const placed = await tryPlaceOrder(request, token, technicianId, opts)
  expect(placed, `a free slot for technician ${technicianId} on day ${opts.day ?? 1}`).not.toBeNull()
  return placed!
}

/**
 * `placeOrder` on the first of `days` with a free stretch of `room` half hours:
 * the seeded bookings fall on different hours from one date to the next.
 */
export async function placeOrderOnSomeDay(
  request: APIRequestContext,
  token: string,
  technicianId: number,
  days: number[],
  opts: Omit<PlaceOptions, 'day'> = {},
): Promise<PlacedOrder> {
  for (const day of days) {
    const placed = await tryPlaceOrder(request, token, technicianId, { ...opts, day })
    if (placed) return placed
  }
  throw new Error(`no day of ${days.join(', ')} has ${opts.room ?? 4} free half hours for technician ${technicianId}`)
}

/** `placeOrder`, or null when that day has no free stretch of `room` half hours left. */
export async function tryPlaceOrder(
  request: APIRequestContext,
  token: string,
  technicianId: number,
  opts: PlaceOptions = {},
): Promise<PlacedOrder | null> {
  const services = await callApi<Array<{ id: number; serviceTime: number }>>(request, token, '/api/user/servicer/service', { technicianId })
  const service = services.reduce((a, b) => (b.serviceTime < a.serviceTime ? b : a))
  const addresses = await callApi<Array<{ id: number }>>(request, token, '/api/user/member/address/list')
  if (addresses.length === 0) {
    const preview = await callApi<{ technicianGeoPoint: { lat: number; lng: number } }>(request, token, '/api/user/order/create', {
      serviceItemId: service.id,
      technicianId,
      quantity: 1,
    })
    await callApi(request, token, '/api/user/member/address/save', {
      memberName: '测试先生',
      phone: '13700001234',
      address: '测试小区',
      addressDetail: '1栋1单元101',
      isDefault: true,
      location: preview.technicianGeoPoint,
    })
  }
  const [address] = await callApi<Array<{ id: number }>>(request, token, '/api/user/member/address/list')
  const date = dayText(opts.day ?? 1)
  const { schedulingTime } = await callApi<{ schedulingTime: boolean[] }>(request, token, '/api/user/order/serviceTime', { id: technicianId, date })
  const room = opts.room ?? 4
  const starts: number[] = []
  for (let s = 18; s + room <= 46; s++) if (schedulingTime.slice(s, s + room).every((taken) => !taken)) starts.push(s)
  // Starts in step with `room` first: claims packed side by side leave no unusable gaps.
  const slot = starts.sort((a, b) => Number((a - 18) % room !== 0) - Number((b - 18) % room !== 0)).find((s) => claimSlots(technicianId, date, s, room))
  if (slot === undefined) return null
  const reserveTime = `${date} ${pad(Math.floor(slot / 2))}:${slot % 2 ? '30' : '00'}:00`
  const placed = await callApi<{ sn: string; amount: number }>(request, token, '/api/user/order/place', {
    serviceItemId: service.id,
    technicianId,
    quantity: opts.quantity ?? 1,
    addressId: address!.id,
    reserveTime,
    index: slot,
    couponCodeId: null,
    memo: opts.memo ?? '',
  })
  return { sn: placed.sn, amount: placed.amount }
}

/** Pays an order as the WeChat stand-in would. */
export async function payOrder(request: APIRequestContext, token: string, sn: string): Promise<void> {
  const prepared = await callApi<{ prepayId: string }>(request, token, '/api/user/order/payment/wechatPay', { sn })
  const res = await request.post('/sandbox/wechat/pay', { data: { prepayId: prepared.prepayId } })
  expect(res.status()).toBe(200)
}

/** Moves a paid order on as the platform would, up to the state `to`. */
export async function advanceOrder(request: APIRequestContext, sn: string, to?: string): Promise<void> {
  const res = await request.post(`/sandbox/orders/${sn}/advance`, { data: to ? { to } : {} })
  expect(res.status(), await res.text()).toBe(200)
}

export interface OrderRecordSeen {
  orderStatus: string
  code: string
  isComment: boolean
  amount: number
  orderCommonVo: { quantity: number; technicianId: number }
}

export function orderDetail(request: APIRequestContext, token: string, sn: string): Promise<OrderRecordSeen> {
  return callApi<OrderRecordSeen>(request, token, '/api/user/order/detail', { sn })
}

export async function redPoint(request: APIRequestContext, token: string): Promise<number> {
  return callApi<number>(request, token, '/api/user/index/redPoint')
}
