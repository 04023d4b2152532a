/*
 * Declares the shop calls: a paged list by position, one shop with its services and technicians,
 * the like, the certificate and an application. cert needs captcha fields besides the merchantId.
 */
import { defineGroup, op } from './operation'
import type {
  IdFields,
  LikeReply,
  MerchantApplication,
  MerchantCert,
  MerchantCertFields,
  MerchantIdFields,
  MerchantRecord,
  Paged,
  ServiceElement,
  StoreCardRecord,
  StoreListFields,
  StoreServicerFields,
  TechElement,
  Unread,
} from './types'

export const userStore = defineGroup('/api/user/store/', {
  list: op<StoreListFields, Paged<StoreCardRecord>>(),
  info: op<IdFields, MerchantRecord>(),
  service: op<MerchantIdFields, ServiceElement[]>(),
  servicer: op<StoreServicerFields, Paged<TechElement>>(),
  like: op<IdFields, LikeReply>(),
  cert: op<MerchantCertFields, MerchantCert>(),
  submit: op<MerchantApplication, Unread>(),
})
