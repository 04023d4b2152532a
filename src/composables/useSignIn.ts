import { ref } from 'vue'
import { api } from '@/apis'
import { isTransportFailure } from '@/apis/http'
import { platform } from '@/platform'
import { onKeyboardHeight } from '@/shell/lifecycle'
import { hideLoading, showLoading, toast } from '@/shell/feedback'
import { navTo, redirect, switchTab, topRoute } from '@/shell/navigator'
import { BIND_ROUTE, ENTRY_ROUTE } from '@/shell/registry'
import { route } from '@/shell/routes'
import { setToken, storageKeys } from '@/store/storage'
import { failureText } from '@/utils/failure-text'
import { reg } from '@/utils/reg'
import { emitError, runChecks } from './useForm'
import { useTopToasts } from './useTopToasts'
import { log } from '@/platform/log'

export const PHONE_MAX_LENGTH = 11
export const CODE_MAX_LENGTH = 4

/** The screen's own message for a failed call: the server's text, else `fallback`. */
export function showRejection(reason: unknown, fallback: string): void {
  if (typeof reason === 'string' && reason) toast(reason)
  // The client has already put up "请检查网络连接" in place of the spinner.
  else if (isTransportFailure(reason)) hideLoading()
  else toast(fallback)
}

/** A server's short reply text; an empty one still takes the spinner down. */
export function say(text: unknown): void {
  if (typeof text === 'string' && text) toast(text)
  else hideLoading()
}

/**
 * Keeps the session of a sign-in reply. Runs before anything else is done with
 * the reply, so the very next request carries it. False when there was none.
 */
export function storeToken(reply: { token?: unknown } | null | undefined): boolean {
  const token = reply?.token
  if (typeof token !== 'string' || !token) return false
  setToken(storageKeys.token, token)
  return true
}

/**
 * Where a signed-in person goes: home, or phone binding first. WeChat replaces
 * the login screen; Apple opens binding above it, so back returns to login.
 */
export function enterApp(hasPhone: boolean, bindOpens: 'replace' | 'above'): void {
  if (hasPhone) {
    toast('登录成功')
    switchTab(route(ENTRY_ROUTE))
    return
  }
  // Said over the binding screen, whose "绑定" sits in the middle.
  toast('请绑定手机号码', { position: 'top' })
  if (bindOpens === 'replace') redirect(route(BIND_ROUTE))
  else navTo(route(BIND_ROUTE))
}

/** "我先看看": home as it is; an account without phone stays signed in. */
export function navToIndex(): void {
  switchTab(route(ENTRY_ROUTE))
}

let openingProtocol = false

/**
 * Opens "用户协议" or "隐私协议" in the document page; any other name gets the
 * user agreement. A read: the form stays usable while it loads, and a person
 * who has left the form meanwhile is not pulled into the document.
 */
export async function navToProtocol(name: string): Promise<void> {
  if (openingProtocol) return
  openingProtocol = true
  const from = topRoute()
  showLoading(undefined, { block: false })
  try {
    const doc = await api.userCommon.protocol({ key: name === '隐私协议' ? 'privacy' : 'userAgreement' })
    hideLoading()
    if (topRoute() === from) navTo(route('pages/index/html-page', { html: doc, title: name }))
  } catch (reason) {
    hideLoading()
    log.error('protocol failed', reason)
    toast(failureText(reason, '协议加载失败，请稍后重试'))
  } finally {
    openingProtocol = false
  }
}

/** Runs one task at a time: a second tap while a request is out sends nothing. */
export { useInFlight } from './useForm'

/** The phone form that login and binding share: its fields, the agreement, the keyboard lift and toasts clear of the button. */
export function useSignInForm() {
  const phone = ref('')
  const messageCaptcha = ref('')
  const isAgreed = ref(false)
  const agreementShow = ref(false)
  /** Half the keyboard height while it is up. */
  const bottom = ref(0)

  onKeyboardHeight((height) => {
    bottom.value = height > 0 ? height / 2 : 0
  })
  useTopToasts()

  /** The submit checks in their order; the agreement popup counts as a failed check. */
  function passesSubmitChecks(): boolean {
    if (!isAgreed.value) {
      agreementShow.value = true
      return false
    }
    return runChecks(() => {
      emitError(!reg.phone.test(phone.value), '请输入正确手机号码')
      emitError(!messageCaptcha.value, '请输入验证码')
    })
  }

  return { phone, messageCaptcha, isAgreed, agreementShow, bottom, passesSubmitChecks }
}

/** Whether the WeChat button belongs on this device: always on Android, when installed on iOS. */
export async function wechatInstalled(): Promise<boolean> {
  try {
    return await platform.wechat.isInstalled()
  } catch (reason) {
    log.error('WeChat check failed', reason)
    return false
  }
}
