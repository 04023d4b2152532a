// Run-time shapes of the reply types in ./types, for the contract walk against the
// development server. Each schema is checked against its type at compile time (`satisfies`
// below), so a field added to a reply type fails the type check until its shape is here.
// Test-only: nothing in the app imports this file.
import { z } from 'zod'
import type * as T from './types'
import type { ReplyById } from './wire'
import { ORDER_STATUS_TEXTS } from './types/order-status'

/**
 * Accepts the empty string, so a field that must carry something adds `.min(1)`, as the sign-in
 * token does.
 */
const text = z.string()
/**
 * Refuses fractions and digits sent as text: 3 passes, 3.5 and "3" fail.
 */
const int = z.number().int()
/**
 * Nothing is coerced, so "12.5" fails here. A field that may arrive either way is written as a
 * union of `num` and `text`.
 */
const num = z.number()
/**
 * Real booleans only; 0, 1 and "true" fail.
 */
const bool = z.boolean()
/** A local date-time "YYYY-MM-DD HH:mm:ss". */
const dateTime = z.string().regex(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
/** An address the app loads: an http(s) URL. */
const url = z.string().regex(/^https?:\/\/\S+$/)
/**
 * An empty string fails too, so a reply with this field must always state one of the two.
 */
const gender = z.enum(['男', '女'])
/**
 * Built from the shared status list, so a status added there is accepted here without an edit.
 */
const orderStatus = z.enum(ORDER_STATUS_TEXTS)

/**
 * Both parts must be numbers. The text form that `Coord` permits in requests is refused in
 * replies.
 */
const geoPoint = z.object({ lat: num, lng: num }) satisfies z.ZodType<T.GeoPoint>
/**
 * Generic over the item schema, so the item's type survives into the `ReplySchemas` check. An
 * empty list passes. As with every plain `z.object`, an unknown key is dropped from the parsed
 * result rather than refused.
 */
const contents = <S extends z.ZodType>(item: S) => z.object({ contents: z.array(item) })
/**
 * `totalPages` is required even for an empty list, while `total` may be left out. The review list
 * is the exception: `userServicer.comments` extends this with a required `total`.
 */
const paged = <S extends z.ZodType>(item: S) => z.object({ contents: z.array(item), totalPages: int, total: int.optional() })

/**
 * All seven values are required text, `timeStamp` included, so a numeric time stamp fails. The two
 * `wechatPay` replies are this object itself; `userOrder.addTimes` nests it under
 * `wxPayAppOrderResult`.
 */
const wechatPayOrder = z.object({
  appId: text,
  partnerId: text,
  prepayId: text,
  packageValue: text,
  nonceStr: text,
  timeStamp: text,
  sign: text,
}) satisfies z.ZodType<T.WechatPayOrder>

/**
 * Shared by the iOS and WeChat sign-ins, which must also say whether a phone is bound.
 * `user.login` has its own shape with the token alone.
 */
const signIn = z.object({ token: text.min(1), hasPhone: bool }) satisfies z.ZodType<T.SignInReply>

/**
 * `expireTime` may be absent, empty or a full date-time, but not null: "2030-01-31 08:00:00" and
 * "" pass, "2030-01-31" fails. `confidence` is looser and may also be null. `avatar` needs an
 * http(s) address, so an empty one fails.
 */
const userRecord = z.object({
  id: int,
  phone: text,
  nickname: text,
  avatar: url,
  isVip: bool,
  gender,
  confidence: z.union([num, text]).nullish(),
  expireTime: z.union([dateTime, z.literal('')]).optional(),
}) satisfies z.ZodType<T.UserRecord>

const tag = z.object({ id: int, tagName: text }) satisfies z.ZodType<T.TagRecord>
const like = z.object({ like: bool }) satisfies z.ZodType<T.LikeReply>

const cityEntry = z.object({ cityName: text, cityId: int }) satisfies z.ZodType<T.CityEntry>

/**
 * One shape for four paged lists: two under `userServicer`, one under `userStore` and one under
 * `userService`; a change here affects them all. `distance` may be missing or null, and
 * `serviceScore` may be a number or text. `merchantId` may be left out, but `merchantName` may
 * not.
 */
const techElement = z.object({
  id: int,
  nickname: text,
  avatar: url,
  serviceScore: z.union([text, num]),
  isRealPersonVerification: bool,
  isVerified: bool,
  isCertification: bool,
  orderQuantity: int,
  merchantId: int.optional(),
  merchantName: text,
  professionalSkill: text,
  distance: num.nullish(),
  evaluationTag: z.array(text),
  isReservation: bool,
}) satisfies z.ZodType<T.TechElement>

/**
 * `images` is a single address despite its plural name, so an array fails. `massageArea` may be
 * missing, null or empty.
 */
const serviceElement = z.object({
  id: int,
  itemName: text,
  serviceTime: int,
  orderQuantity: int,
  price: num,
  images: url,
  massageArea: text.nullish(),
}) satisfies z.ZodType<T.ServiceElement>

/**
 * `location` is required here, for both the list and the single address. The order preview reuses
 * this shape with looser rules.
 */
const addressRecord = z.object({
  id: int,
  memberName: text,
  genderEnum: text.optional(),
  phone: text,
  address: text,
  addressDetail: text,
  location: geoPoint,
  isDefault: bool,
}) satisfies z.ZodType<T.AddressRecord>

/**
 * Serves both the customer's own coupons and those usable for an order. `amountCut` may be 5 or
 * "5.00"; `endDate` must include the seconds.
 */
const couponRecord = z.object({
  id: int,
  name: text,
  amountCut: z.union([num, text]),
  endDate: dateTime,
}) satisfies z.ZodType<T.CouponRecord>

/**
 * The full set, as the order detail needs it. The list and the preview derive their smaller
 * versions from it, so a field added here becomes required in the list and optional in the preview
 * unless they say otherwise.
 */
const orderCommonVo = z.object({
  merchantId: int,
  merchantName: text,
  technicianId: int,
  technicianAvatar: url,
  technicianNickName: text,
  technicianName: text,
  serviceItemId: int,
  serviceItemImage: url,
  serviceItemName: text,
  quantity: int,
  serviceTime: int,
  price: num,
}) satisfies z.ZodType<T.OrderCommonVo>

/**
 * `timeOut` and `code` may be null, but their keys must be present. `timeOut` is plain text rather
 * than `dateTime` because it may be empty when no payment is due.
 */
const orderRecord = z.object({
  id: int.optional(),
  sn: text,
  orderStatus,
  isComment: bool,
  timeOut: text.nullable(),
  code: text.nullable(),
  amount: num,
  servicePrice: num,
  roundTrip: num,
  orderReserveVo: z.object({ reserveTime: dateTime, reserveName: text, reservePhone: text, memo: text }),
  orderMerchantVo: z.object({ merchantName: text, merchantPhone: text, merchantAddress: text }),
  orderCommonVo,
}) satisfies z.ZodType<T.OrderRecord>

/**
 * Picking from the detail keeps the rules of the shared fields the same in both replies. `id` is
 * then added as required, though the detail may omit it, and the service part drops `technicianId`
 * and `technicianName`.
 */
const orderListRecord = orderRecord
  .pick({ sn: true, orderStatus: true, isComment: true, timeOut: true, code: true })
  .extend({ id: int, orderCommonVo: orderCommonVo.omit({ technicianId: true, technicianName: true }) }) satisfies z.ZodType<T.OrderListRecord>

/**
 * `partial()` first makes every service field optional, then `required` restores the five that the
 * preview type demands. In the address, `location` is taken out and added back because `partial()`
 * would let it be missing but not null. So `memberAddressVo` may be absent, null, `{}` or `{
 * location: null }`.
 */
const orderPreview = z.object({
  orderCommonVo: orderCommonVo.partial().required({
    technicianAvatar: true,
    technicianName: true,
    serviceItemName: true,
    serviceItemImage: true,
    price: true,
  }),
  serviceSumTime: int,
  distance: num,
  roundTrip: num,
  amount: num,
  memberAddressVo: addressRecord.omit({ location: true }).partial().extend({ location: geoPoint.nullish() }).nullish(),
  technicianGeoPoint: geoPoint,
}) satisfies z.ZodType<T.OrderPreview>

/**
 * `createDate` is checked for its pattern only, not as a real calendar date.
 */
const review = z.object({
  evaluationEnum: text,
  memo: text,
  createDate: dateTime,
  descriptionStar: int,
  serviceSkillStar: int,
  serviceAttitudeStar: int,
  avatar: url,
  nickname: text,
}) satisfies z.ZodType<T.Review>

/**
 * The four licence fields are optional here, whereas `userStore.cert` requires them in its own
 * shape. `userStore.list` picks just four fields, so opening hours and the follow state are not
 * expected there.
 */
const merchantRecord = z.object({
  id: int,
  merchantName: text,
  indexImage: url,
  openTime: text,
  closeTime: text,
  introduction: text,
  isFollow: bool,
  distance: num.nullish(),
  businessLicense: url.optional(),
  creditCode: text.optional(),
  companyName: text.optional(),
  businessScopeDetail: text.optional(),
}) satisfies z.ZodType<T.MerchantRecord>

/**
 * Shared by the wallet and points logs. `operateEnum` is stricter than its type, which is any
 * string: `satisfies` accepts the narrower schema, and a third word fails only at run time.
 */
const balanceMovement = z.object({ memo: text, createDate: dateTime, operateEnum: z.enum(['添加', '减少']), amount: num }) satisfies z.ZodType<T.BalanceMovement>

/**
 * `amount` may be missing or null when there is no commission; 0 passes as well.
 */
const referredPerson = z.object({ id: int, avatar: url, gender, nickname: text, amount: num.nullish() }) satisfies z.ZodType<T.ReferredPerson>

/**
 * Accepts any payload, null included, so these entries prove nothing about the data sent.
 */
const unread = z.unknown()
/**
 * Must not be empty, since a blank reply would leave nothing to show. The hot-line number uses it
 * too.
 */
const message = text.min(1)
/**
 * The same check as `text`: an empty document passes and the markup is not examined.
 */
const richText = text

/**
 * Ties the table below to `ReplyById`: an operation without a schema, an id that does not exist
 * there, or a schema whose output does not fit the reply type fails the type check.
 */
type ReplySchemas = { [Id in keyof ReplyById]: z.ZodType<ReplyById[Id]> }

/** The shape of every operation's reply, by operation id. */
export const replySchemas = {
  'user.sendCode': message,
  'user.login': z.object({ token: text.min(1) }) satisfies z.ZodType<T.LoginReply>,
  'user.bind': unread,
  'user.iosLogin': signIn,
  'user.logout': unread,
  'userWx.login': signIn,
  'userWx.auth': z.object({ nickname: text, headImgUrl: url, openid: text }) satisfies z.ZodType<T.WxAuthReply>,
  'userMemberInfo.update': unread,
  'userMember.close': unread,
  'userMember.center': z.object({ wallet: num, referra: int, favorite: int, integral: int }) satisfies z.ZodType<T.CenterReply>,
  'userMember.poster': z.object({ url }) satisfies z.ZodType<T.PosterReply>,
  'userMember.favoriteServicer': contents(z.object({ id: int, avatar: url, nickname: text, gender })),
  'userMember.favoriteStore': contents(z.object({ id: int, indexImage: url, merchantName: text })),
  'userMember.myCouponCodes': z.array(couponRecord),
  info: userRecord,
  hotLine: message,
  'userIndex.main': z.object({
    orderSum: int,
    carousel: z.array(z.object({ image: url, linkType: text, externalLink: text })),
    cityName: text,
    cityId: int,
  }) satisfies z.ZodType<T.MainReply>,
  'userIndex.antiFraud': z.object({ isFraud: bool, fraudMsg: text }) satisfies z.ZodType<T.AntiFraudReply>,
  'userIndex.cities': z.object({
    hotCities: z.array(cityEntry),
    cities: z.array(z.object({ letter: z.string().length(1), cities: z.array(cityEntry) })),
  }) satisfies z.ZodType<T.CitiesReply>,
  'userIndex.changeCity': message,
  'userIndex.redPoint': int,
  'userCommon.protocol': richText,
  'userCommon.orderInfo': richText,
  'userCommon.serviceFeeInfo': richText,
  'userCommon.couponCode': richText,
  'userCommon.tags': z.array(tag),
  'userCommonFile.upload': url,
  'userServicer.list': paged(techElement),
  'userServicer.store': z.array(z.object({ id: int, merchantName: text })),
  'userServicer.info': z.object({
    avatar: url,
    gender,
    nickname: text,
    isRealPersonVerification: bool,
    isVerified: bool,
    isCertification: bool,
    isFollow: bool,
    isReservation: bool,
    introduction: text,
    realPersonSimilarity: z.union([num, text]),
    distance: num.nullish(),
    merchantId: int,
    followers: int,
    orderQuantity: int,
    serviceScore: z.union([text, num]),
    images: z.array(z.object({ url })),
  }) satisfies z.ZodType<T.TechProfile>,
  'userServicer.service': z.array(serviceElement),
  'userServicer.others': paged(techElement),
  'userServicer.like': like,
  'userServicer.rankInfo': z.array(
    z.object({ id: int, avatar: url, nickname: text, merchantName: text.optional(), orderQuantity: int.optional(), serviceScore: z.union([text, num]).optional() }),
  ) satisfies z.ZodType<T.RankedTech[]>,
  'userServicer.cert': z.object({ certificationPhoto: url, isVerified: bool, isCertification: bool, isAvatar: bool }) satisfies z.ZodType<T.TechCert>,
  'userServicer.tags': z.array(tag),
  'userServicer.commentCount': z.object({ all: int, good: int, medium: int, bad: int }) satisfies z.ZodType<T.CommentCountReply>,
  'userServicer.comments': paged(review).extend({ total: int }),
  'userServicer.submit': unread,
  'userServicerFace.auth': z.object({ confidence: num.min(0).max(100) }) satisfies z.ZodType<T.FaceAuthReply>,
  'userStore.list': paged(merchantRecord.pick({ id: true, merchantName: true, indexImage: true, distance: true })),
  'userStore.info': merchantRecord,
  'userStore.service': z.array(serviceElement),
  'userStore.servicer': paged(techElement),
  'userStore.like': like,
  'userStore.cert': z.object({ businessLicense: url, creditCode: text, companyName: text, businessScopeDetail: text }) satisfies z.ZodType<T.MerchantCert>,
  'userStore.submit': unread,
  'userService.info': z.object({
    itemName: text,
    price: num,
    images: url,
    serviceTime: int,
    orderQuantity: int,
    massageArea: text.nullish(),
    detail: richText,
  }) satisfies z.ZodType<T.ServiceDetail>,
  'userService.servicer': paged(techElement),
  'userOrder.serviceTime': z.object({ schedulingTime: z.array(z.union([bool, num, text, z.null()])).length(48) }),
  'userOrder.create': orderPreview,
  'userOrder.place': z.object({ sn: text.min(1) }) satisfies z.ZodType<T.PlaceOrderReply>,
  'userOrder.list': paged(orderListRecord),
  'userOrder.detail': orderRecord,
  'userOrder.log': z.array(z.object({ typeEnum: text, detail: text, createDate: dateTime })) satisfies z.ZodType<T.OrderLogEntry[]>,
  'userOrder.cancel': unread,
  'userOrder.refund': unread,
  'userOrder.deleteOrder': unread,
  'userOrder.complete': unread,
  'userOrder.addTimes': z.object({ wxPayAppOrderResult: wechatPayOrder }) satisfies z.ZodType<T.AddTimesReply>,
  'userOrder.comment': unread,
  'userOrder.usableCoupon': z.array(couponRecord),
  'userOrderRefund.amount': num.min(0),
  'userOrderAddTimesPayment.status': bool,
  'userOrderPayment.wechatPay': wechatPayOrder,
  'userOrderPayment.alipay': unread,
  'userOrderPayment.status': bool,
  'userMemberAddress.list': z.array(addressRecord),
  'userMemberAddress.info': addressRecord,
  'userMemberAddress.save': message,
  'userMemberAddress.update': message,
  'userMemberWallet.balance': z.object({ wallet: num }) satisfies z.ZodType<T.WalletBalance>,
  'userMemberWallet.log': contents(balanceMovement),
  'userMemberWallet.withdraw': message,
  'userMemberWalletWithdraw.log': contents(
    z.object({ memo: text, createDate: dateTime, status: z.enum(['审核中', '审核通过', '审核失败']), money: num, channel: text, nickName: text }),
  ) satisfies z.ZodType<T.Contents<T.WithdrawRecord>>,
  'userMemberWithdraw.accountInfo': z.object({
    wechatAccount: z.object({ avatar: url.optional(), nickname: text.optional(), openId: text.optional() }).optional(),
  }) satisfies z.ZodType<T.AccountInfoReply>,
  'userMemberIntegral.balance': z.object({ integral: int }) satisfies z.ZodType<T.IntegralBalance>,
  'userMemberIntegral.log': contents(balanceMovement),
  'userMemberPayvip.wechatPay': wechatPayOrder,
  'userMemberPayvip.alipay': unread,
  'userMemberReferral.user': paged(referredPerson),
  'userMemberReferral.servicer': paged(referredPerson),
  'userMemberReferral.store': paged(z.object({ id: int, indexImage: url, merchantName: text, amount: num.nullish() })),
  'common.withdrawLimit': z.object({ highestMoney: num, lowestMoney: num }) satisfies z.ZodType<T.WithdrawLimit>,
  'vip.info': z.object({ vipPrice: num, unitEnum: text }) satisfies z.ZodType<T.VipInfo>,
  'ios.pay': unread,
} satisfies ReplySchemas
