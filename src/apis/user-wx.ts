/*
 * Declares two calls that take the same WeChat code fields but reply with different types.
 */
import { defineGroup, op } from './operation'
import type { SignInReply, WxAuthReply, WxCodeFields } from './types'

export const userWx = defineGroup('/api/user/wx/', {
  login: op<WxCodeFields, SignInReply>(),
  auth: op<WxCodeFields, WxAuthReply>(),
})
