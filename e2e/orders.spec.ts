/*
 * Orders are placed, paid and moved on through API calls with a fresh customer's token, and the
 * page, signed in with that same token, is then compared with what the server holds. Every test
 * makes its own customer, so its list holds just the orders placed in that test and nothing passes
 * from one test to the next. Request listeners and waits are set up before the taps they observe.
 * The order card on the list is the usual starting point: a detail, dialog or sheet opens from it,
 * and the card is read again afterwards.
 */
import { expect, type Locator, type Page } from '@playwright/test'
import { test } from './phone-test'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { docShot, expectAccessible, expectTop, openApp, topScreen } from './support'
import {
  advanceOrder, freshCustomer, orderDetail, payOrder, placeOrder, placeOrderOnSomeDay, redPoint, signInAs,
} from './orders-support'

/**
 * The locator is resolved anew at each use, so it still finds the card after the list has been
 * redrawn. For an order that is not listed it matches nothing, which the deletion test uses with a
 * count of 0.
 */
function card(page: Page, sn: string): Locator {
  return topScreen(page).locator(`[data-testid="order-card"][data-sn="${sn}"]`)
}

/**
 * Reads what is there at that moment without waiting, so callers first wait for a status text or
 * for the spinner to go. No footer buttons give an empty array, and the comparison also covers the
 * order of the buttons.
 */
async function buttonTexts(area: Locator): Promise<string[]> {
  return area.locator('footer button').allInnerTexts()
}

/**
 * The session has to be in place before this call, since it starts the app.
 */
async function openOrderTab(page: Page): Promise<void> {
  await openApp(page)
  await page.getByTestId('tab-2').click()
  await expectTop(page, 'pages/order/order-idx')
}

/**
 * Retries until no loading toast is visible. It also passes at once if none has appeared yet, so
 * it is no proof that a load has begun.
 */
async function noSpinner(page: Page): Promise<void> {
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
}

async function openDetail(page: Page, sn: string): Promise<Locator> {
  // A finger tap near the service name opens the service: the row's far end opens the order.
  await card(page, sn).getByTestId('order-card-count').click()
  // The order number is awaited before the spinner, because the spinner check alone would also
  // pass on a detail that has not filled in yet.
  await expectTop(page, 'pages/order/order-detail')
  const detail = topScreen(page)
  await expect(detail.getByTestId('detail-sn')).toHaveText(sn)
  await noSpinner(page)
  return detail
}

/**
 * Does not check where it lands; each caller follows it with its own check of the top screen.
 */
async function back(page: Page): Promise<void> {
  await page.goBack()
}

test.describe('following a paid order', () => {
  // One order is carried through all its states. Each round of the loop starts and ends on the
  // list, because the next round opens the detail from the card there.
  test('every state shows its actions on the card and the detail, through start code, completion and review', async ({ page, request }) => {
    const TECH = 2
    const token = await freshCustomer(request)
    const { sn } = await placeOrder(request, token, TECH, { room: 4 })
    await payOrder(request, token, sn)
    await signInAs(page, token)
    await openOrderTab(page)

    // The rows stand in the order the states are reached, since the same order is advanced from
    // one row to the next. Button labels are compared in sequence: 完成订单 has to come before 去加钟.
    const states: Array<[state: string, actions: string[]]> = [
      ['商家待接单', []],
      ['技师待接单', []],
      ['待服务', ['取消订单']],
      ['已出发', ['取消订单']],
      ['待开始服务', ['开始服务']],
      ['待完成服务', ['完成订单', '去加钟']],
    ]
    for (const [state, actions] of states) {
      // Payment alone brings the order to the first state, so only the later rows need a push. The
      // push goes to the server while the page shows the list, so both the detail and the card
      // have to pick up the new state by themselves.
      if (state !== '商家待接单') await advanceOrder(request, sn, state)
      const detail = await openDetail(page, sn)
      await expect(detail.getByTestId('detail-status')).toHaveText(state)
      expect(await buttonTexts(detail), `detail in ${state}`).toEqual(actions)
      // The merchant can be called once paid.
      await expect(detail.getByTestId('detail-phone-icon')).toBeVisible()
      if (state === '待服务') await expectAccessible(page)
      if (state === '待开始服务') {
        // The expected code comes from the API, not from the page, so the picture is compared with
        // the server's own value.
        const { code } = await orderDetail(request, token, sn)
        await detail.getByTestId('order-serve').click()
        await expectTop(page, 'pages/order/qr-code')
        const qr = page.getByTestId('qr-code-image')
        await expect(qr).toBeVisible()
        // Decoding a screenshot shows that the code can be read as drawn. Both libraries use four
        // bytes per pixel, so the data passes over unchanged. An unreadable picture gives null,
        // and the optional access turns that into a failed comparison instead of a thrown error.
        const png = PNG.sync.read(await qr.screenshot())
        const decoded = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)
        expect(decoded?.data).toBe(`code=${code}&&sn=${sn}`)
        await expectAccessible(page)
        // Leaves only the code page; the shared step after this block then goes from the detail to
        // the list, as in every other round.
        await back(page)
        await expectTop(page, 'pages/order/order-detail')
      }
      await back(page)
      await expectTop(page, 'pages/order/order-idx')
      await expect(card(page, sn).getByTestId('order-card-status')).toHaveText(state)
      expect(await buttonTexts(card(page, sn)), `card in ${state}`).toEqual(actions)
      if (state === '待服务') {
        // The list may still be loading after the return, and a toast on top would become part of
        // what the accessibility check sees.
        await noSpinner(page)
        await expectAccessible(page)
      }
    }

    // Completing on the detail shows the completed order and its review action.
    const detail = await openDetail(page, sn)
    await detail.getByTestId('order-finish').click()
    await expect(page.getByText('完成订单成功')).toBeVisible()
    await expect(detail.getByTestId('detail-status')).toHaveText('已完成')
    expect(await buttonTexts(detail)).toEqual(['去评价'])
    await expect(detail.getByTestId('detail-history')).toContainText('服务已完成')
    await docShot(page, 'order-detail')

    // The review: a calm face, stars, the technician's own tags confirmed, signed, a text.
    await detail.getByTestId('order-comment').click()
    await expectTop(page, 'pages/order/order-comment')
    const review = topScreen(page)
    await noSpinner(page)
    await review.getByTestId('face-中评').click()
    // The index counts from 0, so 3 is the fourth star and the request must carry a skill rating
    // of 4. The other two ratings are left alone and are expected as 5.
    await review.getByTestId('rate-skill').getByRole('radio').nth(3).click()
    await expectAccessible(page)
    await review.getByTestId('tags-row').click()
    // No tag is tapped here: these are the ones already pressed when the sheet opens. Without the
    // length check, an empty choice could pass as an empty text further down.
    const chosen = page.locator('[data-testid="tag"][aria-pressed="true"]')
    const ownTags = await chosen.allInnerTexts()
    expect(ownTags.length).toBeGreaterThan(0)
    await expectAccessible(page)
    await page.getByTestId('tags-confirm').click()
    // Two tags A and B must appear on the row as A、B, in the order of the sheet.
    await expect(review.getByTestId('tags-text')).toHaveText(ownTags.map((t) => t.trim()).join('、'))
    await review.getByTestId('anonymous-no').click()
    // The end of the order number marks this review, so that it can be picked out among others of
    // the same technician: a number ending in 0123 gives 很专业 0123.
    const memo = `很专业 ${sn.slice(-4)}`
    await review.getByTestId('comment-memo').fill(memo)
    // Waiting starts before the tap; started afterwards, it could miss a request that has already
    // gone out.
    const sent = page.waitForRequest('**/api/user/order/comment')
    await review.getByTestId('comment-submit').click()
    expect((await sent).postDataJSON()).toMatchObject({
      sn, evaluationEnum: '中评', descriptionStar: 5, serviceSkillStar: 4, serviceAttitudeStar: 5, isAnonymous: false, memo,
    })
    await expect(page.getByText('完成订单评价')).toBeVisible()
    await expectTop(page, 'pages/order/order-detail')
    const reviewed = topScreen(page)
    await expect(reviewed.getByTestId('detail-status')).toHaveText('已完成')
    await noSpinner(page)
    expect(await buttonTexts(reviewed)).toEqual([])
    // The review replaced itself by a fresh detail, above the one it was opened from.
    await back(page)
    await expectTop(page, 'pages/order/order-detail')
    await back(page)
    await expectTop(page, 'pages/order/order-idx')
    await expect(card(page, sn).getByTestId('order-card-status')).toHaveText('已完成')
    expect(await buttonTexts(card(page, sn))).toEqual([])

    // The review is on the technician's review list, under its verdict.
    await page.goto(`/#/pages/order/comment-detail?id=${TECH}`)
    await expectTop(page, 'pages/order/comment-detail')
    await topScreen(page).getByTestId('comment-cate-2').click()
    await expect(topScreen(page).getByTestId('comment-text').filter({ hasText: memo })).toBeVisible()
  })
})

test.describe('cancelling', () => {
  test('an unpaid order asks first, a paid one shows its refund, and a cancelled one can be deleted', async ({ page, request }) => {
    const TECH = 3
    const token = await freshCustomer(request)
    const unpaid = await placeOrder(request, token, TECH, { day: 2 })
    const paid = await placeOrder(request, token, TECH, { day: 3 })
    await payOrder(request, token, paid.sn)
    await advanceOrder(request, paid.sn, '待服务')
    const asked: string[] = []
    // Collects paths without their query, for cancel, refund and the refund amount alike. The
    // array is never emptied, so each later expectation repeats the earlier entries.
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname
      if (/\/order\/(cancel|refund)/.test(path)) asked.push(path)
    })
    await signInAs(page, token)
    await openOrderTab(page)
    await expect(card(page, paid.sn)).toBeVisible()
    await noSpinner(page)
    await docShot(page, 'order-tab')

    // "否" leaves the order as it was, without a request.
    await card(page, unpaid.sn).getByTestId('order-cancel').click()
    // Looked up again at each use, so this one locator serves all three dialogs of the test.
    const dialog = page.locator('.van-dialog:visible')
    await expect(dialog).toContainText('是否确认取消订单')
    await dialog.getByRole('button', { name: '否' }).click()
    await expect(dialog).toBeHidden()
    expect(asked).toEqual([])
    // Only part of the text is compared because an unpaid order's status also carries a running
    // countdown.
    await expect(card(page, unpaid.sn).getByTestId('order-card-status')).toContainText('待付款')

    await card(page, unpaid.sn).getByTestId('order-cancel').click()
    await dialog.getByRole('button', { name: '是' }).click()
    await expect(page.getByText('取消订单成功')).toBeVisible()
    await expect(card(page, unpaid.sn).getByTestId('order-card-status')).toHaveText('已取消')
    expect(await buttonTexts(card(page, unpaid.sn))).toEqual([])
    expect(asked).toEqual(['/api/user/order/cancel'])

    // A paid order: the refund amount first, then the refund.
    await card(page, paid.sn).getByTestId('order-cancel').click()
    await expect(dialog).toContainText('取消订单')
    await expect(dialog).toContainText(`确定取消订单吗？`)
    // The expected refund is the full amount returned when the order was placed.
    await expect(dialog).toContainText(`预计可退款金额${paid.amount}元`)
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('取消订单成功')).toBeVisible()
    await expect(card(page, paid.sn).getByTestId('order-card-status')).toHaveText('已取消')
    // The amount is asked for when the dialog opens and the refund follows the confirmation. The
    // cancel path appears once, from the unpaid order: a paid one does not use it.
    expect(asked).toEqual(['/api/user/order/cancel', '/api/user/order/refund/amount', '/api/user/order/refund'])
    expect((await orderDetail(request, token, paid.sn)).orderStatus).toBe('已取消')

    // A cancelled order offers only its deletion on the detail.
    const detail = await openDetail(page, unpaid.sn)
    expect(await buttonTexts(detail)).toEqual(['删除订单'])
    await expect(detail.getByTestId('detail-phone-icon')).toBeHidden()
    await detail.getByTestId('order-delete').click()
    await expect(page.getByText('删除订单成功')).toBeVisible()
    await expectTop(page, 'pages/order/order-idx')
    // Finding the other order first shows that the list is filled; on a list still empty, the
    // count of 0 below would pass without proving the deletion.
    await expect(card(page, paid.sn)).toBeVisible()
    await expect(card(page, unpaid.sn)).toHaveCount(0)
  })
})

test.describe('adding time', () => {
  test('the sheet keeps 1 to 4 units, pays once however often tapped, and the order shows the added units', async ({ page, request }) => {
    const TECH = 5
    const token = await freshCustomer(request)
    const { sn } = await placeOrderOnSomeDay(request, token, TECH, [2, 3, 1], { room: 16 })
    await payOrder(request, token, sn)
    await advanceOrder(request, sn, '待完成服务')
    // Every request to add time is kept with its body, including those whose payment is later
    // cancelled or fails.
    const added: unknown[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/api/user/order/addTimes')) added.push(r.postDataJSON())
    })
    await signInAs(page, token)
    await openOrderTab(page)

    await card(page, sn).getByTestId('order-append').click()
    const sheet = page.getByTestId('append-sheet')
    await expect(sheet).toContainText('服务加钟')
    const minus = sheet.getByTestId('stepper-minus')
    const plus = sheet.getByTestId('stepper-plus')
    const quantity = sheet.getByTestId('stepper-count')
    // The sheet opens at 1, the lower limit, so this tap must change nothing.
    await minus.click()
    await expect(quantity).toHaveText('1')
    // Four taps from 1 would lead to 5, so a count of 4 shows the upper limit.
    for (let i = 0; i < 4; i++) await plus.click()
    await expect(quantity).toHaveText('4')
    await minus.click()
    await expect(quantity).toHaveText('3')
    await expectAccessible(page)
    // With a price of ￥100 the unit is 100 and the amount for 3 units must read ￥300. A price text
    // that is not a plain number gives NaN and fails the comparison.
    const unit = Number((await sheet.locator('.o2o-append-sheet__price').innerText()).replace('￥', ''))
    await expect(sheet.getByTestId('append-amount')).toHaveText(`￥${unit * 3}`)

    // A cancelled payment says so and reloads nothing.
    await sheet.getByTestId('append-pay').click()
    await page.getByTestId('provider-cancel').click()
    await expect(page.getByText('支付已取消')).toBeVisible()
    await expect(sheet).toBeHidden()
    await expect(card(page, sn).getByTestId('order-card-count')).toHaveText('x 1')
    // So does a failed one.
    await card(page, sn).getByTestId('order-append').click()
    await sheet.getByTestId('append-pay').click()
    await page.getByTestId('provider-fail').click()
    await expect(page.locator('.van-toast:visible')).toHaveText('支付失败')
    await expect(sheet).toBeHidden()
    await expect(card(page, sn).getByTestId('order-card-count')).toHaveText('x 1')

    await card(page, sn).getByTestId('order-append').click()
    // A reopened sheet starts at 1 again, so two taps make 3 units.
    await plus.click()
    await plus.click()
    const pay = sheet.getByTestId('append-pay')
    await pay.click()
    // The second tap meets the button itself: at its place a finger would now reach the provider's sheet.
    await pay.dispatchEvent('click').catch(() => undefined)
    await page.getByTestId('provider-confirm').click()
    // The order's own unit plus the 3 paid ones make 4; the cancelled and failed attempts added
    // nothing.
    await expect(card(page, sn).getByTestId('order-card-count')).toHaveText('x 4')
    // One entry for each of the three attempts, in order: cancelled, failed, paid. A second
    // request from the double tap would show up as a fourth.
    expect(added).toEqual([
      { sn, quantity: 3, payChannel: '微信支付' },
      { sn, quantity: 1, payChannel: '微信支付' },
      { sn, quantity: 3, payChannel: '微信支付' },
    ])
    expect((await orderDetail(request, token, sn)).orderCommonVo.quantity).toBe(4)
  })
})

test.describe('payment deadline', () => {
  test('an unpaid order whose deadline passes on the open list shows 已取消 and loses its actions', async ({ page, request }) => {
    const token = await freshCustomer(request)
    const { sn } = await placeOrder(request, token, 7, { day: 2 })
    // Replaces the page's clock before the app loads, so that its countdown runs on timers the
    // test can move.
    await page.clock.install()
    await signInAs(page, token)
    await openOrderTab(page)
    const status = card(page, sn).getByTestId('order-card-status')
    await expect(status).toHaveText(/^待付款\((1[45]|0\d):\d\d\)$/)
    expect(await buttonTexts(card(page, sn))).toEqual(['取消订单', '去支付'])
    // Fires the page's timers through 15 minutes and 1 second, just past a countdown of 15:00.
    // Only the page's clock moves; the server's time does not jump with it.
    await page.clock.runFor('15:01')
    await expect(status).toHaveText('已取消')
    expect(await buttonTexts(card(page, sn))).toEqual([])
  })
})

test.describe('order badge', () => {
  test('follows the server count after placing, paying and cancelling', async ({ page, request }) => {
    const TECH = 9
    const token = await freshCustomer(request)
    await signInAs(page, token)
    const first = await placeOrder(request, token, TECH, { day: 3 })
    const second = await placeOrder(request, token, TECH, { day: 4 })
    await openOrderTab(page)
    const badge = page.getByTestId('tab-2').locator('.van-badge')
    // Both orders are unpaid and count.
    await expect(badge).toHaveText('2')
    expect(await redPoint(request, token)).toBe(2)

    // Paid and waiting for the merchant: no longer counted.
    await payOrder(request, token, first.sn)
    // The payment went through the API, so the page has not heard of it; leaving the tab and
    // coming back makes the badge catch up.
    await page.getByTestId('tab-0').click()
    await page.getByTestId('tab-2').click()
    await expect(badge).toHaveText('1')

    await card(page, second.sn).getByTestId('order-cancel').click()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '是' }).click()
    await expect(card(page, second.sn).getByTestId('order-card-status')).toHaveText('已取消')
    // At zero the badge disappears instead of showing 0. This cancellation was made on the page
    // itself, so no change of tab is needed.
    await expect(badge).toBeHidden()
    expect(await redPoint(request, token)).toBe(0)
  })
})
