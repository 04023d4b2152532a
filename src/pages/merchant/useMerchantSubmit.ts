// The merchant application's state, licence upload and submission.
import { reactive, ref } from 'vue'
import { api } from '@/apis'
import type { CheckboxEntry } from '@/components/o2o-checkbox'
import { runChecks, useInFlight, useScreenTimer } from '@/composables/useForm'
import { hideLoading, showLoading, toast } from '@/shell/feedback'
import { navBack } from '@/shell/navigator'
import { draftShape, useDraft } from '@/composables/useDraft'
import { useUserStore } from '@/store/user'
import { failureText } from '@/utils/failure-text'
import { emitError } from '@/utils/form'
import { isSilentImageFailure, OversizeImageError, uploadSingleImg } from '@/utils/images'
import { previewImages } from '@/utils/preview'
import { reg } from '@/utils/reg'
import { log } from '@/platform/log'

export const BUSINESS_CATEGORIES = ['足浴按摩', '养生保健', '健康管理', '美容美体', '推拿理疗', '以上都不是'] as const
const NONE_OF_THEM = BUSINESS_CATEGORIES.length - 1
const LEAVE_AFTER_MS = 1500

export interface MerchantForm {
  name: string
  phone: string
  haveStore: boolean
  license: string
  city: string
  cateStr: string
  cateList: CheckboxEntry[]
}

/** The flags after tapping entry `index`: "none of the above" is never ticked with a real category. */
export function toggleCategory(list: readonly CheckboxEntry[], index: number): boolean[] {
  const flags = list.map((c) => c.checked)
  if (flags[index]) {
    flags[index] = false
  } else if (index === NONE_OF_THEM) {
    flags.fill(false)
    flags[index] = true
  } else {
    flags[index] = true
    flags[NONE_OF_THEM] = false
  }
  return flags
}

export function categoryText(list: readonly CheckboxEntry[]): string {
  return list.filter((c) => c.checked).map((c) => c.name).join(', ')
}

/** The application as typed, kept until it is sent. */
export interface MerchantDraft {
  name: string
  phone: string
  haveStore: boolean
  license: string
  city: string
  categories: string[]
}

export function useMerchantSubmit() {
  const form = reactive<MerchantForm>({
    name: '',
    phone: '',
    haveStore: true,
    license: '',
    city: '',
    cateStr: '',
    cateList: BUSINESS_CATEGORIES.map((name) => ({ name, checked: false })),
  })
  const { busy: uploading, run: uploadOnce } = useInFlight()
  const { busy: submitting, run: sending } = useInFlight()
  const submitted = ref(false)
  const timer = useScreenTimer()
  const user = useUserStore()
  // Kept on back and shown again on return, until it is sent.
  const draft = useDraft<MerchantDraft>({
    key: 'merchant-application',
    back: 'keep',
    read: () => ({
      name: form.name, phone: form.phone, haveStore: form.haveStore, license: form.license, city: form.city,
      categories: form.cateList.filter((c) => c.checked).map((c) => c.name),
    }),
    write: (kept) => {
      Object.assign(form, { name: kept.name, phone: kept.phone, haveStore: kept.haveStore, license: kept.license, city: kept.city })
      for (const entry of form.cateList) entry.checked = kept.categories.includes(entry.name)
    },
    isEmpty: (kept) => !kept.name && !kept.phone && kept.haveStore && !kept.license && !kept.city && kept.categories.length === 0,
    isDraft: draftShape<MerchantDraft>({ name: 'string', phone: 'string', haveStore: 'boolean', license: 'string', city: 'string', categories: 'array' }),
  })

  /** The session gate: a signed-out person is sent to sign in before typing anything. */
  function load(): void {
    draft.restore()
    user.getUserInfo().catch((reason: unknown) => log.warn('user refresh failed', reason))
  }

  function onCateChange(index: number): void {
    toggleCategory(form.cateList, index).forEach((checked, i) => {
      const entry = form.cateList[i]
      if (entry) entry.checked = checked
    })
  }

  async function onLicenseTap(): Promise<void> {
    if (form.license) {
      previewImages(form.license)
      return
    }
    await uploadOnce(async () => {
      try {
        form.license = await uploadSingleImg()
      } catch (reason) {
        // The picker or the upload has said what went wrong already.
        if (!isSilentImageFailure(reason) && !(reason instanceof OversizeImageError)) log.error('licence upload failed', reason)
      }
    })
  }

  function removeLicense(): void {
    form.license = ''
  }

  function submit(): Promise<void> {
    return sending(send)
  }

  async function send(): Promise<void> {
    if (submitted.value) return
    form.cateStr = categoryText(form.cateList)
    const valid = runChecks(() => {
      emitError(!form.name, '请填写您的姓名')
      emitError(!reg.phone.test(form.phone), '请填写正确的手机号码')
      emitError(!form.cateStr, '请选择至少一个经营类目')
      emitError(!form.license, '请上传营业执照照片')
      emitError(!form.city, '请填写所在城市')
    })
    if (!valid) return
    showLoading('提交中', { pending: '提交结果暂未确认，请稍后再查看' })
    try {
      await api.userStore.submit({
        businessLicense: form.license,
        businessScope: form.cateStr,
        city: form.city,
        merchantName: form.name,
        ownPhysicalStore: form.haveStore,
        phone: form.phone,
      })
    } catch (reason) {
      hideLoading()
      // Refused: the form stays as typed, and the person learns why.
      toast(failureText(reason, '提交失败，请稍后重试'))
      return
    }
    submitted.value = true
    draft.clear()
    toast('提交成功')
    timer.setTimer(() => navBack(), LEAVE_AFTER_MS)
  }

  return { form, uploading, submitting, submitted, load, onCateChange, onLicenseTap, removeLicense, submit }
}
