/*
 * Drives the booking form through the mounted app with three stubbed calls: `create` returns a
 * price preview, `place` sends the order and `feeInfo` loads the travel-fee text. A test opens the
 * form with ids in the query, answers pickers through `pick`, then checks the requests sent, the
 * text shown and the navigation stack. Replies are queued on the stubs before the action that uses
 * them, and `beforeEach` discards what is left over. The last block checks `timePassed` alone
 * against a fixed clock.
 */
import type { Api, OrderPreview } from '@/apis'
import { answer } from '@/shell/ask'
import { toast } from '@/shell/feedback'
import { nav, navBack, topRoute } from '@/shell/navigator'
import { deferred, openBookingScreen, settle, type MountedApp } from '@/test/booking-harness'
import { loadScreens } from '@/test/open-screen'
import { timePassed } from './useOrderSubmit'

// With feedback faked, messages are read from the `toast` mock's calls through `toasted`, not from
// the page.
vi.mock('@/shell/feedback', async () => (await import('@/test/screens')).fakeFeedback())

const FORM = 'pages/order/order-submit'
const create = vi.fn<Api['userOrder']['create']>()
const place = vi.fn<Api['userOrder']['place']>()
const feeInfo = vi.fn<Api['userCommon']['serviceFeeInfo']>()

beforeAll(() => loadScreens(FORM))
const toasted = () => vi.mocked(toast).mock.calls.map(([t]) => t)
const sent = () => create.mock.calls.map(([fields]) => fields)

/**
 * The default carries no `memberAddressVo`, so opening the form makes one request; a test that
 * adds an address gets a second. Overrides replace whole top-level fields, nested objects
 * included.
 */
function preview(over: Partial<OrderPreview> = {}): OrderPreview {
  return {
    orderCommonVo: { technicianAvatar: 'a.png', technicianName: '小美', serviceItemName: '足底按摩', serviceItemImage: 's.png', price: 128 },
    serviceSumTime: 60,
    distance: 0,
    roundTrip: 0,
    amount: 128,
    technicianGeoPoint: { lat: 29.38, lng: 106.54 },
    ...over,
  }
}

const HOME_ADDRESS = {
  id: 7, address: '龙洲大道1号', addressDetail: '1栋605房', memberName: '张三先生', phone: '13700000001',
  location: { lat: 29.37, lng: 106.53 }, isDefault: true,
}

let app: MountedApp

/**
 * Passing `undefined` also selects the default query with both ids, which the table of failing
 * checks below relies on.
 */
async function open(query = 'serviceItemId=3&technicianId=5'): Promise<MountedApp> {
  app = await openBookingScreen(`/${FORM}?${query}`, {
    api: { userOrder: { create, place }, userCommon: { serviceFeeInfo: feeInfo } },
  })
  return app
}

/** Opens a picker row and answers it as the picker would. */
async function pick(row: string, event: string, payload: unknown): Promise<void> {
  await app.tap(row)
  answer(event, payload)
  // Waits for the refresh that the answer sets off, so callers can inspect its request straight
  // away.
  await settle()
}

/**
 * Supplies the address id 7, the time and the index 30 that the placement test expects in the
 * order.
 */
async function withAddressAndTime(): Promise<void> {
  await pick('address-row', 'selectAddress', { id: 7 })
  await pick('time-row', 'pick', { dateTime: '2026-12-24 15:00:00', time: '15:00:00', timeIdx: 30 })
}

beforeEach(() => {
  vi.clearAllMocks()
  // A reset also drops one-time replies a previous test queued but never used, which clearing the
  // calls would not promise.
  create.mockReset().mockResolvedValue(preview())
  place.mockReset()
  feeInfo.mockReset().mockResolvedValue('<p>往返路费说明</p>')
})

describe('price preview', () => {
  it('first asks with the ids and quantity only, then again with the address the server proposes', async () => {
    // The amount is the price plus the round trip: 128 + 24 = 152.
    create.mockResolvedValue(preview({ memberAddressVo: HOME_ADDRESS, distance: 2.5, roundTrip: 24, amount: 152 }))
    await open()
    // Both replies propose address 7, yet there are exactly two requests: once the address has
    // been sent, proposing it again must not start a loop.
    expect(sent()).toEqual([
      { serviceItemId: 3, technicianId: 5, quantity: 1 },
      { serviceItemId: 3, technicianId: 5, quantity: 1, addressId: 7 },
    ])
    expect(app.$('address-name').text()).toBe('龙洲大道1号1栋605房')
    expect(app.$('address-contact').text()).toBe('张三先生 13700000001')
    expect(app.$('distance-value').text()).toBe('2.50km')
    expect(app.$('tech-name').text()).toBe('小美')
    expect(app.$('service-mins').text()).toBe('60分钟')
    expect(app.$('travel-fee').text()).toBe('￥24')
    expect(app.$('total').text()).toBe('￥152')
  })

  it('shows the latest reply\'s prices even when an older one arrives after it', async () => {
    await open()
    const slow = deferred<OrderPreview>()
    // The first tap (quantity 2) gets the slow reply and the second (quantity 3) gets 256 at once.
    // When 999 arrives last it belongs to an outdated request and must be dropped.
    create.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(preview({ amount: 256 }))
    await app.tap('stepper-plus')
    await app.tap('stepper-plus')
    slow.resolve(preview({ amount: 999 }))
    await settle()
    expect(app.$('total').text()).toBe('￥256')
    expect(app.$('stepper-count').text()).toBe('3')
  })

  it('a refused refresh shows the server\'s message and keeps the prices shown', async () => {
    create.mockResolvedValueOnce(preview({ amount: 128 }))
    await open()
    // Queued after opening, so the refusal hits the refresh caused by the coupon and not the first
    // price.
    create.mockRejectedValueOnce('该优惠券不可用')
    await pick('coupon-row', 'selectCoupon', { id: 11, name: '新人专享券' })
    expect(toasted()).toEqual(['该优惠券不可用'])
    expect(app.$('total').text()).toBe('￥128')
  })

  it.each([
    ['an address', 'address-row', 'selectAddress', { id: 9, address: 'x' }, { addressId: 9 }],
    ['a time', 'time-row', 'pick', { dateTime: '2026-12-24 09:30:00', time: '09:30:00', timeIdx: 19 }, { reserveTime: '2026-12-24 09:30:00', index: 19 }],
    ['a coupon', 'coupon-row', 'selectCoupon', { id: 11, name: '新人专享券' }, { couponCodeId: 11 }],
  ])('picking %s refreshes with it', async (_case, row, event, payload, added) => {
    await open()
    await pick(row, event, payload)
    expect(topRoute()).toBe(FORM)
    // `toEqual` ignores properties that are undefined, so this does not tell an omitted field from
    // one set to undefined.
    expect(sent().at(-1)).toEqual({ serviceItemId: 3, technicianId: 5, quantity: 1, ...added })
  })

  it.each([
    ['address', 'address-row', 'pages/my/address-list', { mode: 'select', id: '0' }],
    ['time', 'time-row', 'pages/tech/select-time', { id: '5' }],
    ['coupon', 'coupon-row', 'pages/my/my-coupon', { mode: 'select', serviceId: '3', title: '使用优惠券', quantity: '1' }],
  ])('the %s picker left without an answer changes nothing', async (_case, row, route, query) => {
    await open()
    // The whole text of the form is compared before and after, so any visible change counts as a
    // failure, not just a new price.
    const before = app.wrapper.find(`[data-route="${FORM}"]`).text()
    await app.tap(row)
    expect(topRoute()).toBe(route)
    expect(nav.stack.at(-1)?.query).toEqual(query)
    navBack()
    await settle()
    expect(create).toHaveBeenCalledTimes(1)
    expect(app.wrapper.find(`[data-route="${FORM}"]`).text()).toBe(before)
  })

  it('picking the same address again still refreshes', async () => {
    // The first reply makes 7 the chosen address. Picking 7 again leaves the id unchanged, so a
    // refresh triggered merely by a changed id would send nothing.
    create.mockResolvedValueOnce(preview({ memberAddressVo: HOME_ADDRESS }))
    await open()
    create.mockClear()
    await pick('address-row', 'selectAddress', { id: 7 })
    expect(sent()).toEqual([{ serviceItemId: 3, technicianId: 5, quantity: 1, addressId: 7 }])
  })
})

describe('quantity', () => {
  it.each([
    ['plus at 4 warns and stays', 4, 'stepper-plus', '4', ['服务数量不能超过4个']],
    ['minus at 1 does nothing', 1, 'stepper-minus', '1', []],
    ['plus at 1 books 2', 1, 'stepper-plus', '2', []],
  ])('%s', async (_case, start, button, shown, toasts) => {
    await open()
    // The form starts at 1, so reaching `start` takes one tap fewer: three taps for 4.
    for (let n = 1; n < start; n++) await app.tap('stepper-plus')
    create.mockClear()
    vi.mocked(toast).mockClear()
    await app.tap(button)
    expect(app.$('stepper-count').text()).toBe(shown)
    expect(toasted()).toEqual(toasts)
    // A tap that leaves the count alone must not ask for a price; one that changes it asks once.
    expect(create).toHaveBeenCalledTimes(shown === String(start) ? 0 : 1)
  })
})

describe('placing the order', () => {
  // The rows fix the order of the checks. With one id the address is missing too, but the ids are
  // reported first; without an address the time is also missing, but the address comes first.
  it.each([
    ['only one id given', 'serviceItemId=3', false, '页面参数错误，请再次打开此页面'],
    ['no address', undefined, false, '请选择服务地址'],
    ['an address but no time', undefined, true, '请选择服务时间'],
  ])('%s: the first failing check and nothing sent', async (_case, query, addAddress, message) => {
    await open(query)
    if (addAddress) await pick('address-row', 'selectAddress', { id: 7 })
    vi.mocked(toast).mockClear()
    await app.tap('place-order')
    expect(toasted()).toEqual([message])
    expect(place).not.toHaveBeenCalled()
  })

  it('an empty form from one id loads nothing', async () => {
    await open('technicianId=5')
    expect(create).not.toHaveBeenCalled()
    expect(feeInfo).not.toHaveBeenCalled()
  })

  it('20 taps while the reply is slow place one order; the payment screen then replaces the form', async () => {
    await open()
    await withAddressAndTime()
    // Holding the reply open keeps the first order in flight during all 20 clicks.
    const reply = deferred<{ sn: string }>()
    place.mockReturnValue(reply.promise)
    for (let i = 0; i < 20; i++) await app.$('place-order').trigger('click')
    await settle()
    expect(place).toHaveBeenCalledTimes(1)
    // Without a coupon the field is sent as null, and an untouched memo as an empty string.
    expect(place).toHaveBeenCalledWith({
      addressId: 7, memo: '', quantity: 1, reserveTime: '2026-12-24 15:00:00', serviceItemId: 3, technicianId: 5,
      index: 30, couponCodeId: null,
    })
    reply.resolve({ sn: 'VM001' })
    await settle()
    // The stack holds the payment screen alone, so going back cannot return to a form whose order
    // is already placed.
    expect(app.routes()).toEqual(['pages/order/order-pay'])
    expect(nav.stack[0]?.query).toEqual({ sn: 'VM001' })
  })

  it('a refused order shows the server\'s message, keeps the form, and may be placed again', async () => {
    await open()
    await withAddressAndTime()
    await pick('coupon-row', 'selectCoupon', { id: 11, name: '新人专享券' })
    await app.$('memo').setValue('请带按摩油')
    // Refuses one attempt; the form's address, time, coupon and memo must survive it, because the
    // second tap sends them without choosing again.
    place.mockRejectedValueOnce('该时间段技师已被预约，请选择其他时间')
    await app.tap('place-order')
    expect(toasted()).toEqual(['该时间段技师已被预约，请选择其他时间'])
    expect(topRoute()).toBe(FORM)
    expect(app.$('time-value').text()).toBe('2026-12-24 15:00')
    expect(app.$('coupon-value').text()).toBe('新人专享券')
    expect((app.$('memo').element as HTMLTextAreaElement).value).toBe('请带按摩油')
    place.mockResolvedValueOnce({ sn: 'VM002' })
    await app.tap('place-order')
    expect(place).toHaveBeenCalledTimes(2)
    expect(place.mock.calls[1]?.[0]).toMatchObject({ couponCodeId: 11, memo: '请带按摩油' })
    expect(topRoute()).toBe('pages/order/order-pay')
  })
})

describe('explanations and route', () => {
  it('the travel-fee label opens the explanation once it is loaded; the distance row opens the route with an address', async () => {
    create.mockResolvedValue(preview({ memberAddressVo: HOME_ADDRESS, distance: 2.5 }))
    await open()
    await app.tap('fee-info')
    expect(topRoute()).toBe('pages/index/html-page')
    // The HTML travels in the query as JSON, so the expected value includes the quotes added by
    // `JSON.stringify`.
    expect(nav.stack.at(-1)?.query).toEqual({ html: JSON.stringify('<p>往返路费说明</p>'), title: '往返路费说明' })
    navBack()
    await settle()
    await app.tap('distance-row')
    expect(topRoute()).toBe('pages/index/webview-page')
    const q = nav.stack.at(-1)?.query ?? {}
    expect(q.title).toBe('查看路线')
    // Points are written longitude first: the start is the member's address and the destination
    // the technician's position, so `lat: 29.37, lng: 106.53` becomes `106.53,29.37`.
    expect(JSON.parse(q.params ?? '{}')).toMatchObject({ start: '106.53,29.37', dest: '106.54,29.38', naviBy: 'car', destName: '服务地点' })
  })

  it('an explanation that failed to load is asked for again by the label', async () => {
    feeInfo.mockRejectedValueOnce('x')
    await open()
    // Calls one (on opening) and two (first tap) fail, and the form stays on top. The second tap
    // makes the third call, which gets the default reply and opens the page.
    feeInfo.mockRejectedValueOnce('服务繁忙')
    await app.tap('fee-info')
    expect(topRoute()).toBe(FORM)
    await app.tap('fee-info')
    expect(feeInfo).toHaveBeenCalledTimes(3)
    expect(topRoute()).toBe('pages/index/html-page')
  })

  it('a failed price says so and asks again on "重新加载"', async () => {
    create.mockRejectedValueOnce('服务繁忙')
    await open()
    expect(app.$('preview-failed').exists()).toBe(true)
    await app.tap('preview-retry')
    expect(app.$('preview-failed').exists()).toBe(false)
    expect(create).toHaveBeenCalledTimes(2)
  })
})

describe('a kept time', () => {
  // A date-time without an offset is read as local time, so the instant depends on the machine's
  // time zone.
  const now = new Date('2030-01-02T10:00:00').getTime()
  // A time equal to now already counts as passed, and so does an empty one, so a kept time is
  // usable just when it lies strictly ahead.
  it.each([
    ['later today', '2030-01-02 10:30:00', false],
    ['the very minute', '2030-01-02 10:00:00', true],
    ['yesterday', '2030-01-01 12:00:00', true],
    ['no time', '', true],
  ])('%s: passed is %s', (_what, kept, passed) => {
    expect(timePassed(kept, now)).toBe(passed)
  })
})
