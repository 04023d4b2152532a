// The technician application's state, pictures, face check and submission.
import { computed, reactive } from 'vue'
import { storeToRefs } from 'pinia'
import { api, type Gender } from '@/apis'
import { useApplication } from '@/composables/useApplication'
import { toast } from '@/shell/feedback'
import { useScreen } from '@/shell/lifecycle'
import { draftShape, useDraft } from '@/composables/useDraft'
import { route } from '@/shell/routes'
import { useUserStore } from '@/store/user'
import { startEndDateList } from '@/utils/dates'
import { emitError } from '@/utils/form'
import { chooseAndUploadEach, uploadSingleImg } from '@/utils/images'
import { previewImages } from '@/utils/preview'
import { reg } from '@/utils/reg'
import { CERT_EVENT, PASSING_SIMILARITY, type CertAnswer } from './useAvatarAuth'

export const MAX_PHOTOS = 9
export const MIN_PHOTOS = 3
/**
 * Both ends count as allowed: 18 and 50 pass, 17 and 51 do not. The same limits feed the list of
 * years offered and the check of the year picked.
 */
export const APPLICANT_AGE = { min: 18, max: 50 } as const
export const AGE_MESSAGE = '年龄需18岁及以上且50岁及以下'

export interface LifePhoto {
  src: string
  /** The digits of the address, in order. */
  key: string
}

export interface TechForm {
  image: string
  authImage: string
  nickname: string
  phone: string
  gender: Gender
  age: number
  imgs: LifePhoto[]
  intro: string
  birthYear: string
  similarity: number
}

/**
 * Strips everything but digits from the address to form the key, so "a1/b23.jpg" gives "123".
 * Addresses with the same digits in the same order share a key, and one without digits gets an
 * empty key.
 */
export function lifePhoto(src: string): LifePhoto {
  return { src, key: src.replace(/\D/g, '') }
}

/** The age a birth year gives this year, or null outside the allowed range. */
export function allowedAge(year: number, thisYear: number): number | null {
  // Counts calendar years only, whatever the birthday: 2007 picked in 2025 gives 18 from January
  // on. A year that is not a number fails both comparisons and gives null.
  const age = thisYear - year
  return age >= APPLICANT_AGE.min && age <= APPLICANT_AGE.max ? age : null
}

/**
 * The application as typed, kept until it is sent. The face check (its photo
 * and its score) is not kept: it is done again.
 */
export interface TechDraft {
  image: string
  nickname: string
  phone: string
  /**
   * Kept as plain text; it is narrowed to one of the two form values when the draft is written
   * back.
   */
  gender: string
  age: number
  birthYear: string
  intro: string
  photos: string[]
}

export function useTechSubmit() {
  const form = reactive<TechForm>({
    image: '',
    authImage: '',
    nickname: '',
    phone: '',
    gender: '女',
    age: 0,
    imgs: [],
    intro: '',
    birthYear: '',
    similarity: 0,
  })
  const validYearAry = startEndDateList(APPLICANT_AGE.min, APPLICANT_AGE.max)
  const { avatar } = storeToRefs(useUserStore())
  const screen = useScreen()
  const draft = useDraft<TechDraft>({
    key: 'technician-application',
    back: 'keep',
    // Photos are kept as bare addresses, because their keys can be worked out again from them.
    read: () => ({
      image: form.image, nickname: form.nickname, phone: form.phone, gender: form.gender, age: form.age,
      birthYear: form.birthYear, intro: form.intro, photos: form.imgs.map((p) => p.src),
    }),
    // Leaves authImage and similarity alone, so a restored form still starts without a face check.
    // Any gender other than '男' becomes '女', and photo entries that are not text are dropped
    // before their keys are rebuilt.
    write: (kept) => {
      Object.assign(form, {
        image: kept.image, nickname: kept.nickname, phone: kept.phone, gender: kept.gender === '男' ? '男' : '女',
        age: kept.age, birthYear: kept.birthYear, intro: kept.intro,
        imgs: kept.photos.filter((src): src is string => typeof src === 'string').map(lifePhoto),
      })
    },
    // Gender and age are left out: gender has a value from the start, and picking a year sets age
    // together with birthYear.
    isEmpty: (kept) => !kept.image && !kept.nickname && !kept.phone && !kept.birthYear && !kept.intro && kept.photos.length === 0,
    isDraft: draftShape<TechDraft>({
      image: 'string', nickname: 'string', phone: 'string', gender: 'string', age: 'number', birthYear: 'string', intro: 'string', photos: 'array',
    }),
  })

  const isSimi = computed(() => form.similarity >= PASSING_SIMILARITY)
  const simiText = computed(() => (isSimi.value ? '已认证' : '未认证'))
  // Seven photos leave room for two. The floor of 0 covers a restored draft holding more than
  // nine.
  const canUploadImgCount = computed(() => Math.max(0, MAX_PHOTOS - form.imgs.length))
  const imgList = computed(() => form.imgs.map((p) => p.src))
  // For display only: the checks look at form.image, so a profile picture shown here does not
  // count as uploaded until a face check answer brings it into the form.
  const shownAvatar = computed(() => form.image || avatar.value)

  // The profile picture is shown until one is uploaded: the load refreshes it.
  const { uploading, submitting, submitted, load, withUpload, submit } = useApplication({
    draft,
    upload: 'picture',
    // The order decides which message the person sees first when several fields are missing.
    checks: () => {
      emitError(!form.image, '请上传头像')
      emitError(!form.authImage, '请上传头像')
      emitError(!form.nickname, '请填写昵称')
      emitError(!reg.phone.test(form.phone), '请输入正确的手机号码')
      emitError(form.imgs.length < MIN_PHOTOS, '请上传至少三张照片')
      emitError(form.similarity < PASSING_SIMILARITY, '未通过真人认证')
      emitError(!form.birthYear, '请选择您的出生年份')
    },
    // The age stays on the device; the birth year goes out as the birthday.
    send: () =>
      api.userServicer.submit({
        avatar: form.image,
        liveActionAvatar: form.authImage,
        birthday: form.birthYear,
        nickname: form.nickname,
        phone: form.phone,
        images: form.imgs.map((p) => ({ url: p.src })),
        introduction: form.intro,
        realPersonSimilarity: form.similarity,
        gender: form.gender,
      }),
  })

  function onAvatarTap(): Promise<void> {
    return withUpload(async () => {
      const address = await uploadSingleImg()
      // The same address again leaves the picture, and so its score, valid.
      if (address === form.image) return
      form.image = address
      // The face check compared the photo that was there before: it has to be done again.
      form.similarity = 0
    })
  }

  function openFaceCheck(): void {
    // The photo just uploaded here is the one to compare, before the older profile picture.
    const img = form.image || avatar.value
    // All three values come from one comparison and are taken together. The picture may have been
    // replaced on that screen, so form.image follows the answer. Leaving without confirming
    // changes nothing here.
    screen.ask<CertAnswer>(route('pages/tech/avatar-auth', { img }), CERT_EVENT, (answer) => {
      form.similarity = answer.simi
      form.image = answer.userImage
      form.authImage = answer.authImage
    })
  }

  function onYearPicked(year: number): void {
    const age = allowedAge(year, new Date().getFullYear())
    // A refused year leaves the earlier choice in place.
    if (age === null) {
      toast(AGE_MESSAGE)
      return
    }
    form.age = age
    form.birthYear = String(year)
  }

  function addPhotos(): Promise<void> {
    return withUpload(async () => {
      if (canUploadImgCount.value === 0) return
      const addresses = await chooseAndUploadEach(canUploadImgCount.value)
      if (!addresses) return
      // The room is read again after the wait, since photos can be removed while the upload runs.
      // With eight held by then, only the first new address is added.
      form.imgs.push(...addresses.slice(0, canUploadImgCount.value).map(lifePhoto))
    })
  }

  function removePhoto(index: number): void {
    form.imgs.splice(index, 1)
  }

  function previewPhoto(index: number): void {
    previewImages(imgList.value, index)
  }

  return {
    form,
    validYearAry,
    uploading,
    submitting,
    submitted,
    isSimi,
    simiText,
    canUploadImgCount,
    shownAvatar,
    load,
    onAvatarTap,
    openFaceCheck,
    onYearPicked,
    addPhotos,
    removePhoto,
    previewPhoto,
    submit,
  }
}
