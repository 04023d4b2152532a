// The face check: a profile photo beside a camera photo, compared by the server.
import { computed, reactive, ref } from 'vue'
import { api } from '@/apis'
import { useInFlight } from '@/composables/useForm'
import { answer } from '@/shell/ask'
import { hideLoading, showLoading, toast } from '@/shell/feedback'
import { platform } from '@/platform'
import { failureText } from '@/utils/failure-text'
import { isRecord, MalformedReply } from '@/utils/reply-fields'
import { emitError, isFormError } from '@/utils/form'
import {
  allImageSources,
  imageMessages,
  isSilentImageFailure,
  OversizeImageError,
  takePhoto,
  uploadFile,
} from '@/utils/images'
import { log } from '@/platform/log'

export const PASSING_SIMILARITY = 70
export const CERT_EVENT = 'cert'

export interface CertAnswer {
  userImage: string
  authImage: string
  simi: number
}

export function clampPercent(value: number): number {
  return Math.min(100, Math.max(0, Number.isFinite(value) ? value : 0))
}

/** The measured similarity; a reply without a number in it is a failed comparison. */
export function readConfidence(reply: unknown): number {
  const confidence = isRecord(reply) ? reply.confidence : undefined
  if (typeof confidence !== 'number' || !Number.isFinite(confidence)) throw new MalformedReply('face check without a confidence')
  return confidence
}

/** Picks one picture (album or camera) and lets the person cut a square; null when they stop. */
async function cropNewAvatar(): Promise<string | null> {
  const picked = await platform.images.pick({ count: 1, sources: [...allImageSources], compressed: true })
  const [image] = picked ?? []
  if (!image || (picked?.length ?? 0) > 1) return null
  return platform.images.crop(image.path)
}

export function useAvatarAuth() {
  const user = reactive({ image: '' })
  const auth = reactive({ image: '' })
  const similarity = ref(0)
  // One picture action at a time: a second tap while one runs does nothing.
  const { busy, run: exclusive } = useInFlight()

  const formatSimi = computed(() => clampPercent(similarity.value))
  const isAuthSuccess = computed(() => similarity.value >= PASSING_SIMILARITY)

  function load(img: string | undefined): void {
    if (img) user.image = img
  }

  async function uploadShown(path: string): Promise<string | null> {
    showLoading('图片上传中')
    try {
      return await uploadFile(path)
    } catch (reason) {
      log.error('face check upload failed', reason)
      hideLoading()
      toast(failureText(reason, imageMessages.uploadFailed))
      return null
    }
  }

  function changeAvatar(): Promise<void> {
    return exclusive(async () => {
      const cropped = await cropNewAvatar()
      if (!cropped) return
      const address = await uploadShown(cropped)
      if (address === null) return
      hideLoading()
      user.image = address
      // A similarity belongs to the two pictures it was measured for.
      similarity.value = 0
    })
  }

  async function compare(): Promise<void> {
    try {
      emitError(!auth.image, '请拍照进行头像认证')
      emitError(!user.image, '请上传头像')
    } catch (reason) {
      if (!isFormError(reason)) throw reason
      toast(reason.message)
      return
    }
    showLoading('正在比对')
    try {
      similarity.value = readConfidence(await api.userServicerFace.auth({ avatar: auth.image, photo: user.image }))
      hideLoading()
    } catch (reason) {
      hideLoading()
      toast(failureText(reason, '比对失败，请稍后重试'))
    }
  }

  function takeAuthPhoto(): Promise<void> {
    return exclusive(async () => {
      let path: string
      try {
        path = await takePhoto()
      } catch (reason) {
        // Cancelled, or refused with the oversize warning already shown.
        if (!isSilentImageFailure(reason) && !(reason instanceof OversizeImageError)) log.error('camera failed', reason)
        return
      }
      const address = await uploadShown(path)
      if (address === null) return
      auth.image = address
      similarity.value = 0
      await compare()
    })
  }

  function confirm(): void {
    if (!isAuthSuccess.value) {
      toast('真人认证未完成或未通过')
      return
    }
    answer<CertAnswer>(CERT_EVENT, { userImage: user.image, authImage: auth.image, simi: similarity.value })
  }

  return { user, auth, similarity, busy, formatSimi, isAuthSuccess, load, changeAvatar, takeAuthPhoto, confirm }
}
