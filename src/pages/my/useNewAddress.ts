import { reactive, ref } from 'vue'
import { api, type AddressFields } from '@/apis'
import { platform } from '@/platform'
import { hideLoading, navBack, onLoad, readQuery, setTitle, showLoading, toast } from '@/shell'
import { useForm, useInFlight } from '@/composables/useForm'
import { draftShape, useDraft } from '@/composables/useDraft'
import { useCityStore } from '@/store'
import { reg } from '@/utils/reg'
import { nameWithSuffix, splitMemberName, type AddressGender } from './address-name'
import { log } from '@/platform/log'

export interface AddressForm {
  memberName: string
  phone: string
  address: string
  houseNumber: string
  isDefault: boolean
  lat: number | string
  lng: number | string
  gender: AddressGender
}

const RETURN_AFTER_MS = 1500

export const genders: ReadonlyArray<{ value: AddressGender; text: string }> = [
  { value: '男', text: '先生' },
  { value: '女', text: '女士' },
]

function isNumber(value: number | string): boolean {
  return value !== '' && Number.isFinite(Number(value))
}

function toRequest(form: AddressForm): AddressFields {
  return {
    address: form.address,
    addressDetail: form.houseNumber,
    isDefault: form.isDefault,
    location: { lat: Number(form.lat), lng: Number(form.lng) },
    memberName: nameWithSuffix(form.memberName, form.gender),
    phone: form.phone,
  }
}

/** A new or edited address: the record to edit, the map pick, the checks and the save. */
export function useNewAddress() {
  const { emitError, runChecks, setTimer } = useForm()
  const flight = useInFlight()
  const city = useCityStore()

  const id = ref(0)
  /** The address to edit could not be read: the form is not offered empty in its place. */
  const loadFailed = ref(false)
  const form = reactive<AddressForm>({
    memberName: '',
    phone: '',
    address: '',
    houseNumber: '',
    isDefault: true,
    lat: 0,
    lng: 0,
    gender: '男',
  })

  // A new address is kept on back and shown again on return, until it is saved.
  const draft = useDraft<AddressForm>({
    key: 'address:new',
    back: 'keep',
    read: () => ({ ...form }),
    write: (kept) => Object.assign(form, { ...kept, gender: kept.gender === '女' ? '女' : '男' }),
    isEmpty: (kept) => !kept.memberName && !kept.phone && !kept.address && !kept.houseNumber,
    isDraft: draftShape<AddressForm>({
      memberName: 'string', phone: 'string', address: 'string', houseNumber: 'string', isDefault: 'boolean',
      lat: 'number', lng: 'number', gender: 'string',
    }),
  })

  async function getInfo(): Promise<void> {
    // A read: back stays usable while it waits.
    showLoading(undefined, { block: false })
    loadFailed.value = false
    try {
      const record = await api.userMemberAddress.info({ id: id.value })
      const { name, gender } = splitMemberName(record.memberName ?? '')
      Object.assign(form, {
        memberName: name,
        gender,
        phone: record.phone ?? '',
        address: record.address ?? '',
        houseNumber: record.addressDetail ?? '',
        lat: record.location?.lat ?? 0,
        lng: record.location?.lng ?? 0,
        isDefault: Boolean(record.isDefault),
      })
    } catch (reason) {
      log.error('address failed to load', reason)
      loadFailed.value = true
    } finally {
      hideLoading()
    }
  }

  onLoad((query) => {
    const read = readQuery('pages/my/new-address', query)
    if (read.id === undefined) {
      draft.restore()
      return
    }
    id.value = read.id
    if (id.value === 0) {
      toast('地址不存在')
      return
    }
    setTitle('编辑地址')
    void getInfo()
  })

  async function chooseLocation(): Promise<void> {
    const near = Number(form.lat) && Number(form.lng)
      ? { latitude: Number(form.lat), longitude: Number(form.lng) }
      : Number(city.latitude) && Number(city.longitude)
        ? { latitude: Number(city.latitude), longitude: Number(city.longitude) }
        : undefined
    try {
      const place = await platform.location.pick(near)
      // Closed without a choice: the form keeps what it had.
      if (!place) return
      form.lat = place.latitude
      form.lng = place.longitude
      form.address = place.address
    } catch (reason) {
      log.error('map picker failed', reason)
    }
  }

  function submit(): void {
    if (flight.busy.value) return
    const valid = runChecks(() => {
      emitError(!form.memberName, '请填写联系人姓名')
      emitError(!reg.phone.test(form.phone), '请填写正确的手机号码')
      emitError(!form.address, '请选择您的服务地址')
      emitError(!form.houseNumber, '请填写您的门牌号')
      emitError(!isNumber(form.lat) || !isNumber(form.lng), 'noLatOrNoLng')
    })
    if (!valid) return
    void flight.run(async () => {
      showLoading(undefined, { pending: '保存结果暂未确认，请稍后在地址管理中查看' })
      try {
        const fields = toRequest(form)
        const message = id.value !== 0
          ? await api.userMemberAddress.update({ ...fields, id: id.value })
          : await api.userMemberAddress.save(fields)
        if (id.value === 0) draft.clear()
        hideLoading()
        toast(message)
        setTimer(() => navBack(), RETURN_AFTER_MS)
      } catch (reason) {
        hideLoading()
        toast(reason)
      }
    })
  }

  return { form, loadFailed, getInfo, chooseLocation, submit }
}
