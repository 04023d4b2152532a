import type { WechatPayOrder } from './types'

/** The fields of a WeChat Pay app payment, named as the provider publishes them. */
export interface WechatPayRequest {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
}

/** The server's prepared payment as the provider's SDK takes it. */
export function wechatPayRequest(order: WechatPayOrder): WechatPayRequest {
  return {
    appid: order.appId,
    partnerid: order.partnerId,
    prepayid: order.prepayId,
    package: order.packageValue,
    noncestr: order.nonceStr,
    timestamp: order.timeStamp,
    sign: order.sign,
  }
}
