// Server text on the order detail and review screens, the member centre and
// the face check's neighbours: every text field a reply carries, filled with
// the payloads, then read and tapped as a customer would.
import { expect, type Page } from '@playwright/test'
import { topScreen } from '../../support'
import { answer, envelope, openAt, standInSession, touchEverything } from '../harness'
import type { TextSink } from '../tables'
import { MEMBER_OP as OP } from './orders-member'

/** Answers the operations of a screen that carry the payloads; a stand-in token is then session enough. */
async function answerAll(page: Page, replies: Record<string, unknown>): Promise<void> {
  // The session goes in before the replies, and both are awaited here, so a row may open its
  // screen as soon as this returns. Rows pass bare data, since envelope wraps it on the way.
  await standInSession(page)
  for (const [op, data] of Object.entries(replies)) await answer(page, op, envelope(data))
}

/**
 * The payload text fills the string fields, while id and the two flags keep real values so that
 * the screen still takes its normal branches. The "me" tab row overrides isVip after the spread.
 */
const USER = (p: string) => ({ id: 9, phone: p, hasPhone: true, nickname: p, avatar: p, isVip: false, gender: p, expireTime: p })
/**
 * The remainders mix payloads with ordinary values, and the first four rows cover the four
 * pairings: row 0 has payload type and payload amount, row 1 has 减少 and 1, row 2 has payload type
 * and 2, row 3 has 减少 and a payload amount.
 */
const movements = (payloads: string[]) => ({
  contents: payloads.map((p, i) => ({ memo: p, createDate: p, operateEnum: i % 2 ? '减少' : p, amount: i % 3 ? i : p })),
})
/**
 * Ids start at 1 and stay distinct. Even rows carry a payload as the amount and odd rows their
 * index, so row 2 holds text and row 3 holds the number 3.
 */
const people = (payloads: string[]) => ({
  totalPages: 1,
  contents: payloads.map((p, i) => ({ id: i + 1, avatar: p, gender: p, nickname: p, amount: i % 2 ? i : p })),
})
const stores = (payloads: string[]) => ({
  totalPages: 1,
  contents: payloads.map((p, i) => ({ id: i + 1, indexImage: p, merchantName: p, amount: p })),
})

/**
 * One order has one value per field, so the payloads are joined by line breaks and each text field
 * holds them all. Ids, status and isComment stay real, because the rows need the screen to render
 * as for a live order.
 */
function orderOf(payloads: string[]) {
  const p = payloads.join('\n')
  return {
    sn: p, orderStatus: '待服务', isComment: false, timeOut: p, code: p, amount: p, servicePrice: p, roundTrip: p,
    orderReserveVo: { reserveTime: p, reserveName: p, reservePhone: p, memo: p },
    orderMerchantVo: { merchantName: p, merchantPhone: p, merchantAddress: p },
    orderCommonVo: {
      merchantId: 1, merchantName: p, technicianId: 1, technicianAvatar: p, technicianNickName: p, technicianName: p,
      serviceItemId: 2, serviceItemImage: p, serviceItemName: p, quantity: p, serviceTime: p, price: p,
    },
  }
}

/**
 * Waiting for the root first keeps the tapping from running on a screen that has not drawn yet.
 * The selector is tied to a visible screen, so an element with the same test id on a hidden one is
 * left alone.
 */
async function touchScreen(page: Page, root: string): Promise<void> {
  await expect(topScreen(page).getByTestId(root)).toBeVisible()
  await touchEverything(page, `[data-testid="screen"]:visible [data-testid="${root}"]`)
}

export const memberTextSinks: TextSink[] = [
  {
    name: 'order detail (order, booking, merchant and history)',
    kind: 'text',
    async show(page, payloads) {
      // The two replies carry the payloads differently: the order holds them joined in each field,
      // the log holds one entry per payload.
      await answerAll(page, {
        [OP.orderDetail]: orderOf(payloads),
        [OP.orderLog]: payloads.map((p) => ({ typeEnum: p, detail: p, createDate: p })),
      })
      await openAt(page, 'pages/order/order-detail', { sn: 'S1' })
      // The history must be on screen before the taps, or the row could finish without the log's
      // text having been rendered.
      await expect(topScreen(page).getByTestId('detail-history')).toBeVisible()
      // Taps as events: however the payloads lay the screen out, each control gets its tap.
      await topScreen(page).getByTestId('detail-phone').dispatchEvent('click')
      await topScreen(page).getByTestId('detail-service').dispatchEvent('click')
    },
  },
  {
    name: 'order review (order and tags)',
    kind: 'text',
    async show(page, payloads) {
      // A tag per payload, with ids from 1. The technician's tags reuse the first five, so both
      // tag operations answer with payload text.
      const tags = payloads.map((p, i) => ({ id: i + 1, tagName: p }))
      await answerAll(page, { [OP.orderDetail]: orderOf(payloads), [OP.reviewTags]: tags, [OP.techTags]: tags.slice(0, 5) })
      await openAt(page, 'pages/order/order-comment', { sn: 'S1' })
      await topScreen(page).getByTestId('tags-row').dispatchEvent('click')
      await expect(page.getByTestId('tag').first()).toBeVisible()
      // The sheet is touched and confirmed before the screen beneath it. It is looked up on the
      // page, not under the top screen.
      await touchEverything(page, '[data-testid="tags-sheet"]')
      await page.getByTestId('tags-confirm').dispatchEvent('click')
      await touchScreen(page, 'order-comment-screen')
    },
  },
  {
    name: '"me" tab (user and counters)',
    kind: 'text',
    async show(page, payloads) {
      const p = payloads.join('\n')
      await answerAll(page, {
        [OP.info]: { ...USER(p), isVip: true },
        [OP.center]: { wallet: p, referra: p, favorite: p, integral: p },
        '/api/user/common/hotLine': p,
      })
      await openAt(page, 'pages/my/my-idx')
      await expect(topScreen(page).getByTestId('my-vip-end')).toBeVisible()
      await topScreen(page).getByTestId('menu-service').click()
    },
  },
  {
    name: 'profile (nickname and avatar)',
    kind: 'text',
    async show(page, payloads) {
      await answerAll(page, { [OP.info]: USER(payloads.join('\n')) })
      await openAt(page, 'pages/setting/user-data')
      // Waiting for a value that is not empty proves the reply reached the field, without
      // requiring the joined text to survive there unchanged.
      await expect(topScreen(page).getByTestId('profile-nickname')).not.toHaveValue('')
    },
  },
  {
    name: 'wallet movements',
    kind: 'text',
    async show(page, payloads) {
      // A balance is a single value and takes the first payload; the log takes them all, one per
      // row.
      await answerAll(page, { [OP.walletBalance]: { wallet: payloads[0] }, [OP.walletLog]: movements(payloads) })
      await openAt(page, 'pages/my/my-wallet')
      await expect(topScreen(page).getByTestId('movement-row').first()).toBeVisible()
      await touchScreen(page, 'movement-list')
    },
  },
  {
    name: 'withdrawal form (limits and the WeChat account)',
    kind: 'text',
    async show(page, payloads) {
      const p = payloads.join('\n')
      // Balance and limits arrive as text where the form deals in money, so the later tap on
      // crash-all has to cope with an amount that is not a number.
      await answerAll(page, {
        [OP.walletBalance]: { wallet: p },
        [OP.withdrawAccount]: { wechatAccount: { avatar: p, nickname: p, openId: p } },
        [OP.withdrawLimit]: { highestMoney: p, lowestMoney: p },
      })
      await openAt(page, 'pages/my/get-crash-apply')
      await expect(topScreen(page).getByTestId('crash-wechat')).toBeVisible()
      await topScreen(page).getByTestId('crash-all').click()
    },
  },
  {
    name: 'withdrawal records',
    kind: 'text',
    async show(page, payloads) {
      // The money field alternates: rows 0 and 2 carry a payload, rows 1 and 3 the numbers 1 and
      // 3.
      const contents = payloads.map((p, i) => ({ memo: p, createDate: p, status: p, money: i % 2 ? i : p, channel: p, nickName: p }))
      await answerAll(page, { [OP.withdrawLog]: { contents } })
      await openAt(page, 'pages/my/get-crash-record')
      await expect(topScreen(page).getByTestId('crash-record').first()).toBeVisible()
      await touchScreen(page, 'get-crash-record')
    },
  },
  {
    name: 'VIP (price text and the user)',
    kind: 'text',
    async show(page, payloads) {
      const p = payloads.join('\n')
      await answerAll(page, { [OP.vipInfo]: { vipPrice: p, unitEnum: p }, [OP.info]: USER(p) })
      await openAt(page, 'pages/my/get-vip')
      // The payment sheet exists for the customer only after this tap, so the price is awaited
      // there before the sheet's controls are touched.
      await topScreen(page).getByTestId('vip-buy').click()
      await expect(page.getByTestId('vip-sheet-price')).toBeVisible()
      await touchEverything(page, '[data-testid="vip-pay-sheet"]')
    },
  },
  {
    name: 'points log',
    kind: 'text',
    async show(page, payloads) {
      await answerAll(page, { [OP.pointsBalance]: { integral: payloads[0] }, [OP.pointsLog]: movements(payloads) })
      await openAt(page, 'pages/my/my-points')
      await expect(topScreen(page).getByTestId('movement-row').first()).toBeVisible()
      await touchScreen(page, 'movement-list')
    },
  },
  {
    name: 'referrals (users, technicians, shops)',
    kind: 'text',
    async show(page, payloads) {
      await answerAll(page, {
        [OP.referredUsers]: people(payloads),
        [OP.referredTechs]: people(payloads),
        [OP.referredStores]: stores(payloads),
      })
      await openAt(page, 'pages/my/my-recom')
      // One opening serves the three lists, and each tab is tapped in turn. The image is required
      // to be attached, not visible, because a picture whose address is a payload may not load and
      // may take up no space.
      for (const tab of ['用户', '技师', '门店']) {
        await topScreen(page).getByRole('tab', { name: tab }).click()
        // Read, not tapped: a tap on a technician opens the technician's page.
        await expect(topScreen(page).getByRole('tabpanel', { name: tab }).locator('img').first()).toBeAttached()
      }
    },
  },
  {
    name: 'favourites (technicians and shops)',
    kind: 'text',
    async show(page, payloads) {
      await answerAll(page, {
        [OP.favoriteTechs]: { contents: people(payloads).contents },
        [OP.favoriteStores]: { contents: stores(payloads).contents },
      })
      await openAt(page, 'pages/my/my-focus')
      // The technician list is checked before the switch to 门店, so both lists are seen rendered
      // with payloads.
      await expect(topScreen(page).getByTestId('focus-cancel-tech').first()).toBeVisible()
      await topScreen(page).getByRole('tab', { name: '门店' }).click()
      await expect(topScreen(page).getByTestId('store-card').first()).toBeVisible()
    },
  },
  {
    name: 'poster picture',
    kind: 'text',
    async show(page, payloads) {
      // The reply holds a single address, so each payload needs an opening of its own. The slice
      // caps that at 40 openings: 25 payloads give 25, 100 give 40.
      for (const p of payloads.slice(0, 40)) {
        await answerAll(page, { [OP.poster]: { url: p } })
        await openAt(page, 'pages/my/my-poster')
        await expect(topScreen(page).getByTestId('my-poster')).toBeVisible()
      }
    },
  },
]
