// Good replies of the shop, service, credentials, review, booking and payment
// operations, and those screens for the fuzzed reply mapping.

import type { FuzzedScreen } from './fuzzed-screen'

/**
 * One technician, shared by the three servicer lists through `techPage` and spread into the
 * profile reply, so a field added here reaches all four. The type of each value steers the fuzzing
 * in `mutated`: the text '5.00' stays or becomes another string, the number 0.4 stays or becomes
 * another number, and a boolean stays as it is, unless a wrong value replaces the field
 * altogether. A field left out of the sample is not fuzzed by name.
 */
const tech = {
  id: 31, nickname: '小鹿', avatar: 'https://img.example/a.png', gender: '女', serviceScore: '5.00', isRealPersonVerification: true,
  isVerified: true, isCertification: false, orderQuantity: 119, merchantId: 1, merchantName: '悦享足道', professionalSkill: '泰式',
  distance: 0.4, evaluationTag: ['服务热情'], isReservation: true,
}
/**
 * A single row is enough: `shaped` takes the first element of a list as the pattern and builds
 * lists of zero to four entries from it. The counters are mutated separately, so a fuzzed page may
 * claim a total of 1 and hold no rows, or several.
 */
const techPage = { total: 1, totalPages: 1, pageNum: 1, pageSize: 20, contents: [tech] }
/**
 * Serves both the address list and the single address; its id 3 is the one the address routes
 * below ask for. `location` is nested, so it can be lost as a whole or lose just `lat` or `lng`.
 * The address inside the order reply is written out separately and does not follow changes made
 * here.
 */
const address = {
  id: 3, memberName: '周先生', genderEnum: '男', phone: '13722223333', address: '重庆市巴南区龙洲大道1号', addressDetail: '8栋',
  location: { lat: 29.38, lng: 106.54 }, isDefault: true,
}
/**
 * Fills both the list of owned coupons and the list usable for an order, so the two modes of the
 * coupon screen start from the same good coupon.
 */
const coupon = { id: 7, name: '新人专享券', amountCut: 20, endDate: '2027-01-22 23:59:59' }

/**
 * Payloads only: `fuzzedBody` adds the envelope with code and message. `sampleReplies` spreads
 * this table in, so a path repeated there is decided by whichever spread comes last. Keep at least
 * one entry in each list, since an empty one gives `shaped` no pattern and yields nothing but
 * wrong values. Null is a valid sample too: `code: null` in the order detail fails the object
 * check and stays null unless a wrong value replaces it. Shared samples are referenced, not
 * copied, so nothing should modify them in place.
 */
export const bookingSampleReplies: Record<string, unknown> = {
  '/api/user/store/info': {
    id: 1, merchantName: '悦享足道（龙洲湾店）', indexImage: 'https://img.example/s.png', openTime: '10:00', closeTime: '02:00',
    introduction: '<p><strong>悦享足道</strong>，二十年足道手法传承。</p>', isFollow: false,
  },
  '/api/user/store/servicer': techPage,
  '/api/user/store/service': [
    { id: 1, merchantId: 1, itemName: '足底按摩', price: 128, images: 'https://img.example/f.png', serviceTime: 60, orderQuantity: 148, massageArea: '足部#小腿' },
  ],
  '/api/user/store/like': { like: true },
  '/api/user/store/cert': {
    businessLicense: 'https://img.example/l.png', creditCode: '91500113MA5137913X', companyName: '重庆悦享足道健康管理有限公司',
    businessScopeDetail: '<p>许可项目：足浴服务；按摩服务。</p>',
  },
  '/api/user/servicer/cert': { certificationPhoto: 'https://img.example/c.png', isVerified: true, isCertification: true, isAvatar: true },
  '/api/user/servicer/like': { like: true },
  '/api/user/servicer/info': {
    ...tech, introduction: '十年手法', realPersonSimilarity: 90, isFollow: false, followers: 3, images: [{ url: 'https://img.example/p1.png' }],
  },
  '/api/user/servicer/service': [
    { id: 1, itemName: '足底按摩', serviceTime: 60, orderQuantity: 148, price: 128, images: 'https://img.example/f.png' },
  ],
  '/api/user/servicer/others': techPage,
  '/api/user/service/info': {
    id: 1, merchantId: 1, itemName: '足底按摩', price: 128, images: 'https://img.example/f.png', serviceTime: 60, orderQuantity: 148,
    massageArea: '足部#小腿', detail: '<h3>项目介绍</h3><p>以足底反射区按压为主。</p>',
  },
  '/api/user/service/servicer': techPage,
  '/api/user/common/orderInfo': '<h3>预约说明</h3><p>可预约今天起5天内的服务时间。</p>',
  '/api/user/common/serviceFeeInfo': '<p>白天3公里以内免收往返路费。</p>',
  '/api/user/common/couponCode': '<h3>使用规则</h3><p>每个订单限使用一张优惠券。</p>',
  '/api/user/servicer/commentCount': { all: 8, good: 6, medium: 1, bad: 1 },
  '/api/user/servicer/comments': {
    total: 8, totalPages: 4, pageNum: 1, pageSize: 2,
    contents: [{
      evaluationEnum: '好评', memo: '态度很好', createDate: '2026-12-08 19:55:00', descriptionStar: 5, serviceSkillStar: 5,
      serviceAttitudeStar: 5, avatar: 'https://img.example/u.png', nickname: '用户1574',
    }],
  },
  '/api/user/order/serviceTime': { technicianId: 1, date: '2026-12-25', schedulingTime: [false, true, 0, 1, '', null] },
  '/api/user/member/myCouponCodes': [coupon],
  '/api/user/order/usableCoupon': [coupon],
  '/api/user/member/address/list': [address],
  '/api/user/member/address/info': address,
  '/api/user/member/address/save': '保存地址成功',
  '/api/user/member/address/update': '修改地址成功',
  '/api/user/order/create': {
    orderCommonVo: {
      technicianAvatar: 'https://img.example/a.png', technicianName: '小美', serviceItemName: '足底按摩',
      serviceItemImage: 'https://img.example/f.png', price: 128,
    },
    serviceSumTime: 60, distance: 0.28, roundTrip: 0, amount: 128,
    memberAddressVo: { id: 3, address: '重庆市巴南区龙洲大道1号', addressDetail: '8栋', memberName: '周先生', phone: '13722223333', location: { lat: 29.38, lng: 106.54 } },
    technicianGeoPoint: { lat: 29.38, lng: 106.54 },
  },
  '/api/user/order/place': { sn: 'VM20261225000001' },
  '/api/user/order/detail': {
    sn: 'VM20261225000001', orderStatus: '待付款', isComment: false, timeOut: '2099-12-25 10:15:00', code: null, amount: 128,
    servicePrice: 128, roundTrip: 0, orderCommonVo: { serviceItemName: '足底按摩', technicianName: '小美', price: 128, quantity: 1 },
  },
  '/api/user/order/payment/wechatPay': {
    appId: 'wx0', partnerId: '1900000109', prepayId: 'wx201410272009395522657a690389285100', packageValue: 'Sign=WXPay',
    nonceStr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS', timeStamp: '1414561699', sign: 'C380BEC2BFD727A4B6845133519F3AD6',
  },
  '/api/user/order/payment/status': true,
}

/**
 * Operations are paths with a good reply in the table above, except '/api/user/info', which
 * `sampleReplies` supplies itself. Unlike those samples, the replies under `cases` are whole
 * bodies, envelope included. The closing-time case keeps the good shop and swaps one field: with a
 * `toString` that is no function, turning the object into text throws. Captcha JSON is URI-encoded
 * so its quotes and braces travel as one query value. The coupon screen is listed twice because
 * browsing and `mode=select` call different operations.
 */
export const bookingFuzzScreens: FuzzedScreen[] = [
  {
    route: 'pages/tech/tech-detail?id=1',
    root: 'tech-detail-screen',
    operations: ['/api/user/servicer/info', '/api/user/servicer/service', '/api/user/servicer/others', '/api/user/servicer/like'],
    tap: 'tech-follow',
    cases: [
      ['a profile of 0', { '/api/user/servicer/info': { code: 0, message: '', data: 0 } }],
      ['a profile that is a list', { '/api/user/servicer/info': { code: 0, message: '', data: [] } }],
      ['a profile as JSON text', { '/api/user/servicer/info': { code: 0, message: '', data: '{"nickname":"小鹿"}' } }],
    ],
  },
  {
    route: 'pages/merchant/merchant-detail?id=1',
    root: 'merchant-detail-screen',
    operations: ['/api/user/store/info', '/api/user/store/servicer', '/api/user/store/service', '/api/user/store/like'],
    tap: 'merchant-follow',
    cases: [
      ['a closing time that cannot become a text', {
        '/api/user/store/info': { code: 0, message: '', data: { ...(bookingSampleReplies['/api/user/store/info'] as object), closeTime: { toString: [] } } },
      }],
    ],
  },
  {
    route: 'pages/service/service-detail?id=1&mId=1',
    root: 'service-detail-screen',
    operations: ['/api/user/service/info', '/api/user/service/servicer', '/api/user/info'],
    tap: 'tech-item-check',
  },
  {
    route: `pages/merchant/merchant-license?id=1&captcha=${encodeURIComponent('{"captchaId":"c","captchaCode":"1234"}')}`,
    root: 'merchant-license-screen',
    operations: ['/api/user/store/cert'],
    tap: 'load-retry',
  },
  {
    route: `pages/tech/tech-cert?techId=1&captcha=${encodeURIComponent('{"captchaId":"c","captchaCode":"1234"}')}`,
    root: 'tech-cert-screen',
    operations: ['/api/user/servicer/cert'],
    tap: 'load-retry',
  },
  {
    route: 'pages/order/comment-detail?id=1',
    root: 'comment-detail-screen',
    operations: ['/api/user/servicer/commentCount', '/api/user/servicer/comments'],
    tap: 'comment-cate-1',
  },
  { route: 'pages/tech/select-time?id=1', root: 'select-time-screen', operations: ['/api/user/order/serviceTime'], tap: 'day-1' },
  { route: 'pages/my/my-coupon', root: 'my-coupon-screen', operations: ['/api/user/member/myCouponCodes', '/api/user/common/couponCode'] },
  {
    route: 'pages/my/my-coupon?mode=select&title=%E4%BD%BF%E7%94%A8%E4%BC%98%E6%83%A0%E5%88%B8&serviceId=1&quantity=1',
    root: 'my-coupon-screen',
    operations: ['/api/user/order/usableCoupon'],
    tap: 'coupon-item',
  },
  { route: 'pages/my/address-list?mode=select&id=3', root: 'address-list-screen', operations: ['/api/user/member/address/list'], tap: 'address-text' },
  { route: 'pages/my/new-address?id=3', root: 'new-address-screen', operations: ['/api/user/member/address/info', '/api/user/member/address/update'], tap: 'address-save' },
  {
    route: 'pages/order/order-submit?serviceItemId=1&technicianId=1',
    root: 'order-submit-screen',
    operations: ['/api/user/order/create', '/api/user/common/serviceFeeInfo', '/api/user/order/place'],
    tap: 'place-order',
  },
  {
    route: 'pages/order/order-pay?sn=VM20261225000001',
    root: 'order-pay-screen',
    operations: ['/api/user/order/detail', '/api/user/order/payment/wechatPay', '/api/user/order/payment/status'],
    tap: 'pay-submit',
  },
  { route: 'pages/order/pay-success?sn=VM20261225000001', root: 'pay-success-screen', operations: [] },
]
