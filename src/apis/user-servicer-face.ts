/*
 * Declares the single face authentication call with its request and reply types.
 */
import { defineGroup, op } from './operation'
import type { FaceAuthFields, FaceAuthReply } from './types'

export const userServicerFace = defineGroup('/api/user/servicer/face/', {
  auth: op<FaceAuthFields, FaceAuthReply>(),
})
