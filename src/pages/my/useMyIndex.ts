import { computed, reactive } from 'vue'
import { storeToRefs } from 'pinia'
import { api, type CenterReply } from '@/apis'
import { platform } from '@/platform'
import { appReturning, navTo, onPullDownRefresh, onShow, route } from '@/shell'
import { useSystemStore } from '@/store/system'
import { useUserStore } from '@/store/user'
import { datePart } from '@/utils/member'
import { useScreenLoad } from '@/composables/useScreenLoad'
import { numberOr } from '@/utils/reply-fields'

export interface CenterCounters {
  money: number
  recommendCount: number
  attentionCount: number
  integral: number
}

/**
 * The kind tells the two shapes apart, so a url exists only on rows that open a page. A new kind
 * needs its own branch in runMenu, where whatever isn't a call is treated as a page.
 */
export type MenuAction = { kind: 'open'; url: string } | { kind: 'call' }

export interface MenuRow {
  text: string
  testId: string
  action: MenuAction
}

export const firstMenu: readonly MenuRow[] = [
  { text: '我的海报', testId: 'menu-poster', action: { kind: 'open', url: route('pages/my/my-poster') } },
  { text: '我的地址', testId: 'menu-address', action: { kind: 'open', url: route('pages/my/address-list') } },
  { text: '我的优惠券', testId: 'menu-coupon', action: { kind: 'open', url: route('pages/my/my-coupon') } },
  { text: '我的积分', testId: 'menu-points', action: { kind: 'open', url: route('pages/my/my-points') } },
  { text: '在线客服', testId: 'menu-service', action: { kind: 'call' } },
  { text: '我要投诉', testId: 'menu-complain', action: { kind: 'call' } },
]

export const secondMenu: readonly MenuRow[] = [
  { text: '商户入驻', testId: 'menu-merchant', action: { kind: 'open', url: route('pages/merchant/merchant-submit') } },
  { text: '技师入驻', testId: 'menu-tech', action: { kind: 'open', url: route('pages/tech/tech-submit') } },
]

/** The "me" tab: the user, the three counters and the menu. */
export function useMyIndex() {
  const system = useSystemStore()
  const user = useUserStore()
  const { hotLine, statusBarHeight } = storeToRefs(system)
  const { nickname, avatar, isVip, expireTime } = storeToRefs(user)
  const counters = reactive<CenterCounters>({ money: 0, recommendCount: 0, attentionCount: 0, integral: 0 })
  const vipEndDate = computed(() => datePart(expireTime.value))

  async function getCenterInfo(): Promise<void> {
    const reply: Partial<Record<keyof CenterReply, unknown>> = (await api.userMember.center()) ?? {}
    counters.money = numberOr(reply.wallet, counters.money)
    counters.recommendCount = numberOr(reply.referra, counters.recommendCount)
    counters.attentionCount = numberOr(reply.favorite, counters.attentionCount)
    counters.integral = numberOr(reply.integral, counters.integral)
  }

  // No indicator: what was shown stays until the new values arrive.
  const loading = useScreenLoad(
    'me tab',
    () => [
      ['center', getCenterInfo],
      ['user', () => user.getUserInfo()],
      ...(hotLine.value ? [] : [['hotLine', () => system.getHotLine()] as const]),
    ],
    { indicator: false },
  )
  const getData = loading.load

  onShow(() => {
    if (!appReturning()) void getData()
  })
  onPullDownRefresh(getData)


  function callHotLine(): void {
    if (hotLine.value) platform.device.call(hotLine.value)
  }

  function runMenu(row: MenuRow): void {
    if (row.action.kind === 'call') callHotLine()
    else navTo(row.action.url)
  }

  return {
    statusBarHeight, nickname, avatar, isVip, vipEndDate, counters, failed: loading.failed, getData, runMenu,
  }
}
