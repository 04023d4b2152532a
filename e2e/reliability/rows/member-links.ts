// Addresses from the server that leave the order detail and the member centre.
import { expect } from '@playwright/test'
import { test } from '../../phone-test'
import { topScreen } from '../../support'
import { answer, envelope, openAt, standInSession } from '../harness'
import type { OutsideLink } from '../tables'
import { memberSampleReplies } from '../../../src/test/fuzz-replies-member'
import { MEMBER_OP as OP } from './orders-member'

const order = memberSampleReplies[OP.orderDetail] as { orderMerchantVo: object }

export const memberOutsideLinks: OutsideLink[] = [
  {
    // A phone number is dialled, never opened as an address, whatever it holds.
    name: "order detail: the merchant's phone",
    exact: false,
    async open(page, addresses) {
      test.setTimeout(180_000)
      for (const address of addresses) {
        await answer(page, OP.orderDetail, envelope({ ...order, orderStatus: '待服务', orderMerchantVo: { ...order.orderMerchantVo, merchantPhone: address } }))
        await answer(page, OP.orderLog, envelope([]))
        await openAt(page, 'pages/order/order-detail', { sn: 'S1' })
        await expect(topScreen(page).getByTestId('detail-status')).toHaveText('待服务')
        // Fired on the control itself, as the other link rows do: a touch tap that dials never returns in the test browser.
        await topScreen(page).getByTestId('detail-phone').dispatchEvent('click')
      }
    },
  },
  {
    name: '"me" tab: the service hot line',
    exact: false,
    async open(page, addresses) {
      test.setTimeout(180_000)
      // The app keeps the number it was given: each address comes on a device that has none yet.
      await page.addInitScript(() => window.localStorage.removeItem('hotLine'))
      await standInSession(page)
      for (const address of addresses) {
        await answer(page, OP.center, envelope(memberSampleReplies[OP.center]))
        await answer(page, OP.info, envelope({ id: 1, nickname: '演示用户', avatar: '', isVip: false, gender: '男' }))
        await answer(page, '/api/user/common/hotLine', envelope(address))
        await openAt(page, 'pages/my/my-idx')
        await expect(topScreen(page).getByTestId('my-nickname')).toHaveText('演示用户')
        await topScreen(page).getByTestId('menu-service').dispatchEvent('click')
      }
    },
  },
]
