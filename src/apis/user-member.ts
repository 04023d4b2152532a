/*
 * Declares account calls, none of which takes request fields. The two favourites lists come
 * wrapped in Contents, while the coupon codes come as a bare array.
 */
import { defineGroup, op, type NoFields } from './operation'
import type { CenterReply, Contents, CouponRecord, FavoriteStore, FavoriteTech, PosterReply, Unread } from './types'

export const userMember = defineGroup('/api/user/member/', {
  /** Deletes the account. */
  close: op<NoFields, Unread>(),
  center: op<NoFields, CenterReply>(),
  poster: op<NoFields, PosterReply>(),
  favoriteServicer: op<NoFields, Contents<FavoriteTech>>(),
  favoriteStore: op<NoFields, Contents<FavoriteStore>>(),
  myCouponCodes: op<NoFields, CouponRecord[]>(),
})
