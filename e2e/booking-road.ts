// The booking road in the browser: form, address book with the map picker, time,
// coupon, payment and result. Run by booking.spec.ts (Android) and booking.ios.spec.ts.
import { expect, type Page } from '@playwright/test'
import { test } from './phone-test'
import { callApi, signInToken, useToken } from './booking-support'
import { claimSlots } from './slot-claims'
import { docShot, expectAccessible, expectTop, openApp, skipFraudNotice, skipPrivacy, topScreen } from './support'

/**
 * The booking tests here all use this one technician, so they compete for the same calendar. That
 * is why a slot is claimed under this id before it is tapped.
 */
const TECH = 1
const SERVICE = 1
const FORM = 'pages/order/order-submit'
const FORM_LINK = `${FORM}?serviceItemId=${SERVICE}&technicianId=${TECH}`

/**
 * The part of the reply of /api/user/order/create that the first test holds against the form:
 * distance and roundTrip fill the distance and travel rows, and amount is expected both as total
 * and as subtotal.
 */
interface Preview {
  distance: number
  roundTrip: number
  amount: number
  couponCut: number
}

interface AddressFields {
  memberName: string
  phone: string
  address: string
  addressDetail: string
  isDefault: boolean
  location: { lat: number; lng: number }
}

/**
 * Saved through the server by tests that are not about the address editor. The screens join
 * address and addressDetail without a space, so this one reads 重庆市巴南区龙洲大道1号2栋101.
 */
const HOME: AddressFields = {
  memberName: '陈先生', phone: '13711112222', address: '重庆市巴南区龙洲大道1号', addressDetail: '2栋101',
  isDefault: true, location: { lat: 29.3811, lng: 106.5401 },
}

/**
 * Only visible toasts match, so a toast that is hidden but still in the page does not hold up a
 * wait for count 0.
 */
const toast = (page: Page) => page.locator('.van-toast:visible')

/** Scans the screen once its loading indicator and toasts are gone. */
async function scan(page: Page): Promise<void> {
  await expect(toast(page)).toHaveCount(0)
  await expectAccessible(page)
}

/** Picks tomorrow's first daytime slot that starts `span` free half hours in a row; gives its number and label. */
async function pickTomorrowSlot(page: Page, span = 2): Promise<{ timeIdx: number; label: string }> {
  const screen = topScreen(page)
  await screen.getByTestId('day-1').click()
  // The free flags below are read once, without waiting, so the buttons must be drawn up to number
  // 47 first. With a short list, slice would return fewer flags than the span, or none, and
  // every() would still say true.
  await expect(screen.getByTestId('slot-47')).toBeVisible()
  // The position in this array is used as the slot number, so it relies on the buttons standing in
  // slot order from 0.
  const free = await screen.getByTestId('time-buttons').locator('button').evaluateAll((buttons) =>
    buttons.map((b) => b.getAttribute('data-free') === 'true'),
  )
  // The whole stretch stays within slots 20 to 43: with a span of 2 the last start tried is 42 (42
  // and 43), with a span of 8 it is 36 (36 to 43).
  for (let timeIdx = 20; timeIdx + span <= 44; timeIdx++) {
    if (!free.slice(timeIdx, timeIdx + span).every(Boolean)) continue
    // Other tests book the same technician at the same time: the stretch must be this test's alone.
    if (!claimSlots(TECH, tomorrow(), timeIdx, span)) continue
    const slot = screen.getByTestId(`slot-${timeIdx}`)
    // The label is read before the click, because the click closes the time screen and the button
    // goes with it.
    const label = (await slot.textContent())?.trim() ?? ''
    await slot.click()
    return { timeIdx, label }
  }
  throw new Error('no free daytime stretch tomorrow')
}

/**
 * Uses the calendar of the machine that runs the tests, not UTC. getMonth counts from 0, so
 * January gives 0 + 1, padded to "01". The result serves as claim key, as expected text on the
 * form and as the date sent to the server.
 */
function tomorrow(): string {
  const d = new Date(Date.now() + 86_400_000)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

async function openForm(page: Page, token: string): Promise<void> {
  // The token is put into storage by a script that runs when a page loads, so this must come
  // before openApp; afterwards the app would already have started signed out.
  await useToken(page, token)
  await openApp(page, FORM_LINK)
  await expectTop(page, FORM)
  await expect(topScreen(page).getByTestId('tech-name')).not.toBeEmpty()
}

/**
 * Needs the form on top and leaves it there again. The slot it returns lets a caller compare the
 * form later or book the very same time for somebody else.
 */
async function chooseTime(page: Page): Promise<{ timeIdx: number; label: string }> {
  await topScreen(page).getByTestId('time-row').click()
  await expectTop(page, 'pages/tech/select-time')
  const slot = await pickTomorrowSlot(page)
  await expectTop(page, FORM)
  await expect(topScreen(page).getByTestId('time-value')).toHaveText(`${tomorrow()} ${slot.label}`)
  return slot
}

async function placeAndOpenPayment(page: Page): Promise<string> {
  // The wait starts before the tap; started afterwards, it could miss a quick reply and run into
  // its timeout. The order number in that reply lets the tests ask the server about exactly this
  // order.
  const placed = page.waitForResponse((r) => r.url().endsWith('/api/user/order/place'))
  await topScreen(page).getByTestId('place-order').click()
  const body = (await (await placed).json()) as { data: { sn: string } }
  await expectTop(page, 'pages/order/order-pay')
  return body.data.sn
}

/**
 * Registers the tests for one spec file. Each caller passes a phone prefix, and each test takes
 * its own numbers from it, so customers, addresses and orders do not mix within a run.
 */
export function bookingTests(phonePrefix: string): void {
  // Pads to four digits: phone(1) is the prefix followed by 0001.
  const phone = (n: number) => `${phonePrefix}${String(n).padStart(4, '0')}`

  test.beforeEach(async ({ page }) => {
    await skipPrivacy(page)
    await skipFraudNotice(page)
  })

  test('a new customer books and pays: address with the map picker, slot, coupon, quantity, server prices, WeChat Pay', async ({ page, request }) => {
    const token = await signInToken(request, phone(1))
    await useToken(page, token)
    await openApp(page, `pages/tech/tech-detail?id=${TECH}`)
    await expectTop(page, 'pages/tech/tech-detail')
    await topScreen(page).getByTestId('order-item-order').first().click()
    await expectTop(page, FORM)
    // The route sits behind "#/", where the URL parser sees only a hash and no query. Taking "#/"
    // out turns /#/pages/order/order-submit?serviceItemId=1 into an address whose searchParams can
    // be read. The id is taken from here because the first service on the technician's page need
    // not be SERVICE.
    const service = Number(new URL(page.url().replace('#/', '')).searchParams.get('serviceItemId'))
    expect(new URL(page.url().replace('#/', '')).searchParams.get('technicianId')).toBe(String(TECH))
    // A locator is looked up anew at each use, so this one still serves after the address, time
    // and coupon screens have come and gone. Each return is confirmed with expectTop before it is
    // used again.
    const form = topScreen(page)
    // A new customer has no address for the server to propose.
    await expect(form.getByTestId('address-row')).toContainText('请选择服务地址')
    await expect(form.getByTestId('distance-row')).toContainText('请选择服务地址')
    await scan(page)

    await form.getByTestId('address-row').click()
    await expectTop(page, 'pages/my/address-list')
    await expect(topScreen(page).getByTestId('o2o-empty-view')).toBeVisible()
    await scan(page)
    await topScreen(page).getByTestId('address-add').click()
    await expectTop(page, 'pages/my/new-address')
    const editor = topScreen(page)
    await editor.getByTestId('address-name').fill('林')
    // Surname and gender are shown together later: 林 with 女 becomes 林女士 in the address list.
    await editor.getByTestId('address-gender-女').click()
    await editor.getByTestId('address-phone').fill('13755556666')
    await editor.getByTestId('address-pick').click()
    // Searched from the page instead of the editor, so it is found wherever in the page the picker
    // is attached.
    const picker = page.getByTestId('place-picker')
    await expect(picker.getByTestId('place-item').first()).toBeVisible()
    await scan(page)
    await picker.getByTestId('place-search').fill('万达广场')
    // The pattern is anchored at the start, so a place that mentions the name further on in its
    // text is not taken. The click needs exactly one match.
    await picker.getByTestId('place-item').filter({ hasText: /^龙洲湾万达广场/ }).click()
    await expect(editor.getByTestId('address-place')).toHaveText('重庆市巴南区龙洲大道1号')
    await expect(picker).toHaveCount(0)
    // The house number is kept apart from the picked place and joined to it only for display:
    // 龙洲大道1号 and 5栋1203 become 龙洲大道1号5栋1203.
    await editor.getByTestId('address-house').fill('5栋1203')
    await scan(page)
    await editor.getByTestId('address-save').click()
    await expect(toast(page)).toBeVisible()
    // Back on the list after the save, with the new address.
    await expectTop(page, 'pages/my/address-list')
    const row = topScreen(page).getByTestId('address-text')
    await expect(row).toContainText('重庆市巴南区龙洲大道1号5栋1203')
    await expect(row).toContainText('林女士')
    await row.click()

    await expectTop(page, FORM)
    await expect(form.getByTestId('address-name')).toHaveText('重庆市巴南区龙洲大道1号5栋1203')
    await expect(form.getByTestId('distance-value')).toHaveText(/^\d+\.\d{2}km$/)

    await form.getByTestId('time-row').click()
    await expectTop(page, 'pages/tech/select-time')
    await topScreen(page).getByTestId('day-1').click()
    // Rest hours are taken: tapping one stays on the time screen.
    await topScreen(page).getByTestId('slot-6').click({ force: true })
    await expectTop(page, 'pages/tech/select-time')
    await scan(page)
    // Four hours of service need eight free half hours.
    const slot = await pickTomorrowSlot(page, 8)
    await expectTop(page, FORM)
    await expect(form.getByTestId('time-value')).toHaveText(`${tomorrow()} ${slot.label}`)

    await form.getByTestId('coupon-row').click()
    await expectTop(page, 'pages/my/my-coupon')
    // The same route is titled 我的优惠券 when opened on its own. Reached from the form it is a
    // chooser, and tapping a coupon leads back to the form.
    await expect(page.getByTestId('screen-title').filter({ visible: true })).toHaveText('使用优惠券')
    await scan(page)
    await topScreen(page).getByTestId('coupon-item').filter({ hasText: '新人专享券' }).click()
    await expectTop(page, FORM)
    await expect(form.getByTestId('coupon-value')).toHaveText('新人专享券')

    // The form starts at 1, so three taps reach 4, and checking the figure after each tap keeps
    // the next from overtaking it. The slot was chosen with eight free half hours while the
    // quantity was still 1, which leaves room for this increase.
    for (let n = 2; n <= 4; n++) {
      await form.getByTestId('stepper-plus').click()
      await expect(form.getByTestId('stepper-count')).toHaveText(String(n))
    }
    // The fifth unit is refused: the toast names the limit and the count stays at 4.
    await form.getByTestId('stepper-plus').click()
    await expect(toast(page)).toHaveText('服务数量不能超过4个')
    await expect(form.getByTestId('stepper-count')).toHaveText('4')

    // What the form shows is what the server prices for the same choice.
    const addresses = await callApi<Array<{ id: number }>>(request, '/api/user/member/address/list', {}, token)
    // Entry 0 stands for the choice made on screen. For the address that holds because the
    // customer began with none; for coupons it relies on the server listing the chosen one first.
    const coupons = await callApi<Array<{ id: number }>>(request, '/api/user/member/myCouponCodes', {}, token)
    // The same choice as on the form: time text and slot index must describe one slot, and the
    // label gains ":00" for the seconds, so 10:00 is sent as 10:00:00.
    const server = await callApi<Preview>(request, '/api/user/order/create', {
      serviceItemId: service, technicianId: TECH, quantity: 4, addressId: addresses[0]!.id,
      reserveTime: `${tomorrow()} ${slot.label}:00`, index: slot.timeIdx, couponCodeId: coupons[0]!.id,
    }, token)
    // Without this check, form and server could agree on an amount in which the coupon was never
    // counted.
    expect(server.couponCut).toBe(20)
    await expect(form.getByTestId('distance-value')).toHaveText(`${server.distance.toFixed(2)}km`)
    // The form prints the bare number while the payment screen shows two decimals: an amount of
    // 298 is ￥298 here and ￥298.00 there. The distance has two decimals on the form as well, so
    // 3.5 reads 3.50km.
    await expect(form.getByTestId('travel-fee')).toHaveText(`￥${server.roundTrip}`)
    await expect(form.getByTestId('total')).toHaveText(`￥${server.amount}`)
    await expect(form.getByTestId('subtotal')).toHaveText(`￥${server.amount}`)
    await form.getByTestId('memo').fill('请提前十分钟联系')
    await docShot(page, 'order-submit')

    const sn = await placeAndOpenPayment(page)
    const pay = topScreen(page)
    await expect(pay.getByTestId('pay-amount')).toHaveText(`￥${server.amount.toFixed(2)}`)
    // Accepts 15:59 down to 14:00, so the seconds that pass between placing the order and this
    // check do not matter.
    await expect(pay.getByTestId('pay-countdown')).toHaveText(/^1[45]:\d\d$/)
    await pay.getByTestId('pay-method-wechatPay').click()
    await scan(page)
    await docShot(page, 'order-pay')
    await pay.getByTestId('pay-submit').click()
    // The outcome of a payment is decided on this sheet: confirm leads to the success screen,
    // while cancel and fail, used in the next test, lead to the order detail.
    await expect(page.getByTestId('provider-sheet')).toBeVisible()
    await page.getByTestId('provider-confirm').click()

    await expectTop(page, 'pages/order/pay-success')
    await expect(topScreen(page)).toContainText('订单已支付，技师将尽快与你联系，请耐心等待！')
    await scan(page)
    // Asks the server too, since the success screen alone does not prove that the order was
    // recorded as paid. The memo is read from orderReserveVo, where it comes back after being
    // typed into the form.
    const paid = await callApi<{ orderStatus: string; memo?: string; orderReserveVo: { memo: string } }>(request, '/api/user/order/detail', { sn }, token)
    expect(paid.orderStatus).toBe('商家待接单')
    expect(paid.orderReserveVo.memo).toBe('请提前十分钟联系')
    await topScreen(page).getByTestId('view-order').click()
    await expectTop(page, 'pages/order/order-detail')
    await expect(topScreen(page).getByTestId('detail-sn')).toHaveText(sn)
  })

  test('cancelled or failed in WeChat: "支付失败" and the order detail; paid later from there while the deadline holds', async ({ page, request }) => {
    const token = await signInToken(request, phone(2))
    // Saved before the form opens, because the form gets its proposed address while loading.
    await callApi(request, '/api/user/member/address/save', HOME, token)
    await openForm(page, token)
    // The server proposes the customer's address; the form shows it at once.
    await expect(topScreen(page).getByTestId('address-name')).toHaveText('重庆市巴南区龙洲大道1号2栋101')
    await chooseTime(page)
    const sn = await placeAndOpenPayment(page)
    await topScreen(page).getByTestId('pay-method-wechatPay').click()
    await topScreen(page).getByTestId('pay-submit').click()
    await page.getByTestId('provider-cancel').click()
    await expect(toast(page)).toHaveText('支付失败')
    await expectTop(page, 'pages/order/order-detail')
    await expect(topScreen(page).getByTestId('detail-sn')).toHaveText(sn)
    // Giving up the payment leaves the order in place and unpaid, which is what makes the two
    // further attempts on the same order possible.
    const unpaid = await callApi<{ orderStatus: string }>(request, '/api/user/order/detail', { sn }, token)
    expect(unpaid.orderStatus).toBe('待付款')

    // WeChat itself failing ends the same way.
    await topScreen(page).getByTestId('order-pay').click()
    await expectTop(page, 'pages/order/order-pay')
    await topScreen(page).getByTestId('pay-method-wechatPay').click()
    await topScreen(page).getByTestId('pay-submit').click()
    await page.getByTestId('provider-fail').click()
    await expect(toast(page)).toHaveText('支付失败')
    await expectTop(page, 'pages/order/order-detail')

    await topScreen(page).getByTestId('order-pay').click()
    await expectTop(page, 'pages/order/order-pay')
    await expect(topScreen(page).getByTestId('pay-countdown')).toHaveText(/^1[45]:\d\d$/)
    await topScreen(page).getByTestId('pay-method-wechatPay').click()
    await topScreen(page).getByTestId('pay-submit').click()
    await page.getByTestId('provider-confirm').click()
    await expectTop(page, 'pages/order/pay-success')
  })

  test('the form checks address, then time; a slot taken meanwhile shows the server\'s reason and keeps the form', async ({ page, request }) => {
    const token = await signInToken(request, phone(3))
    await openForm(page, token)
    const form = topScreen(page)
    // Address and time are both missing here, and only the address is reported. Once it is filled
    // in, the same tap asks for the time.
    await form.getByTestId('place-order').click()
    await expect(toast(page)).toHaveText('请选择服务地址')

    // The form is already open and does not learn of this address by itself; the address list
    // opened next loads it.
    await callApi(request, '/api/user/member/address/save', HOME, token)
    await form.getByTestId('address-row').click()
    await expectTop(page, 'pages/my/address-list')
    await topScreen(page).getByTestId('address-text').click()
    await expectTop(page, FORM)
    await form.getByTestId('place-order').click()
    await expect(toast(page)).toHaveText('请选择服务时间')

    // The order matters: the slot must still be free when this customer picks it, and be taken
    // only afterwards, so that the refusal comes from placing the order and not from the time
    // screen.
    const slot = await chooseTime(page)
    // Another customer books the same technician at that time first.
    const rival = await signInToken(request, phone(4))
    await callApi(request, '/api/user/member/address/save', HOME, rival)
    const [rivalAddress] = await callApi<Array<{ id: number }>>(request, '/api/user/member/address/list', {}, rival)
    await callApi(request, '/api/user/order/place', {
      serviceItemId: SERVICE, technicianId: TECH, quantity: 1, addressId: rivalAddress!.id,
      reserveTime: `${tomorrow()} ${slot.label}:00`, index: slot.timeIdx, couponCodeId: null, memo: '',
    }, rival)

    // Tapped directly, since placeAndOpenPayment would wait for the payment screen, and here the
    // form has to stay with its time and address unchanged.
    await form.getByTestId('place-order').click()
    await expect(toast(page)).toHaveText('该时间段技师已被预约，请选择其他时间')
    await expectTop(page, FORM)
    await expect(form.getByTestId('time-value')).toHaveText(`${tomorrow()} ${slot.label}`)
    await expect(form.getByTestId('address-name')).toHaveText('重庆市巴南区龙洲大道1号2栋101')
  })

  test('the coupon screen from "me" lists every coupon; its title-bar button explains coupons', async ({ page, request }) => {
    const token = await signInToken(request, phone(6))
    await useToken(page, token)
    await openApp(page, 'pages/my/my-coupon')
    await expectTop(page, 'pages/my/my-coupon')
    const screen = topScreen(page)
    await expect(page.getByTestId('screen-title').filter({ visible: true })).toHaveText('我的优惠券')
    const names = await callApi<Array<{ name: string }>>(request, '/api/user/member/myCouponCodes', {}, token)
    // Given an array, toHaveText compares number, order and text of the elements, so a missing,
    // extra or misplaced coupon fails.
    await expect(screen.getByTestId('coupon-name')).toHaveText(names.map((c) => c.name))
    await expect(screen.getByTestId('coupon-date').first()).toHaveText(/^有效期：\d{4}-\d{2}-\d{2}$/)
    await scan(page)
    await page.getByTestId('title-action').filter({ visible: true }).click()
    await expectTop(page, 'pages/index/html-page')
    await expect(page.getByTestId('screen-title').filter({ visible: true })).toHaveText('优惠券说明')
    await expect(topScreen(page).getByTestId('doc-content')).not.toBeEmpty()
  })

  test('20 quick taps place one order and pay once, also while the replies are slow', async ({ page, request }) => {
    const token = await signInToken(request, phone(5))
    await callApi(request, '/api/user/member/address/save', HOME, token)
    await openForm(page, token)
    await chooseTime(page)

    // Each operation's reply is held until the taps are over.
    const held: Record<string, { count: number; release: () => void }> = {}
    for (const path of ['/api/user/order/place', '/api/user/order/payment/wechatPay']) {
      // The Promise constructor runs its callback at once, so release is already set when it is
      // stored in held.
      let release!: () => void
      const gate = new Promise<void>((r) => { release = r })
      held[path] = { count: 0, release }
      await page.route(`**${path}`, async (route) => {
        // Counted on arrival, before the gate, so duplicates show up even while none of them has
        // reached the server.
        held[path]!.count++
        await gate
        await route.continue()
      })
    }
    const tapTwenty = (testId: string) =>
      topScreen(page).getByTestId(testId).evaluate((button: HTMLElement) => {
        // All 20 clicks run inside one script in the page. The app cannot redraw or handle a reply
        // between them, so a button disabled only at the next redraw would not stop the second
        // click.
        for (let i = 0; i < 20; i++) button.click()
      })

    await tapTwenty('place-order')
    await expect.poll(() => held['/api/user/order/place']!.count).toBe(1)
    held['/api/user/order/place']!.release()
    await expectTop(page, 'pages/order/order-pay')
    // Counted again after the release, to catch a second request that was sent only once the first
    // had been answered.
    expect(held['/api/user/order/place']!.count).toBe(1)
    const orders = await callApi<{ contents: Array<{ sn: string }> }>(request, '/api/user/order/list', { pageNum: 1, pageSize: 20 }, token)
    // Exact only because this customer has no earlier orders; the phone number must stay reserved
    // for this test.
    expect(orders.contents).toHaveLength(1)

    await topScreen(page).getByTestId('pay-method-wechatPay').click()
    await tapTwenty('pay-submit')
    await expect.poll(() => held['/api/user/order/payment/wechatPay']!.count).toBe(1)
    held['/api/user/order/payment/wechatPay']!.release()
    await expect(page.getByTestId('provider-sheet')).toHaveCount(1)
    await page.getByTestId('provider-confirm').click()
    await expectTop(page, 'pages/order/pay-success')
    expect(held['/api/user/order/payment/wechatPay']!.count).toBe(1)
  })
}
