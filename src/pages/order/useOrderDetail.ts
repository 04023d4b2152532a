// The order detail's state, loading and actions.
import { computed, reactive, ref } from 'vue'
import { api, type OrderRecord } from '@/apis'
import { platform } from '@/platform'
import { toast } from '@/shell/feedback'
import { navTo } from '@/shell/navigator'
import { route } from '@/shell/routes'
import { countdownText, usePaymentCountdown } from '@/composables/usePaymentCountdown'
import { useOrderActions } from '@/composables/useOrderActions'
import { useAppendOrder } from '@/composables/useAppendOrder'
import { useScreenLoad } from '@/composables/useScreenLoad'
import { formatDateTime } from '@/utils/dates'
import { isRecord, numberOr, textOr } from '@/utils/reply-fields'
import { historyEntry, maskPhone, orderButtons, orderFlags, shownStatus, type HistoryEntry, type OrderButton } from '@/utils/order-func'
import { log } from '@/platform/log'

export interface OrderDetailState {
  sn: string
  status: string
  isComment: boolean
  code: string
  /** What was paid or is to pay. */
  count: number
  serviceExpense: number
  travelExpense: number
  serviceTime: string
  contactPerson: string
  contactPhone: string
  serviceRequire: string
  merchant: { id: number; name: string; phone: string; address: string }
  tech: { image: string; nickname: string }
  service: { id: number; image: string; name: string; count: number; mins: number; price: number }
}

/**
 * Builds new nested objects on each call and fills in the full shape, so the screen can read
 * fields such as `merchant.phone` before anything has loaded.
 */
function emptyOrder(sn: string): OrderDetailState {
  return {
    sn,
    status: '',
    isComment: false,
    code: '',
    count: 0,
    serviceExpense: 0,
    travelExpense: 0,
    serviceTime: '',
    contactPerson: '',
    contactPhone: '',
    serviceRequire: '',
    merchant: { id: 0, name: '', phone: '', address: '' },
    tech: { image: '', nickname: '' },
    service: { id: 0, image: '', name: '', count: 0, mins: 0, price: 0 },
  }
}

/** The screen's state from the server's record; a field of the wrong type counts as absent. */
export function detailOf(sn: string, o: OrderRecord): OrderDetailState {
  // A missing part is replaced by an empty object, so one absent section does not stop the rest of
  // the order from being read.
  const common: Partial<Record<keyof OrderRecord['orderCommonVo'], unknown>> = isRecord(o.orderCommonVo) ? o.orderCommonVo : {}
  const reserve: Partial<Record<keyof OrderRecord['orderReserveVo'], unknown>> = isRecord(o.orderReserveVo) ? o.orderReserveVo : {}
  const merchant: Partial<Record<keyof OrderRecord['orderMerchantVo'], unknown>> = isRecord(o.orderMerchantVo) ? o.orderMerchantVo : {}
  const reserveTime = textOr(reserve.reserveTime)
  // The number comes from the caller, not from the reply. `isComment` takes a literal true alone,
  // so 1 or "true" reads as false. The merchant's id comes from the common part, while its name,
  // phone and address come from the merchant part.
  return {
    sn,
    status: textOr(o.orderStatus),
    isComment: o.isComment === true,
    code: textOr(o.code),
    count: numberOr(o.amount),
    serviceExpense: numberOr(o.servicePrice),
    travelExpense: numberOr(o.roundTrip),
    serviceTime: reserveTime ? formatDateTime(reserveTime, 'YYYY-MM-DD HH:mm') : '',
    contactPerson: textOr(reserve.reserveName),
    contactPhone: textOr(reserve.reservePhone),
    serviceRequire: textOr(reserve.memo),
    merchant: {
      id: numberOr(common.merchantId),
      name: textOr(merchant.merchantName),
      phone: textOr(merchant.merchantPhone),
      address: textOr(merchant.merchantAddress),
    },
    tech: { image: textOr(common.technicianAvatar), nickname: textOr(common.technicianNickName) },
    service: {
      id: numberOr(common.serviceItemId),
      image: textOr(common.serviceItemImage),
      name: textOr(common.serviceItemName),
      count: numberOr(common.quantity),
      mins: numberOr(common.serviceTime),
      price: numberOr(common.price),
    },
  }
}

export function useOrderDetail() {
  const order = reactive<OrderDetailState>(emptyOrder(''))
  const orderList = ref<HistoryEntry[]>([])
  const countdown = usePaymentCountdown()

  // Depends on the countdown as well as on the order, so when time runs out the flags, and the
  // buttons built from them, are recomputed without a new request.
  const flags = computed(() => orderFlags({ status: order.status, isComment: order.isComment, timeout: countdown.timeout.value }))
  const statusText = computed(() => shownStatus(order.status, countdown.timeout.value))
  const formatTime = computed(() => countdownText(flags.value.canCancel, countdown.restTime.value))
  // Built from the merchant's phone, the number that `call` dials, and not from `contactPhone`.
  const formatContactPhone = computed(() => maskPhone(order.merchant.phone, flags.value.canCall))
  const buttons = computed(() => orderButtons(flags.value, 'detail'))

  // `getData` is a hoisted function and can be passed before it appears; it reads `loading` when
  // it runs, by which time that is set.
  const appendOrder = useAppendOrder({ confirm: 'provider', reload: getData })

  async function getOrderInfo(): Promise<void> {
    const record = await api.userOrder.detail({ sn: order.sn })
    // Copies into the existing reactive object, so the computed values stay connected. It must
    // come before `flags` is read below, because the flags are derived from the new status.
    Object.assign(order, detailOf(order.sn, record))
    const { service } = order
    appendOrder.fill({ name: service.name, price: service.price, mins: service.mins, sn: order.sn, image: service.image })
    // Anything but a payable order stops a countdown left from before.
    countdown.start(flags.value.canCancel ? record.timeOut : null)
  }

  async function getOrderLog(): Promise<void> {
    const logs = await api.userOrder.log({ sn: order.sn })
    // A reply that is not an array leaves the history empty.
    orderList.value = Array.isArray(logs) ? logs.map(historyEntry) : []
  }

  const loading = useScreenLoad('order detail', () => [
    ['order', getOrderInfo],
    ['log', getOrderLog],
  ])

  // Without an order number it resolves at once and sends nothing. Retries, the append form and
  // the order actions all reload through here.
  function getData(): Promise<void> {
    if (!order.sn) return Promise.resolve()
    return loading.load()
  }

  function load(sn: string): Promise<void> {
    order.sn = sn
    return getData()
  }

  // A changed order shows its new state at once.
  const actions = useOrderActions({ update: () => void getData(), finished: () => void getData() })

  async function setCopyData(): Promise<void> {
    try {
      await platform.device.copy(order.sn)
      toast('复制单号成功')
    } catch (reason) {
      // The failure is logged and the user is told how to copy by hand; the error does not reach
      // the caller.
      log.error('copy failed', reason)
      toast('复制失败，请长按单号复制')
    }
  }

  function call(): void {
    // The flag depends on the order's state and the number on the reply, so both are checked
    // before dialling.
    if (flags.value.canCall && order.merchant.phone) platform.device.call(order.merchant.phone)
  }

  function navToService(): void {
    const { service, merchant } = order
    // An id of 0 is the empty state's value, so before the order has loaded the tap does nothing.
    if (!service.id || !merchant.id) return
    navTo(route('pages/service/service-detail', { id: service.id, mId: merchant.id }))
  }

  // Turns a button from `buttons` into its action. The asynchronous actions are started without
  // being awaited, and reloading is left to the callbacks given to `useOrderActions`.
  function onButton(button: OrderButton): void {
    const { sn, code } = order
    switch (button) {
      case 'serve': return actions.onServe(sn, code)
      case 'finish': return void actions.onFinish(sn)
      // Opens the append form with the service as shown now, the same fields `getOrderInfo` filled
      // in after loading.
      case 'append': {
        const { service } = order
        return appendOrder.open({ name: service.name, price: service.price, mins: service.mins, sn, image: service.image })
      }
      // Passes the flags as they stand at the tap, so a countdown that has just run out is already
      // reflected.
      case 'cancel': return void actions.cancel(sn, flags.value)
      case 'pay': return actions.onPay(sn)
      case 'delete': return void actions.onDelete(sn)
      case 'comment': return actions.onComment(sn)
    }
  }

  return {
    order,
    orderList,
    failed: loading.failed,
    countdown,
    flags,
    statusText,
    formatTime,
    formatContactPhone,
    buttons,
    appendOrder,
    load,
    getData,
    setCopyData,
    call,
    navToService,
    onButton,
  }
}
