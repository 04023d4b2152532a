// The order tab's four lists, each paged on its own, and the order badge.
import { computed, reactive, ref } from 'vue'
import { api, type OrderListFields, type PageFields } from '@/apis'
import { hideLoading, showLoading } from '@/shell/feedback'
import { setOrderBadge } from '@/shell/tabbar'
import { ORDERSTATUS } from '@/shell/static-value'
import { usePagedList, type PagedList } from '@/composables/usePagedList'
import { toCardItem, type OrderCardItem } from '@/components/o2o-order-card'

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

export interface OrderTabState {
  /** A reply or a failure came back since the list was last emptied. */
  answered: boolean
  failed: boolean
  /** Emptied by a reload while not shown: loaded again when next shown. */
  stale: boolean
}

export interface OrderTabList {
  paged: PagedList<OrderCardItem>
  state: OrderTabState
}

function tabList(tab: OrderTab): OrderTabList {
  const state = reactive<OrderTabState>({ answered: false, failed: false, stale: true })
  const paged = usePagedList<OrderCardItem>({
    async fetch(page) {
      try {
        const reply = await api.userOrder.list({ ...page, ...tab.filter } as OrderListFields)
        state.failed = false
        return { totalPages: reply.totalPages, contents: reply.contents.map(toCardItem) }
      } catch (reason) {
        state.failed = true
        throw reason
      } finally {
        state.answered = true
      }
    },
  })
  return { paged, state }
}

export function useOrderTabs() {
  const tabIndex = ref(0)
  const lists = orderTabs.map(tabList)
  // tabIndex only ever holds an index of orderTabs.
  const shown = computed(() => lists[tabIndex.value] as OrderTabList)

  async function withLoading(step: () => Promise<void>): Promise<void> {
    showLoading()
    try {
      await step()
    } finally {
      hideLoading()
    }
  }

  function firstPage({ paged, state }: OrderTabList): Promise<void> {
    state.stale = false
    state.answered = false
    return withLoading(() => paged.restart())
  }

  /** Every tab emptied; the shown one loads its first page again. */
  function reloadOrders(): Promise<void> {
    for (const list of lists) list.state.stale = true
    return firstPage(shown.value)
  }

  async function getRedPoint(): Promise<void> {
    try {
      const count = await api.userIndex.redPoint()
      // Only a count is shown; a negative or odd reply leaves the badge as it was.
      if (typeof count === 'number' && count >= 0) setOrderBadge(count)
    } catch (reason) {
      console.error('order badge failed', reason)
    }
  }

  /** The tab shown again or an order changed: fresh lists and a fresh badge. */
  function onUpdate(): Promise<unknown> {
    return Promise.all([reloadOrders(), getRedPoint()])
  }

  function setTabIndex(index: number): void {
    if (index === tabIndex.value || !lists[index]) return
    tabIndex.value = index
    if (shown.value.state.stale) void firstPage(shown.value)
  }

  function loadMore(): void {
    const { paged } = shown.value
    const { pageInfo } = paged
    if (pageInfo.loading || pageInfo.totalPages < pageInfo.pageNum + 1) return
    void withLoading(() => paged.nextPage())
  }

  function retry(): void {
    void firstPage(shown.value)
  }

  return { tabIndex, lists, shown, onUpdate, reloadOrders, getRedPoint, setTabIndex, loadMore, retry }
}
