import { ref, type Ref } from 'vue'
import { api } from '@/apis'
import type { SendCodeFields } from '@/apis/types'
import { onHide, onShow } from '@/shell/lifecycle'
import { showLoading } from '@/shell/feedback'
import { reg } from '@/utils/reg'
import { emitError, runChecks, useScreenTimer } from './useForm'
import { say, showRejection } from './useSignIn'

export const COUNTDOWN_SECONDS = 60
const TICK_MS = 1000

export interface SolvedCaptcha {
  captchaId: string
  captchaCode: string
}

/**
 * "获取验证码": the phone check, the captcha popup, sending the text message
 * and the 60-second wait before the next one. Call inside a screen's setup.
 */
export function useSmsCode(type: SendCodeFields['type'], phone: Ref<string>) {
  /** Seconds before another code may be asked for; 0 = may ask now. */
  const time = ref(0)
  const captchaShow = ref(false)
  const sending = ref(false)
  const { setTimer } = useScreenTimer()

  // The clock is read once per countdown; each tick then takes exactly one second off.
  let startedAt = 0
  let paused = false

  function tick(): void {
    time.value -= 1
    if (time.value <= 0) {
      time.value = 0
      return
    }
    setTimer(tick, TICK_MS)
  }

  function startCountdown(): void {
    startedAt = Date.now()
    paused = false
    time.value = COUNTDOWN_SECONDS
    setTimer(tick, TICK_MS)
  }

  // The screen timer dies when the screen hides (a document opened above it).
  // Coming back, the wait goes on from where it stands by now, rather than
  // freezing or letting a new code out early.
  onHide(() => {
    if (time.value > 0) paused = true
  })
  onShow(() => {
    if (!paused) return
    paused = false
    const elapsed = Date.now() - startedAt
    const left = COUNTDOWN_SECONDS - Math.floor(elapsed / TICK_MS)
    if (left <= 0) {
      time.value = 0
      return
    }
    time.value = left
    setTimer(tick, TICK_MS - (elapsed % TICK_MS))
  })

  /** "获取验证码" tapped. */
  function getMessageCaptcha(): void {
    if (sending.value || time.value > 0) return
    if (!runChecks(() => emitError(!reg.phone.test(phone.value), '请输入正确的手机号码'))) return
    captchaShow.value = true
  }

  /** The captcha popup was confirmed: send the text message. */
  async function verifySuccess({ captchaId, captchaCode }: SolvedCaptcha): Promise<void> {
    if (sending.value || time.value > 0) return
    sending.value = true
    // Not blocking: `sending` already keeps a second code from going out, and a hung request must not trap the form.
    showLoading(undefined, { block: false })
    try {
      const text = await api.user.sendCode({ captchaId, code: captchaCode, phone: phone.value, type })
      say(text)
      startCountdown()
    } catch (reason) {
      showRejection(reason, '验证码发送失败，请稍后重试')
    } finally {
      sending.value = false
    }
  }

  return { time, captchaShow, sending, getMessageCaptcha, verifySuccess }
}
