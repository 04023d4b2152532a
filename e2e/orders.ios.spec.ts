/*
 * Checks that the order detail screen reflects changes without being reopened. Orders are created,
 * paid and moved on through the server first, then the page adds time to a running order and
 * cancels a departed one.
 */
import { expect, type Page } from '@playwright/test'
import { test } from './phone-test'
import { expectAccessible, expectTop, openApp, topScreen } from './support'
import { advanceOrder, freshCustomer, orderDetail, payOrder, placeOrder, placeOrderOnSomeDay, signInAs } from './orders-support'

/**
 * Reloads the app, so orders placed since the last visit can be found by number in the list.
 * Returns the detail screen for further steps.
 */
async function openDetail(page: Page, sn: string) {
  await openApp(page)
  await page.getByTestId('tab-2').click()
  await expectTop(page, 'pages/order/order-idx')
  await topScreen(page).locator(`[data-sn="${sn}"]`).getByTestId('order-card-count').click()
  await expectTop(page, 'pages/order/order-detail')
  const detail = topScreen(page)
  await expect(detail.getByTestId('detail-sn')).toHaveText(sn)
  return detail
}

test('on the detail, added time is paid and shown at once, and a paid order is refunded from there', async ({ page, request }) => {
  const token = await freshCustomer(request)
  // Twelve half hours are kept free from the start, leaving space for the added time.
  const running = await placeOrderOnSomeDay(request, token, 10, [3, 2, 1], { room: 12 })
  await payOrder(request, token, running.sn)
  await advanceOrder(request, running.sn, '待完成服务')
  await signInAs(page, token)

  const detail = await openDetail(page, running.sn)
  await expect(detail.getByTestId('detail-count')).toHaveText('X1')
  await detail.getByTestId('order-append').click()
  const sheet = page.getByTestId('append-sheet')
  // One tap raises the added amount to 2, so the count goes from X1 to X3.
  await sheet.getByTestId('stepper-plus').click()
  await expectAccessible(page)
  await sheet.getByTestId('append-pay').click()
  await page.getByTestId('provider-confirm').click()
  await expect(sheet).toBeHidden()
  await expect(detail.getByTestId('detail-count')).toHaveText('X3')
  await expect(detail.getByTestId('detail-history')).toContainText('加钟2个')
  // Asks the server too, since the screen alone could show an unsaved count.
  expect((await orderDetail(request, token, running.sn)).orderCommonVo.quantity).toBe(3)

  const waiting = await placeOrder(request, token, 10, { day: 4 })
  await payOrder(request, token, waiting.sn)
  await advanceOrder(request, waiting.sn, '已出发')
  const refundable = await openDetail(page, waiting.sn)
  await refundable.getByTestId('order-cancel').click()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('预计可退款金额')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('取消订单成功')).toBeVisible()
  // The detail shows the new state at once.
  await expect(refundable.getByTestId('detail-status')).toHaveText('已取消')
  // Deleting must be the only action left once the order is cancelled.
  await expect(refundable.locator('footer button')).toHaveText(['删除订单'])
})
