import { computed, reactive, ref, type ComputedRef, type Ref } from 'vue'

export interface PageInfo {
  /** The last page shown, from 1. */
  pageNum: number
  pageSize: number
  /** Page count of the last reply; 0 before the first reply and for an empty result. */
  totalPages: number
  loading: boolean
}

export interface PageRequest {
  pageNum: number
  pageSize: number
}

export interface PageReply<T> {
  totalPages: number
  contents: T[]
}

export type MoreStatus = 'loading' | 'more' | 'noMore'

export const contentText: Readonly<Record<MoreStatus, string>> = {
  more: '上拉显示更多',
  loading: '正在加载...',
  noMore: '没有更多了~',
}

export interface PagedListOptions<T> {
  /** Asks the server for one page; the screen adds its own filters. */
  fetch: (page: PageRequest) => Promise<PageReply<T>>
  pageSize?: number
  /** A failed request ends here (the screen toasts or logs it); by default it is logged. */
  onError?: (reason: unknown) => void
}

export interface PagedList<T> {
  pageInfo: PageInfo
  list: Ref<T[]>
  moreStatus: ComputedRef<MoreStatus>
  contentText: Readonly<Record<MoreStatus, string>>
  footerText: ComputedRef<string>
  /** Requests the current page and appends it; ignored while a request is under way. */
  load(): Promise<void>
  /** The next page, when there is one and nothing is loading. */
  nextPage(): Promise<void>
  /** Filter, tab or city changed: empties the list and loads page 1. */
  restart(): Promise<void>
  /** Pull-down: page 1 again; what is shown is replaced only when the reply arrives. */
  refresh(): Promise<void>
}

export function moreStatusOf(page: PageInfo): MoreStatus {
  if (page.loading) return 'loading'
  if (page.totalPages === 0 || page.pageNum < page.totalPages) return 'more'
  return 'noMore'
}

/** The paged list every list screen uses. None of the operations rejects. */
export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const pageInfo = reactive<PageInfo>({
    pageNum: 1,
    pageSize: options.pageSize ?? 20,
    totalPages: 0,
    loading: false,
  })
  // The cast keeps T as the screen declared it instead of Vue's unwrapped form.
  const list = ref([]) as Ref<T[]>
  const moreStatus = computed(() => moreStatusOf(pageInfo))
  const footerText = computed(() => contentText[moreStatus.value])
  const reportError = options.onError ?? ((reason: unknown) => console.error('page request failed', reason))

  // Bumped by restart and refresh: a reply that belongs to an older round is dropped.
  let round = 0

  // pageNum moves only when its page arrives: a failed page stays askable.
  async function request(pageNum: number, replace: boolean): Promise<void> {
    const myRound = round
    pageInfo.loading = true
    try {
      const reply = await options.fetch({ pageNum, pageSize: pageInfo.pageSize })
      if (myRound !== round) return
      pageInfo.totalPages = reply.totalPages
      pageInfo.pageNum = pageNum
      if (replace) list.value = [...reply.contents]
      else list.value.push(...reply.contents)
    } catch (reason) {
      if (myRound !== round) return
      reportError(reason)
    } finally {
      if (myRound === round) pageInfo.loading = false
    }
  }

  function load(): Promise<void> {
    if (pageInfo.loading) return Promise.resolve()
    return request(pageInfo.pageNum, false)
  }

  function nextPage(): Promise<void> {
    if (pageInfo.loading || pageInfo.totalPages < pageInfo.pageNum + 1) return Promise.resolve()
    return request(pageInfo.pageNum + 1, false)
  }

  function restart(): Promise<void> {
    round++
    list.value = []
    pageInfo.pageNum = 1
    pageInfo.totalPages = 0
    pageInfo.loading = false
    return request(1, false)
  }

  function refresh(): Promise<void> {
    round++
    pageInfo.loading = false
    return request(1, true)
  }

  return { pageInfo, list, moreStatus, contentText, footerText, load, nextPage, restart, refresh }
}
