// The order actions shared by the order card and the order detail.
import { api } from '@/apis'
import { confirm, hideLoading, showLoading, toast } from '@/shell/feedback'
import { navBack, navTo } from '@/shell/navigator'
import { route } from '@/shell/routes'
import { wasReported } from '@/shell/reported'
import type { OrderFlags } from '@/utils/order-func'

const BRAND = '#ff6a3d'

/** Shows why an action failed: the given text, else the failure's own; a failure already shown only takes the spinner down. */
const ORDER_PENDING = '操作结果暂未确认，请稍后在订单中查看'

export function showFailure(reason: unknown, text?: string): void {
  if (wasReported(reason)) hideLoading()
  else if (text) toast(text)
  else if ((typeof reason === 'string' && reason) || reason instanceof Error) toast(reason)
  else hideLoading()
}

export interface OrderActionHooks {
  /** The order changed on the server (cancelled or refunded). */
  update?: () => void
  /** The order was completed. */
  finished?: () => void
}

export function useOrderActions(hooks: OrderActionHooks = {}) {
  // One action at a time: a second tap while a dialog or a request is up does nothing.
  let busy = false
  async function once(action: () => Promise<void>): Promise<void> {
    if (busy) return
    busy = true
    try {
      await action()
    } finally {
      busy = false
    }
  }

  function onPay(sn: string): void {
    navTo(route('pages/order/order-pay', { sn }))
  }

  function onComment(sn: string): void {
    navTo(route('pages/order/order-comment', { sn }))
  }

  function onServe(sn: string, code: string): void {
    navTo(route('pages/order/qr-code', { text: code, sn }))
  }

  const onCancel = (sn: string) =>
    once(async () => {
      const yes = await confirm({ title: '是否确认取消订单', content: '', cancelText: '否', confirmText: '是', cancelColor: BRAND })
      if (!yes) return
      showLoading(undefined, { pending: ORDER_PENDING })
      try {
        await api.userOrder.cancel({ sn })
      } catch (reason) {
        showFailure(reason, '取消订单出错')
        return
      }
      hooks.update?.()
      toast('取消订单成功')
    })

  const onRefund = (sn: string) =>
    once(async () => {
      let amount: number
      try {
        amount = await api.userOrderRefund.amount({ sn })
      } catch (reason) {
        showFailure(reason)
        return
      }
      const yes = await confirm({ title: '取消订单', content: `确定取消订单吗？\n预计可退款金额${amount}元` })
      if (!yes) {
        toast('已取消')
        return
      }
      showLoading(undefined, { pending: ORDER_PENDING })
      try {
        await api.userOrder.refund({ sn })
      } catch (reason) {
        showFailure(reason)
        return
      }
      hooks.update?.()
      toast('取消订单成功')
    })

  /** "取消订单": a refund once paid, else a plain cancel. */
  function cancel(sn: string, flags: Pick<OrderFlags, 'canRefund'>): Promise<void> {
    return flags.canRefund ? onRefund(sn) : onCancel(sn)
  }

  const onDelete = (sn: string) =>
    once(async () => {
      showLoading(undefined, { pending: ORDER_PENDING })
      try {
        await api.userOrder.deleteOrder({ sn })
      } catch (reason) {
        showFailure(reason, '删除订单失败')
        return
      }
      // Back first: the screen below reloads behind the toast instead of covering it.
      navBack()
      toast('删除订单成功')
    })

  const onFinish = (sn: string) =>
    once(async () => {
      showLoading(undefined, { pending: ORDER_PENDING })
      try {
        await api.userOrder.complete({ sn })
      } catch (reason) {
        showFailure(reason)
        return
      }
      hooks.finished?.()
      toast('完成订单成功')
    })

  return { onPay, onComment, onServe, cancel, onCancel, onRefund, onDelete, onFinish }
}

export type OrderActions = ReturnType<typeof useOrderActions>
