// The order tab's four lists, each paged on its own, and the order badge.
import { computed, ref, type Ref } from 'vue'
import { api, type OrderListFields, type PageFields } from '@/apis'
import { hideLoading, showLoading } from '@/shell/feedback'
import { setOrderBadge } from '@/shell/tabbar'
import { ORDERSTATUS } from '@/apis/types/order-status'
import { usePagedList, type PagedList } from '@/composables/usePagedList'
import { toCardItem, type OrderCardItem } from '@/components/o2o-order-card'
import { log } from '@/platform/log'

export interface OrderTab {
  text: string
  status: string
  /** The request's filter besides the page. */
  filter: Omit<OrderListFields, keyof PageFields>
}

export const orderTabs: readonly OrderTab[] = [
  { text: '全部', status: '', filter: {} },
  { text: ORDERSTATUS.pending_payment, status: ORDERSTATUS.pending_payment, filter: { orderStatus: ORDERSTATUS.pending_payment } },
  { text: ORDERSTATUS.pending_server, status: ORDERSTATUS.pending_server, filter: { orderStatus: ORDERSTATUS.pending_server } },
  { text: '待评价', status: ORDERSTATUS.pending_server, filter: { isComment: false } },
]

export interface OrderTabList {
  paged: PagedList<OrderCardItem>
  /** Emptied by a reload while another tab was shown: loaded again when next shown. */
  stale: Ref<boolean>
}

function tabList(tab: OrderTab): OrderTabList {
  const paged = usePagedList<OrderCardItem>({
    async fetch(page) {
      const reply = await api.userOrder.list({ ...page, ...tab.filter } as OrderListFields)
      return { totalPages: reply.totalPages, contents: reply.contents.map(toCardItem) }
    },
  })
  return { paged, stale: ref(true) }
}

export function useOrderTabs() {
  const tabIndex = ref(0)
  const lists = orderTabs.map(tabList)
  // tabIndex only ever holds an index of orderTabs.
  const shown = computed(() => lists[tabIndex.value] as OrderTabList)

  async function withLoading(step: () => Promise<void>): Promise<void> {
    // A read: the tabs and the cards stay usable while a page is on its way.
    showLoading('加载中', { block: false })
    try {
      await step()
    } finally {
      hideLoading()
    }
  }

  function firstPage({ paged, stale }: OrderTabList): Promise<void> {
    stale.value = false
    return withLoading(() => paged.restart())
  }

  /** Every tab emptied; the shown one loads its first page again. */
  function reloadOrders(): Promise<void> {
    for (const list of lists) list.stale.value = true
    return firstPage(shown.value)
  }

  async function getRedPoint(): Promise<void> {
    try {
      const count = await api.userIndex.redPoint()
      // Only a count is shown; a negative or odd reply leaves the badge as it was.
      if (typeof count === 'number' && count >= 0) setOrderBadge(count)
    } catch (reason) {
      log.error('order badge failed', reason)
    }
  }

  /** The tab shown again or an order changed: fresh lists and a fresh badge. */
  function onUpdate(): Promise<unknown> {
    return Promise.all([reloadOrders(), getRedPoint()])
  }

  /**
   * Pulled down (page 1 again) or back in front (the pages shown, so the
   * scroll holds): the other tabs load afresh when next shown.
   */
  function refreshShown(kind: 'pull' | 'resume'): Promise<unknown> {
    for (const list of lists) if (list !== shown.value) list.stale.value = true
    const { paged } = shown.value
    shown.value.stale.value = false
    return Promise.all([kind === 'pull' ? paged.refresh() : paged.reloadShown(), getRedPoint()])
  }

  function setTabIndex(index: number): void {
    if (index === tabIndex.value || !lists[index]) return
    tabIndex.value = index
    if (shown.value.stale.value) void firstPage(shown.value)
  }

  function loadMore(): void {
    const { paged } = shown.value
    const { pageInfo } = paged
    if (pageInfo.loading || pageInfo.totalPages < pageInfo.pageNum + 1) return
    void withLoading(() => paged.nextPage())
  }

  return { tabIndex, lists, shown, onUpdate, reloadOrders, refreshShown, getRedPoint, setTabIndex, loadMore }
}
