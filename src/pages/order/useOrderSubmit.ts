import { computed, reactive, ref, watch } from 'vue'
import { api, type CreateOrderFields, type PlaceOrderFields } from '@/apis'
import { ask, hideLoading, navTo, readQuery, redirect, route, showLoading, toast, useScreen } from '@/shell'
import { runChecks, emitError } from '@/composables/useForm'
import { useInFlight } from '@/composables/useForm'
import { draftShape, useDraft } from '@/composables/useDraft'
import { formatDateTime } from '@/utils/dates'
import type { AddressEntry } from '@/utils/address'
import type { PickedTime } from '@/utils/service-time'
import { routeViewRoute } from '@/utils/web-address'
import { isRecord, MalformedReply, numberOr, readableFailure, textOr } from '@/utils/reply-fields'
import { wasReported } from '@/shell/reported'
import { log } from '@/platform/log'

export const MAX_QUANTITY = 4
export const PARAMS_ERROR = '页面参数错误，请再次打开此页面'
export const PLACE_PENDING = '下单结果暂未确认，请稍后在订单列表查看'
export const PLACED_AWAY = '下单成功，请在订单列表中完成支付'

export interface OrderForm {
  addressId: number
  quantity: number
  /** "YYYY-MM-DD HH:mm:ss", empty until a time is picked. */
  reserveTime: string
  /** Slot of the day; -1 until a time is picked. */
  timeIdx: number
  memo: string
  /**
   * 0 means no coupon: left out of the preview request, but sent as null when placing.
   */
  couponCodeId: number
}

/** What the order form keeps while it is open: the time and the note. */
export interface OrderDraft {
  reserveTime: string
  timeIdx: number
  memo: string
}

export interface PickedCoupon {
  id: number
  name: string
}

/** A kept "YYYY-MM-DD HH:mm:ss" that is not later than now (or no time at all). */
export function timePassed(reserveTime: string, now = Date.now()): boolean {
  const at = new Date(reserveTime.replace(' ', 'T')).getTime()
  return !Number.isFinite(at) || at <= now
}

/** State and actions of the order form; the prices shown are the server's preview alone. */
export function useOrderSubmit() {
  const serviceItemId = ref(0)
  const technicianId = ref(0)
  const addressLat = ref(0)
  const addressLng = ref(0)
  const endLat = ref(0)
  const endLng = ref(0)
  const tech = reactive({ image: '', nickname: '' })
  const service = reactive({ image: '', name: '', mins: 0, price: 0 })
  const order = reactive({ distance: 0, travelExpense: 0, count: 0 })
  const form = reactive<OrderForm>({ addressId: 0, quantity: 1, reserveTime: '', timeIdx: -1, memo: '', couponCodeId: 0 })
  const address = reactive({ addressName: '', name: '', phone: '' })
  const coupon = reactive({ name: '' })
  const serviceFeeInfo = ref('')
  const placing = useInFlight()
  const screen = useScreen()
  // One draft per technician's service; the form asks before back throws it away.
  const draft = useDraft<OrderDraft>({
    key: () => `order:${technicianId.value}:${serviceItemId.value}`,
    back: 'ask',
    read: () => ({ reserveTime: form.reserveTime, timeIdx: form.timeIdx, memo: form.memo }),
    write: (kept) => {
      // A time that has passed meanwhile is no choice any more; the note stays.
      if (!timePassed(kept.reserveTime)) {
        form.reserveTime = kept.reserveTime
        form.timeIdx = kept.timeIdx
      }
      form.memo = kept.memo
    },
    isEmpty: (kept) => !kept.reserveTime && !kept.memo.trim(),
    isDraft: draftShape<OrderDraft>({ reserveTime: 'string', timeIdx: 'number', memo: 'string' }),
    sending: () => placing.busy.value,
  })

  const orderParams = computed<CreateOrderFields>(() => {
    const params: CreateOrderFields = {
      serviceItemId: serviceItemId.value,
      technicianId: technicianId.value,
      quantity: form.quantity,
    }
    if (form.addressId !== 0) params.addressId = form.addressId
    if (form.reserveTime !== '') params.reserveTime = form.reserveTime
    if (form.timeIdx !== -1) params.index = form.timeIdx
    if (form.couponCodeId !== 0) params.couponCodeId = form.couponCodeId
    return params
  })

  const formatReserveTime = computed(() => (form.reserveTime ? formatDateTime(form.reserveTime, 'YYYY-MM-DD HH:mm') : ''))
  const hasAddress = computed(() => form.addressId !== 0)
  const distanceText = computed(() => (order.distance ? `${Number(order.distance).toFixed(2)}km` : '0km'))

  function applyPreview(preview: Record<string, unknown>): void {
    // Read field by field: one odd value leaves that field empty, not the form broken.
    const common = isRecord(preview.orderCommonVo) ? preview.orderCommonVo : {}
    tech.image = textOr(common.technicianAvatar)
    tech.nickname = textOr(common.technicianName)
    service.name = textOr(common.serviceItemName)
    service.image = textOr(common.serviceItemImage)
    service.price = numberOr(common.price)
    service.mins = numberOr(preview.serviceSumTime)
    order.distance = numberOr(preview.distance)
    order.travelExpense = numberOr(preview.roundTrip)
    order.count = numberOr(preview.amount)
    const used = preview.memberAddressVo
    if (isRecord(used)) {
      // A changed id (the server proposing an address) runs one more refresh with it.
      form.addressId = numberOr(used.id)
      address.addressName = `${textOr(used.address)}${textOr(used.addressDetail)}`
      address.name = textOr(used.memberName)
      address.phone = textOr(used.phone)
      if (isRecord(used.location)) {
        addressLat.value = numberOr(used.location.lat)
        addressLng.value = numberOr(used.location.lng)
      }
    }
    if (isRecord(preview.technicianGeoPoint)) {
      endLat.value = numberOr(preview.technicianGeoPoint.lat)
      endLng.value = numberOr(preview.technicianGeoPoint.lng)
    }
  }

  // Replies can overtake each other: only the newest request's reply is shown.
  let latest = 0
  /** The newest price could not be worked out: what is shown is not it, and the form offers to ask again. */
  const previewFailed = ref(false)

  async function createOrder(): Promise<void> {
    const mine = ++latest
    // A read: the form stays usable while the price is worked out.
    showLoading(undefined, { block: false })
    try {
      const preview: unknown = await api.userOrder.create({ ...orderParams.value })
      if (mine !== latest) return
      if (!isRecord(preview)) throw new MalformedReply('order/create')
      hideLoading()
      previewFailed.value = false
      applyPreview(preview)
    } catch (reason) {
      if (mine !== latest) return
      hideLoading()
      previewFailed.value = true
      toast(readableFailure(reason, wasReported, '价格计算失败，请重试'))
    }
  }

  let feeAsked: Promise<void> | null = null
  /** The explanation, asked once at a time; rejects when it could not be fetched. */
  function getServiceFeeInfo(): Promise<void> {
    feeAsked ??= (async () => {
      showLoading(undefined, { block: false })
      try {
        serviceFeeInfo.value = textOr(await api.userCommon.serviceFeeInfo())
      } finally {
        hideLoading()
        feeAsked = null
      }
    })()
    return feeAsked
  }

  function getData(): void {
    getServiceFeeInfo().catch((reason: unknown) => log.error('travel-fee explanation failed to load', reason))
  }

  watch(orderParams, () => void createOrder())

  function load(query: Record<string, string>): void {
    const read = readQuery('pages/order/order-submit', query)
    if (read.serviceItemId === undefined || read.technicianId === undefined) return
    serviceItemId.value = read.serviceItemId
    technicianId.value = read.technicianId
    draft.restore()
    getData()
  }

  function onSelectAddress(): void {
    ask<AddressEntry>(route('pages/my/address-list', { mode: 'select', id: form.addressId }), 'selectAddress', (entry) => {
      const id = Number(entry?.id) || 0
      if (id === form.addressId) void createOrder()
      else form.addressId = id
    })
  }

  function onSelectReserveTime(): void {
    ask<PickedTime>(route('pages/tech/select-time', { id: technicianId.value }), 'pick', (picked) => {
      form.reserveTime = picked.dateTime
      form.timeIdx = picked.timeIdx
    })
  }

  function onSelectCoupon(): void {
    const url = route('pages/my/my-coupon', {
      mode: 'select',
      serviceId: serviceItemId.value,
      title: '使用优惠券',
      quantity: form.quantity,
    })
    ask<PickedCoupon>(url, 'selectCoupon', (picked) => {
      form.couponCodeId = Number(picked.id) || 0
      coupon.name = picked.name ?? ''
    })
  }

  function onQuantityChange({ step }: { step: number }): void {
    const next = form.quantity + step
    if (next < 1) return
    if (next > MAX_QUANTITY) {
      toast(`服务数量不能超过${MAX_QUANTITY}个`)
      return
    }
    form.quantity = next
  }

  async function navToHtmlPage(): Promise<void> {
    // Not here yet (still coming, or its request failed): the tap asks for it.
    if (!serviceFeeInfo.value) {
      try {
        await getServiceFeeInfo()
      } catch (reason) {
        toast(reason)
        return
      }
      if (!serviceFeeInfo.value) return
    }
    navTo(route('pages/index/html-page', { html: serviceFeeInfo.value, title: '往返路费说明' }))
  }

  function onDistanceTap(): void {
    if (!hasAddress.value) {
      onSelectAddress()
      return
    }
    navTo(
      routeViewRoute(
        { longitude: addressLng.value, latitude: addressLat.value },
        { longitude: endLng.value, latitude: endLat.value },
        '查看路线',
      ),
    )
  }

  function placeFields(): PlaceOrderFields {
    return {
      addressId: form.addressId,
      memo: form.memo,
      quantity: form.quantity,
      reserveTime: form.reserveTime,
      serviceItemId: serviceItemId.value,
      technicianId: technicianId.value,
      index: form.timeIdx,
      couponCodeId: form.couponCodeId === 0 ? null : form.couponCodeId,
    }
  }

  function submit(): void {
    // One order per press: further taps wait for the answer to this one.
    if (placing.busy.value) return
    const valid = runChecks(() => {
      emitError(serviceItemId.value === 0 || technicianId.value === 0, PARAMS_ERROR)
      emitError(form.addressId === 0, '请选择服务地址')
      emitError(!form.reserveTime, '请选择服务时间')
    })
    if (!valid) return
    void placing.run(async () => {
      showLoading(undefined, { pending: PLACE_PENDING })
      try {
        const placed: unknown = await api.userOrder.place(placeFields())
        const sn = isRecord(placed) ? textOr(placed.sn) : ''
        if (!sn) throw new MalformedReply('order/place without sn')
        draft.clear()
        hideLoading()
        // The customer left while it hung: the order waits in the list, nothing else is replaced.
        if (screen.inFront()) redirect(route('pages/order/order-pay', { sn }))
        else toast(PLACED_AWAY)
      } catch (reason) {
        hideLoading()
        // Without a serial number the order may still exist: the order list tells.
        toast(readableFailure(reason, wasReported, '下单结果未知，请在订单中查看'))
      }
    })
  }

  return {
    serviceItemId, technicianId, tech, service, order, form, address, coupon, serviceFeeInfo, previewFailed,
    orderParams, formatReserveTime, hasAddress, distanceText, placing: placing.busy,
    load, getData, getServiceFeeInfo, createOrder, onSelectAddress, onSelectReserveTime, onSelectCoupon,
    onQuantityChange, navToHtmlPage, onDistanceTap, submit,
  }
}
