// Adding time ("加钟") to a running service: the sheet's state and its payment.
import { computed, reactive, ref } from 'vue'
import { api, type PayChannel } from '@/apis'
import { platform } from '@/platform'
import { hideLoading, showLoading, toast } from '@/shell/feedback'
import { emitError, isFormError } from '@/utils/form'
import { pollPaid } from '@/utils/payment-poll'
import { showFailure } from './useOrderActions'
// The WeChat mark, as the payment screen shows it (a ticked square read as a checkbox).
import wechatPayIcon from '@/assets/login/wechat.svg'

const APPEND_MIN = 1
const APPEND_MAX = 4

const PAY_CHANNELS: readonly string[] = ['支付宝', '微信支付']

export interface AppendState {
  name: string
  price: number
  mins: number
  quantity: number
  sn: string
  image: string
  payChannel: PayChannel
}

export interface PayMethod {
  method: PayChannel
  name: string
  icon: string
}

export const appendPayInfo: readonly PayMethod[] = [{ method: '微信支付', name: '微信支付', icon: wechatPayIcon }]

/** What the sheet is filled with from an order. */
export type AppendSource = Pick<AppendState, 'name' | 'price' | 'mins' | 'sn' | 'image'>

export function clampQuantity(value: number): number {
  if (!Number.isFinite(value)) return APPEND_MIN
  return Math.min(APPEND_MAX, Math.max(APPEND_MIN, Math.round(value)))
}

export interface AppendOptions {
  /** How the screen learns that the added time is paid: asking the server, or trusting the provider. */
  confirm: 'poll' | 'provider'
  /** Runs once the added time is paid. */
  reload: () => unknown
}

class PaymentFailed extends Error {}

export function useAppendOrder(options: AppendOptions) {
  const append = reactive<AppendState>({
    name: '',
    price: 0,
    mins: 0,
    quantity: 1,
    sn: '',
    image: '',
    payChannel: '微信支付',
  })
  const show = ref(false)
  const paying = ref(false)
  const appendMins = computed(() => append.mins * append.quantity)
  const appendAmount = computed(() => append.price * append.quantity)

  function fill(source: AppendSource): void {
    Object.assign(append, source, { quantity: 1 })
  }

  function open(source: AppendSource): void {
    fill(source)
    show.value = true
  }

  function onQuantityChange(value: number): void {
    append.quantity = clampQuantity(value)
  }

  async function pay(): Promise<void> {
    emitError(!append.sn, '订单信息出错')
    emitError(!PAY_CHANNELS.includes(append.payChannel), '支付信息出错')
    emitError(append.quantity < APPEND_MIN, '加钟数错误')
    showLoading(undefined, { pending: '加钟结果暂未确认，请稍后在订单中查看' })
    const { wxPayAppOrderResult } = await api.userOrder.addTimes({
      sn: append.sn,
      quantity: append.quantity,
      payChannel: append.payChannel,
    })
    // The provider's own screen takes over; the spinner would sit on top of it.
    hideLoading()
    const outcome = await platform.wechat.pay(wxPayAppOrderResult)
    if (!outcome.ok) throw new PaymentFailed(outcome.cancelled ? '支付已取消' : outcome.message || '支付失败')
    if (options.confirm === 'poll') {
      showLoading(undefined, { pending: '支付结果暂未确认，请稍后在订单中查看' })
      const paid = await pollPaid(() => api.userOrderAddTimesPayment.status({ sn: append.sn }))
      if (!paid) throw new PaymentFailed('支付失败')
    }
    hideLoading()
    await options.reload()
  }

  /** "立即支付": one payment at a time, however often it is tapped. */
  async function onPayAppend(): Promise<void> {
    if (paying.value) return
    paying.value = true
    try {
      await pay()
    } catch (reason) {
      if (isFormError(reason) || reason instanceof PaymentFailed) toast(reason.message)
      else showFailure(reason)
    } finally {
      show.value = false
      paying.value = false
    }
  }

  return { append, show, paying, appendMins, appendAmount, payInfo: appendPayInfo, open, fill, onQuantityChange, onPayAppend }
}

export type AppendOrder = ReturnType<typeof useAppendOrder>
