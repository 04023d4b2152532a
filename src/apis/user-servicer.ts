/*
 * Declares the technician calls: paged lists, one profile with its services, tags and reviews, the
 * like, the certificate and an application.
 */
import { defineGroup, op, type NoFields } from './operation'
import type {
  CommentCountReply,
  CommentsFields,
  IdFields,
  LikeReply,
  Paged,
  RankedTech,
  Review,
  ServiceElement,
  StoreOption,
  TagRecord,
  TechApplication,
  TechCert,
  TechCertFields,
  TechElement,
  TechInfoFields,
  TechListFields,
  TechnicianIdFields,
  TechOthersFields,
  TechProfile,
  Unread,
} from './types'

/**
 * The member name is the last part of the path unless op is given another, as in rankInfo. That
 * text appears both as type argument and as value, so change the two together.
 */
export const userServicer = defineGroup('/api/user/servicer/', {
  list: op<TechListFields, Paged<TechElement>>(),
  /** The merchants of the store filter. */
  store: op<NoFields, StoreOption[]>(),
  info: op<TechInfoFields, TechProfile>(),
  service: op<TechnicianIdFields, ServiceElement[]>(),
  others: op<TechOthersFields, Paged<TechElement>>(),
  like: op<IdFields, LikeReply>(),
  /** Best first. */
  rankInfo: op<NoFields, RankedTech[], 'hotPeople'>('hotPeople'),
  cert: op<TechCertFields, TechCert>(),
  tags: op<TechnicianIdFields, TagRecord[]>(),
  /** `id` is the technician's. */
  commentCount: op<IdFields, CommentCountReply>(),
  comments: op<CommentsFields, Paged<Review> & { total: number }>(),
  submit: op<TechApplication, Unread>(),
})
