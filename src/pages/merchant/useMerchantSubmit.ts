// The merchant application's state, licence upload and submission.
import { reactive } from 'vue'
import { api } from '@/apis'
import type { CheckboxEntry } from '@/components/o2o-checkbox'
import { useApplication } from '@/composables/useApplication'
import { draftShape, useDraft } from '@/composables/useDraft'
import { emitError } from '@/utils/form'
import { uploadSingleImg } from '@/utils/images'
import { previewImages } from '@/utils/preview'
import { reg } from '@/utils/reg'

export const BUSINESS_CATEGORIES = ['足浴按摩', '养生保健', '健康管理', '美容美体', '推拿理疗', '以上都不是'] as const
const NONE_OF_THEM = BUSINESS_CATEGORIES.length - 1

export interface MerchantForm {
  name: string
  phone: string
  haveStore: boolean
  license: string
  city: string
  /**
   * Derived from `cateList` at each submit, so it can lag behind the ticks in between.
   */
  cateStr: string
  cateList: CheckboxEntry[]
}

/** The flags after tapping entry `index`: "none of the above" is never ticked with a real category. */
export function toggleCategory(list: readonly CheckboxEntry[], index: number): boolean[] {
  // Works on a copy of the flags; the list passed in is left as it was.
  const flags = list.map((c) => c.checked)
  if (flags[index]) {
    flags[index] = false
  } else if (index === NONE_OF_THEM) {
    // Clears the whole list first, then ticks the one entry. With 0 and 4 ticked, a tap on 5
    // leaves only 5.
    flags.fill(false)
    flags[index] = true
  } else {
    flags[index] = true
    flags[NONE_OF_THEM] = false
  }
  return flags
}

/**
 * Names come in list order, not in the order of tapping. With nothing ticked the text is empty,
 * which the check in `send` takes as no category chosen.
 */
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

  const { uploading, submitting, submitted, load, withUpload, submit } = useApplication({
    draft,
    upload: 'licence',
    checks: () => {
      form.cateStr = categoryText(form.cateList)
      emitError(!form.name, '请填写您的姓名')
      emitError(!reg.phone.test(form.phone), '请填写正确的手机号码')
      emitError(!form.cateStr, '请选择至少一个经营类目')
      emitError(!form.license, '请上传营业执照照片')
      emitError(!form.city, '请填写所在城市')
    },
    send: () =>
      api.userStore.submit({
        businessLicense: form.license,
        businessScope: form.cateStr,
        city: form.city,
        merchantName: form.name,
        ownPhysicalStore: form.haveStore,
        phone: form.phone,
      }),
  })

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
    await withUpload(async () => {
      form.license = await uploadSingleImg()
    })
  }

  function removeLicense(): void {
    form.license = ''
  }

  return { form, uploading, submitting, submitted, load, onCateChange, onLicenseTap, removeLicense, submit }
}
