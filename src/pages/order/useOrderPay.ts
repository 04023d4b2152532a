import { computed, reactive, ref } from 'vue'
import { api } from '@/apis'
import { platform } from '@/platform'
import { hideLoading, onHide, onShow, onUnload, readQuery, redirect, route, showLoading, toast } from '@/shell'
import { useInFlight } from '@/composables/useForm'
import { dayjs, formatTimeStamp } from '@/utils/dates'
import wechatIcon from '@/assets/login/wechat.svg'
import { log } from '@/platform/log'

export type PayMethod = 'wechatPay' | 'aliPay'

export interface PayMethodEntry {
  method: PayMethod
  name: string
  icon: string
}

export const STATUS_QUERIES = 10
export const STATUS_PAUSE_MS = 1000
const TICK_MS = 1000
const PAY_FAILED = '支付失败'
const FAILED_NOTICE_MS = 1500

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** A local date-time text as milliseconds; 0 when there is none. */
const PAY_PENDING = '支付结果暂未确认，请稍后在订单列表查看'

export function deadlineOf(timeOut: string | null | undefined): number {
  if (!timeOut) return 0
  const at = dayjs(timeOut)
  return at.isValid() ? at.valueOf() : 0
}

/** Payment of one order: countdown to its deadline, WeChat Pay, the status poll. */
export function useOrderPay() {
  const sn = ref('')
  const serviceName = ref('')
  const amount = ref(0)
  const deadlineTimeStamp = ref(0)
  const curTimeStamp = ref(0)
  const payInfo = reactive<PayMethodEntry[]>([{ method: 'wechatPay', name: '微信支付', icon: wechatIcon }])
  const payMethod = ref<PayMethod | ''>('')
  const paying = useInFlight()
  /** The order could not be read: the header offers to ask again (paying needs only `sn`). */
  const loadFailed = ref(false)

  const restTime = computed(() => Math.max(0, deadlineTimeStamp.value - curTimeStamp.value))
  const formatTime = computed(() => formatTimeStamp(restTime.value))
  const amountText = computed(() => (Number(amount.value) || 0).toFixed(2))

  let timer: ReturnType<typeof setTimeout> | undefined
  let counting = false
  let gone = false

  function redirectToPaySuccess(): void {
    redirect(route('pages/order/pay-success', { sn: sn.value }))
  }

  function redirectToOrderDetail(): void {
    redirect(route('pages/order/order-detail', { sn: sn.value }))
  }

  function clearTimer(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function tick(): void {
    timer = undefined
    curTimeStamp.value += TICK_MS
    if (deadlineTimeStamp.value > curTimeStamp.value) {
      timer = setTimeout(tick, TICK_MS)
      return
    }
    counting = false
    redirectToOrderDetail()
  }

  function runTimer(): void {
    clearTimer()
    counting = true
    timer = setTimeout(tick, TICK_MS)
  }

  /** Back on screen: the time away is counted from the clock, not from the ticks missed. */
  function resumeTimer(): void {
    if (!counting || paying.busy.value) return
    curTimeStamp.value = Date.now()
    if (deadlineTimeStamp.value > curTimeStamp.value) {
      runTimer()
      return
    }
    counting = false
    redirectToOrderDetail()
  }

  async function getOrderDetail(): Promise<void> {
    // A read: the methods and back stay usable while it waits (paying needs only the serial number).
    showLoading(undefined, { block: false })
    loadFailed.value = false
    try {
      const detail = await api.userOrder.detail({ sn: sn.value })
      serviceName.value = detail.orderCommonVo?.serviceItemName ?? ''
      amount.value = Number(detail.amount) || 0
      deadlineTimeStamp.value = deadlineOf(detail.timeOut)
      curTimeStamp.value = Date.now()
      runTimer()
    } catch (reason) {
      log.error('order failed to load', reason)
      loadFailed.value = true
    } finally {
      hideLoading()
    }
  }

  function getData(): void {
    void getOrderDetail()
  }

  function onPayMethodChange(method: PayMethod): void {
    payMethod.value = method
  }

  /** True once the server has recorded the payment. A query that fails counts as not yet. */
  async function askPaymentStatus(): Promise<boolean> {
    for (let i = 0; i < STATUS_QUERIES && !gone; i++) {
      try {
        if (await api.userOrderPayment.status({ sn: sn.value })) return true
      } catch (reason) {
        log.warn('payment status query failed', reason)
      }
      await wait(STATUS_PAUSE_MS)
    }
    return false
  }

  async function getPaymentStatus(): Promise<boolean> {
    showLoading(undefined, { pending: PAY_PENDING })
    try {
      return await askPaymentStatus()
    } finally {
      hideLoading()
    }
  }

  async function wechatpay(): Promise<void> {
    let paid = false
    try {
      const prepared = await api.userOrderPayment.wechatPay({ sn: sn.value })
      // The provider's sheet must take taps: no spinner over it.
      hideLoading()
      const outcome = await platform.wechat.pay(prepared)
      if (!outcome.ok) throw new Error(outcome.message)
      paid = await getPaymentStatus()
    } catch (reason) {
      log.warn('WeChat payment failed', reason)
    }
    if (gone) return
    if (paid) {
      redirectToPaySuccess()
      return
    }
    toast(PAY_FAILED)
    // The detail's own loading would replace the message at once: let it be read first.
    await wait(FAILED_NOTICE_MS)
    if (!gone) redirectToOrderDetail()
  }

  function pay(): void {
    // One payment per press: taps meanwhile do nothing until this one is answered.
    if (paying.busy.value) return
    void paying.run(async () => {
      showLoading(undefined, { pending: PAY_PENDING })
      if (payMethod.value === 'wechatPay') {
        // While the customer is with the provider, the countdown must not replace the screen.
        clearTimer()
        await wechatpay()
      } else if (payMethod.value === 'aliPay') {
        try {
          await api.userOrderPayment.alipay({ sn: sn.value })
        } catch (reason) {
          toast(reason)
          return
        }
      } else {
        hideLoading()
        toast('请选择支付方式')
        return
      }
      hideLoading()
    })
  }

  onHide(clearTimer)
  onShow(resumeTimer)
  onUnload(() => {
    gone = true
    counting = false
    clearTimer()
  })

  function load(query: Record<string, string>): void {
    const read = readQuery('pages/order/order-pay', query)
    if (!read.sn) return
    sn.value = read.sn
    getData()
  }

  return {
    sn, serviceName, amount, amountText, loadFailed, deadlineTimeStamp, curTimeStamp, restTime, formatTime, payInfo, payMethod,
    paying: paying.busy,
    load, getData, getOrderDetail, runTimer, clearTimer, onPayMethodChange, pay, wechatpay, getPaymentStatus,
    askPaymentStatus, redirectToPaySuccess, redirectToOrderDetail,
  }
}
