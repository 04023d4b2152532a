// Good replies and fuzzed screens of the order detail, review and start code
// screens, the member centre and the face check.

import type { FuzzedScreen } from './fuzzed-screen'

// The payment screen reads the same operation: an unpaid order suits both.
const order = {
  sn: 'S20261223000001',
  orderStatus: '待付款',
  isComment: false,
  timeOut: '2099-12-25 10:15:00',
  code: null,
  amount: 298,
  servicePrice: 268,
  roundTrip: 30,
  orderReserveVo: { reserveTime: '2026-12-24 14:30:00', reserveName: '周先生', reservePhone: '13722223333', memo: '轻一点' },
  orderMerchantVo: { merchantName: '悦足道', merchantPhone: '02361234567', merchantAddress: '重庆市渝北区金开大道1号' },
  orderCommonVo: {
    merchantId: 1,
    merchantName: '悦足道',
    technicianId: 1,
    technicianAvatar: 'https://img.example/t.png',
    technicianNickName: '小美',
    technicianName: '小美',
    serviceItemId: 2,
    serviceItemImage: 'https://img.example/s.png',
    serviceItemName: '足疗60分钟',
    quantity: 1,
    serviceTime: 60,
    price: 268,
  },
}

/**
 * Serves both the user and the servicer referral lists, so a field changed here changes both
 * replies. One entry per list is enough: `mutated` takes an array's first element as the pattern
 * and builds lists of zero to four entries from it. The amount has a fraction on purpose of range:
 * 12.5 exercises a value that is not a whole number, unlike the store's 30.
 */
const person = { id: 3, avatar: 'https://img.example/p.png', gender: '女', nickname: '小红', amount: 12.5 }
/**
 * A store entry carries `indexImage` and `merchantName` where a person has `avatar` and
 * `nickname`, and it has no gender, so the store referral list needs its own pattern. The
 * favourite store reply spells out its entry separately because that one has no amount.
 */
const store = { id: 4, indexImage: 'https://img.example/m.png', merchantName: '悦足道', amount: 30 }
/**
 * Used as it stands for the wallet log and copied for the points log. There the spread comes first
 * and `memo` after it, so the later value wins: the points entry reads 下单积分 while this object, and
 * with it the wallet log, keeps 推荐奖励. Reversing the two would give both logs the same memo.
 */
const movement = { memo: '推荐奖励', createDate: '2026-12-20 10:00:00', operateEnum: '添加', amount: 20 }

/** Good replies of the operations these screens call, by path. */
export const memberSampleReplies: Record<string, unknown> = {
  '/api/user/order/detail': order,
  '/api/user/order/log': [
    { typeEnum: '订单创建', detail: '订单已提交', createDate: '2026-12-23 10:00:00' },
    { typeEnum: '订单取消', detail: '订单已取消', createDate: '2026-12-23 10:10:00' },
  ],
  '/api/user/order/deleteOrder': null,
  '/api/user/order/comment': null,
  '/api/user/common/tags': [{ id: 1, tagName: '手法专业' }, { id: 2, tagName: '准时' }],
  '/api/user/servicer/tags': [{ id: 2, tagName: '准时' }],
  '/api/user/member/center': { wallet: 12.5, referra: 2, favorite: 3, integral: 40 },
  '/api/user/common/hotLine': '4001234567',
  '/api/user/member/info/update': null,
  '/api/user/member/wallet/balance': { wallet: 120 },
  '/api/user/member/wallet/log': { contents: [movement] },
  '/api/user/member/wallet/withdraw': '提现申请已提交',
  '/api/user/member/withdraw/accountInfo': { wechatAccount: { avatar: 'https://img.example/w.png', nickname: '微信用户', openId: 'o-1' } },
  '/common/withdraw': { highestMoney: 5000, lowestMoney: 10 },
  '/api/user/member/wallet/withdraw/log': {
    contents: [{ memo: '', createDate: '2026-12-20 10:00:00', status: '审核中', money: 50, channel: '微信', nickName: '微信用户' }],
  },
  '/api/vip/info': { vipPrice: 148, unitEnum: '年' },
  '/api/user/member/payvip/wechatPay': { appid: 'wx1', partnerid: '1', prepayid: 'p1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' },
  '/api/user/member/integral/balance': { integral: 40 },
  '/api/user/member/integral/log': { contents: [{ ...movement, memo: '下单积分' }] },
  '/api/user/member/referral/user': { totalPages: 1, contents: [person] },
  '/api/user/member/referral/servicer': { totalPages: 1, contents: [person] },
  '/api/user/member/referral/store': { totalPages: 1, contents: [store] },
  '/api/user/member/poster': { url: 'https://img.example/poster.png' },
  '/api/user/member/favoriteServicer': { contents: [{ id: 1, avatar: 'https://img.example/t.png', nickname: '小美', gender: '女' }] },
  '/api/user/member/favoriteStore': { contents: [{ id: 1, indexImage: 'https://img.example/m.png', merchantName: '悦足道' }] },
}


/**
 * Builds a complete reply body, the same envelope that `fuzzedBody` puts around its mutated
 * payloads. The sample table above holds bare payloads because `fuzzedBody` wraps them itself,
 * whereas the fixed cases below are written as whole bodies. For example, `ok({ contents: [] })`
 * is a successful reply whose data is an object, so only the payload is odd and not the envelope.
 */
const ok = (data: unknown) => ({ code: 0, message: '', data })

/**
 * Ties each route to the root it shows and the operations whose replies can be varied. An
 * operation path is also the key of its good reply, so the two must match exactly;
 * `/api/user/info` has its sample in the general table that this one is spread into. An empty list
 * marks a screen with no replies to vary. Values in a route's query must be encoded, as the `img`
 * address is, or its own punctuation could be read as part of the route. Fixed cases name just the
 * replies they change.
 */
export const memberFuzzedScreens: FuzzedScreen[] = [
  {
    route: 'pages/order/order-detail?sn=S20261223000001',
    root: 'order-detail-screen',
    operations: ['/api/user/order/detail', '/api/user/order/log'],
    tap: 'detail-copy',
    cases: [
      ['an order without its parts', { '/api/user/order/detail': ok({ sn: 'S1', orderStatus: '待付款', timeOut: 'soon' }) }],
      ['a log that is an object', { '/api/user/order/log': ok({ contents: [] }) }],
      ['a merchant phone that is a number', { '/api/user/order/detail': ok({ orderStatus: '', orderMerchantVo: { merchantPhone: 10000000 } }) }],
    ],
  },
  {
    route: 'pages/order/order-comment?sn=S20261223000001',
    root: 'order-comment-screen',
    operations: ['/api/user/order/detail', '/api/user/common/tags', '/api/user/servicer/tags'],
    tap: 'comment-submit',
    cases: [['tags that are not a list', { '/api/user/common/tags': ok({ 1: 'x' }), '/api/user/servicer/tags': ok('准时') }]],
  },
  { route: 'pages/order/qr-code?text=836152&sn=S1', root: 'qr-code-screen', operations: [] },
  {
    route: 'pages/my/my-idx',
    root: 'my-idx',
    operations: ['/api/user/member/center', '/api/user/info', '/api/user/common/hotLine'],
    tap: 'menu-service',
  },
  { route: 'pages/setting/setting-idx', root: 'setting-idx', operations: [], tap: 'setting-cache' },
  {
    route: 'pages/setting/user-data',
    root: 'user-data',
    operations: ['/api/user/info', '/api/user/member/info/update'],
    tap: 'profile-save',
  },
  {
    route: 'pages/my/my-wallet',
    root: 'my-wallet',
    operations: ['/api/user/member/wallet/balance', '/api/user/member/wallet/log'],
  },
  {
    route: 'pages/my/get-crash-apply',
    root: 'get-crash-apply',
    operations: ['/api/user/member/wallet/balance', '/api/user/member/withdraw/accountInfo', '/common/withdraw'],
    tap: 'crash-all',
  },
  { route: 'pages/my/get-crash-record', root: 'get-crash-record', operations: ['/api/user/member/wallet/withdraw/log'] },
  {
    route: 'pages/my/get-vip',
    root: 'get-vip',
    operations: ['/api/vip/info', '/api/user/info'],
    tap: 'vip-buy',
  },
  {
    route: 'pages/my/my-points',
    root: 'my-points',
    operations: ['/api/user/member/integral/balance', '/api/user/member/integral/log'],
  },
  {
    route: 'pages/my/my-recom',
    root: 'my-recom',
    operations: ['/api/user/member/referral/user', '/api/user/member/referral/servicer', '/api/user/member/referral/store'],
    tap: 'h-tab-view-tab',
  },
  { route: 'pages/my/my-poster', root: 'my-poster', operations: ['/api/user/member/poster'], tap: 'poster-save' },
  {
    route: 'pages/my/my-focus',
    root: 'my-focus',
    operations: ['/api/user/member/favoriteServicer', '/api/user/member/favoriteStore', '/api/user/servicer/like'],
    tap: 'focus-cancel-tech',
  },
  { route: 'pages/tech/avatar-auth?img=https%3A%2F%2Fimg.example%2Fa.png', root: 'avatar-auth-screen', operations: [] },
]
