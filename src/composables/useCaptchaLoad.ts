import { ref } from 'vue'
import { hideLoading, showLoading, toast } from '@/shell'
import { wasReported } from '@/shell/reported'
import { readableFailure } from '@/utils/reply-fields'

/** A solved captcha: from the popup, or from a link, whose fields may be numbers. */
export interface CredentialCaptcha {
  captchaId: string | number
  captchaCode: string | number
}

/**
 * A read the server releases only against a solved captcha. The server takes
 * each captcha once, so asking again after a failure needs a new one: `retry`
 * opens the captcha popup, whose answer (the popup's solved captcha) loads again.
 */
export function useCaptchaLoad(fetch: (captcha: CredentialCaptcha) => Promise<void>) {
  const failed = ref(false)
  const askCaptcha = ref(false)
  let loading = false

  async function load(captcha: CredentialCaptcha): Promise<void> {
    if (loading) return
    loading = true
    failed.value = false
    showLoading(undefined, { block: false })
    try {
      await fetch(captcha)
    } catch (reason) {
      failed.value = true
      // A wrong captcha too: the server says why (the toast takes the indicator's place).
      toast(readableFailure(reason, wasReported, '资质信息加载失败，请重试'))
    } finally {
      hideLoading()
      loading = false
    }
  }

  function retry(): void {
    askCaptcha.value = true
  }

  return { failed, askCaptcha, load, retry }
}
