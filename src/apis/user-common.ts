/*
 * Declares the operations under /api/user/common/, each pairing request fields with a reply type;
 * four of them reply with rich text.
 */
import { defineGroup, op, type NoFields } from './operation'
import type { ProtocolFields, RichText, TagRecord, TagsFields } from './types'

export const userCommon = defineGroup('/api/user/common/', {
  protocol: op<ProtocolFields, RichText>(),
  orderInfo: op<NoFields, RichText>(),
  serviceFeeInfo: op<NoFields, RichText>(),
  couponCode: op<NoFields, RichText>(),
  tags: op<TagsFields, TagRecord[]>(),
})
