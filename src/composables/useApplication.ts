// What the merchant and the technician applications share: one upload and one
// submission at a time, the kept draft, and the way a submission ends.
import { ref, type Ref } from 'vue'
import { runChecks, useInFlight, useScreenTimer } from '@/composables/useForm'
import type { Draft } from '@/composables/useDraft'
import { hideLoading, showLoading, toast } from '@/shell/feedback'
import { navBack } from '@/shell/navigator'
import { useUserStore } from '@/store/user'
import { failureText } from '@/utils/failure-text'
import { isSilentImageFailure, OversizeImageError } from '@/utils/images'
import { log } from '@/platform/log'

const LEAVE_AFTER_MS = 1500

export interface ApplicationOptions {
  draft: Pick<Draft, 'restore' | 'clear'>
  /** The form's checks, each through `emitError`. */
  checks: () => void
  /** Sends the application; a rejection is the server's refusal. */
  send: () => Promise<unknown>
  /** Names the upload in the log. */
  upload: string
}

export interface Application {
  uploading: Ref<boolean>
  submitting: Ref<boolean>
  submitted: Ref<boolean>
  load: () => void
  withUpload: (task: () => Promise<void>) => Promise<void>
  submit: () => Promise<void>
}

export function useApplication(options: ApplicationOptions): Application {
  const { busy: uploading, run: uploadOnce } = useInFlight()
  const { busy: submitting, run: sending } = useInFlight()
  const submitted = ref(false)
  const timer = useScreenTimer()
  const user = useUserStore()

  /** The session gate: a signed-out person is sent to sign in before typing anything. */
  function load(): void {
    options.draft.restore()
    user.getUserInfo().catch((reason: unknown) => log.warn('user refresh failed', reason))
  }

  function withUpload(task: () => Promise<void>): Promise<void> {
    return uploadOnce(async () => {
      try {
        await task()
      } catch (reason) {
        // The image utilities have said what went wrong already.
        if (!isSilentImageFailure(reason) && !(reason instanceof OversizeImageError)) log.error(`${options.upload} upload failed`, reason)
      }
    })
  }

  async function send(): Promise<void> {
    if (submitted.value) return
    if (!runChecks(options.checks)) return
    showLoading('提交中', { pending: '提交结果暂未确认，请稍后再查看' })
    try {
      await options.send()
    } catch (reason) {
      hideLoading()
      // Refused: the form stays as typed, and the person learns why.
      toast(failureText(reason, '提交失败，请稍后重试'))
      return
    }
    submitted.value = true
    options.draft.clear()
    toast('提交成功')
    timer.setTimer(() => navBack(), LEAVE_AFTER_MS)
  }

  return { uploading, submitting, submitted, load, withUpload, submit: () => sending(send) }
}
