import { computed, reactive, ref } from 'vue'
import { storeToRefs } from 'pinia'
import { api } from '@/apis'
import { numberOr, textOr } from '@/utils/reply-fields'
import { platform } from '@/platform'
import { hideLoading, onHide, onLoad, onShow, showLoading, toast } from '@/shell'
import { useInFlight } from '@/composables/useForm'
import { useScreenLoad } from '@/composables/useScreenLoad'
import { useSystemStore } from '@/store/system'
import { useUserStore } from '@/store/user'
import { datePart } from '@/utils/member'
import wechatIcon from '@/assets/login/wechat.svg'
import { log } from '@/platform/log'

export const VIP_PRODUCT_ID = 'am_vip_fee_yearly'
const VIP_PRODUCTS = [VIP_PRODUCT_ID]
const APPLE_IAP_CHANNEL = 'appleiap'
export const WAIT_CHECKS = 10
export const WAIT_PAUSE_MS = 1000

export interface PayOption {
  method: string
  name: string
  icon: string
}

export const payInfo: readonly PayOption[] = [{ method: '微信支付', name: '微信支付', icon: wechatIcon }]

// These outlive the screen while the app runs: a cancelled Apple purchase is restored
// on every later visit, and the channel is looked up once.
let purchaseChannel: string | null = null
/**
 * Set when an Apple purchase does not succeed and read by each onShow. In this module only
 * resetVipPurchaseState sets it back to false.
 */
let restorePending = false
let waitTimer: ReturnType<typeof setTimeout> | undefined
/**
 * Settles the promise of the running wait, or is null when there is none. Clearing the timer alone
 * would leave whoever awaits havePayed hanging for good.
 */
let endWait: (() => void) | null = null

/** Clears the wait timer; the wait then ends without a word. */
function clearWaitTimer(): void {
  if (waitTimer !== undefined) clearTimeout(waitTimer)
  waitTimer = undefined
  const end = endWait
  endWait = null
  end?.()
}

/** For tests: the state that outlives the screen back to its start. */
const VIP_PENDING = '开通结果暂未确认，请稍后在“我的”中查看'

/** For tests: the state that outlives the screen back to its start. */
export function resetVipPurchaseState(): void {
  clearWaitTimer()
  purchaseChannel = null
  restorePending = false
}

/** How the wait for the VIP flag ended. */
export type WaitOutcome = 'vip' | 'notYet' | 'silent'

/**
 * Refreshes the user up to ten times, one second apart, until the server says VIP.
 * A refresh that fails, or the screen going away, ends it silently.
 */
export function havePayed(refresh: () => Promise<boolean>): Promise<WaitOutcome> {
  clearWaitTimer()
  return new Promise<WaitOutcome>((resolve) => {
    let checks = 0
    let ended = false
    const end = (outcome: WaitOutcome): void => {
      if (ended) return
      ended = true
      endWait = null
      resolve(outcome)
    }
    endWait = () => end('silent')
    const check = async (): Promise<void> => {
      checks++
      let vip: boolean
      try {
        vip = await refresh()
      } catch (reason) {
        log.error('user refresh failed while waiting for VIP', reason)
        end('silent')
        return
      }
      if (ended) return
      if (vip) {
        end('vip')
        return
      }
      waitTimer = setTimeout(() => {
        waitTimer = undefined
        if (checks >= WAIT_CHECKS) end('notYet')
        else void check()
      }, WAIT_PAUSE_MS)
    }
    void check()
  })
}

/** The VIP screen: price, the Android WeChat payment and the iOS in-app purchase. */
export function useGetVip() {
  const system = useSystemStore()
  const user = useUserStore()
  const { statusBarHeight, isAndroid } = storeToRefs(system)
  const { avatar, nickname, isVip, expireTime } = storeToRefs(user)
  const vipInfo = reactive({ price: 0, unit: '' })
  const payChannel = ref('微信支付')
  const showPaySheet = ref(false)
  const paying = useInFlight()

  const vipEndDate = computed(() => (isVip.value ? datePart(expireTime.value) : ''))
  const contentTop = computed(() => statusBarHeight.value + 44 + 40)
  const buttonText = computed(() => {
    if (isVip.value) return '已开通'
    if (isAndroid.value) return `立即开通(￥${vipInfo.price} / ${vipInfo.unit})`
    return '立即开通￥148 / 年'
  })

  // Opened before anything loaded the user (a link): the payment needs the user's id.
  const loading = useScreenLoad('VIP', () => [
    [
      'price',
      async () => {
        const info = await api.vip.info()
        vipInfo.price = numberOr(info?.vipPrice)
        vipInfo.unit = textOr(info?.unitEnum)
      },
    ],
    ...(user.id === 0 ? [['user', () => user.getUserInfo()] as const] : []),
  ])

  onLoad(() => void loading.load())

  async function refreshIsVip(): Promise<boolean> {
    await user.getUserInfo()
    return user.isVip
  }

  async function getIosPayCallBack(receipt: string): Promise<void> {
    try {
      await api.ios.pay({ data: receipt })
      await user.getUserInfo()
    } catch (reason) {
      log.error('receipt hand-over failed', reason)
    }
  }

  async function restoreComplateRequest(): Promise<void> {
    try {
      const restored = await platform.apple.restore()
      if (restored.ok && restored.value) await getIosPayCallBack(restored.value)
      else if (!restored.ok) log.error('restore failed', restored.message)
    } catch (reason) {
      log.error('restore failed', reason)
    }
  }

  onShow(() => {
    if (restorePending) void restoreComplateRequest()
  })
  onHide(clearWaitTimer)

  function pay(): Promise<void> {
    return paying.run(async () => {
      showLoading(undefined, { pending: VIP_PENDING })
      try {
        if (payChannel.value !== '微信支付') throw new Error(`unknown channel ${payChannel.value}`)
        const order = await api.userMemberPayvip.wechatPay({ id: user.id })
        // WeChat's own sheet must be tappable: no indicator over it.
        hideLoading()
        const paid = await platform.wechat.pay(order)
        if (!paid.ok) throw new Error(paid.message)
        showPaySheet.value = false
        showLoading('支付结果确认中', { block: false })
        const outcome = await havePayed(refreshIsVip)
        if (outcome === 'vip') toast('VIP开通成功')
        else if (outcome === 'notYet') toast('支付已取消')
        else hideLoading()
      } catch (reason) {
        log.error('VIP payment failed', reason)
        showPaySheet.value = false
        hideLoading()
        toast('支付已取消')
      }
    })
  }

  function iosPurchase(): Promise<void> {
    return paying.run(async () => {
      showLoading(undefined, { pending: VIP_PENDING })
      try {
        const channels = await platform.apple.channels()
        purchaseChannel = channels.find((c) => c === APPLE_IAP_CHANNEL) ?? null
      } catch (reason) {
        log.error('payment channels unreadable', reason)
        purchaseChannel = null
      }
      if (!purchaseChannel) {
        log.error('no Apple in-app purchase channel')
        hideLoading()
        return
      }
      try {
        const products = await platform.apple.products(VIP_PRODUCTS)
        if (!products.some((p) => p.productId === VIP_PRODUCT_ID)) throw new Error('product not offered')
      } catch (reason) {
        log.error('product request failed', reason)
        hideLoading()
        toast('请求支付失败，请重试')
        return
      }
      // Apple's purchase sheet must be tappable: no indicator over it.
      hideLoading()
      const bought = await platform.apple.purchase(VIP_PRODUCT_ID)
      if (!bought.ok) {
        restorePending = true
        void restoreComplateRequest()
        toast('支付已取消')
        return
      }
      showLoading(undefined, { pending: VIP_PENDING })
      await getIosPayCallBack(bought.value)
      hideLoading()
    })
  }

  function onGetVipBtnClick(): void {
    if (isVip.value) return
    if (isAndroid.value) showPaySheet.value = true
    else void iosPurchase()
  }

  return {
    avatar, nickname, isVip, isAndroid, vipInfo, payChannel, showPaySheet, vipEndDate, contentTop, buttonText,
    failed: loading.failed, load: loading.load, onGetVipBtnClick, pay,
  }
}
