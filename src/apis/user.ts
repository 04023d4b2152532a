/*
 * Declares signing in by phone code or through iOS, binding and logging out. iosLogin spells out
 * its path because 'ios/login' differs from the member name.
 */
import { defineGroup, op, type NoFields } from './operation'
import type { IosLoginFields, LoginReply, MessageText, PhoneCodeFields, SendCodeFields, SignInReply, Unread } from './types'

export const user = defineGroup('/api/user/', {
  sendCode: op<SendCodeFields, MessageText>(),
  login: op<PhoneCodeFields, LoginReply>(),
  bind: op<PhoneCodeFields, Unread>(),
  iosLogin: op<IosLoginFields, SignInReply, 'ios/login'>('ios/login'),
  // Logging out only clears the device; kept for completeness.
  logout: op<NoFields, Unread>(),
})
