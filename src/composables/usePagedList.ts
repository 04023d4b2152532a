import { computed, reactive, ref, type ComputedRef, type Ref } from 'vue'
import { onPullDownRefresh, onReachBottom, onResume } from '@/shell/lifecycle'
import { isRecord, MalformedReply, numberOr } from '@/utils/reply-fields'
import { log } from '@/platform/log'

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

/**
 * What the list looks like now, for the footer widget:
 * - `idle`: nothing asked yet; `waiting`: the first page is on its way;
 * - `failed`: the request failed and nothing is shown (a failure, not an empty result);
 * - `empty`: the server answered with no items; `items`: something is shown.
 */
export type ListView = 'idle' | 'waiting' | 'failed' | 'empty' | 'items'

export const LIST_FAILED_TEXT = '加载失败，请稍后重试'

export interface ScreenBinding {
  /** Pull-down on the screen reloads page 1 (the screen shows the pull-down indicator). */
  refresh?: boolean
  /** For a screen with several lists: whether this one is the list shown. */
  active?: () => boolean
}

export interface PagedListOptions<T> {
  /** Asks the server for one page; the screen adds its own filters. */
  fetch: (page: PageRequest) => Promise<PageReply<T>>
  pageSize?: number
  /** A failed request ends here (the screen toasts or logs it); by default it is logged. */
  onError?: (reason: unknown) => void
  /**
   * Binds the list to the screen whose setup creates it: reaching the end asks
   * for the next page, and with `refresh` a pull-down reloads page 1.
   */
  screen?: boolean | ScreenBinding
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
  /** A reply came back since the last restart (an empty list is then really empty). */
  answered: Ref<boolean>
  /** The last request failed; cleared when a request starts again. */
  failed: Ref<boolean>
  /** Answered with no items. */
  empty: ComputedRef<boolean>
  view: ComputedRef<ListView>
  /** The text to show for the failure: the server's message, else a general one. */
  failureText: ComputedRef<string>
  /** Asks again for what failed: page 1 when nothing is shown, else the next page. */
  retry(): Promise<void>
  /**
   * Back in front: every page shown so far again, replacing them only once all
   * are here, so the list keeps its length and the scroll position holds.
   */
  reloadShown(): Promise<void>
}

export function moreStatusOf(page: PageInfo): MoreStatus {
  if (page.loading) return 'loading'
  if (page.totalPages === 0 || page.pageNum < page.totalPages) return 'more'
  return 'noMore'
}

/**
 * The paged list every list screen uses. None of the operations rejects.
 *
 *   const orders = usePagedList<Order>({
 *     fetch: (page) => api.userOrder.list({ ...page, status }),
 *     screen: { refresh: true },          // reach-bottom → next page, pull-down → page 1
 *   })
 *   onLoad(() => void orders.load())
 *   // template: rows from orders.list.value, then
 *   //   <O2oListFooter :list="orders" empty-slogan="暂无订单" />
 *
 * The footer draws the loading/more/no-more line, the empty view once the
 * server answered with nothing, and a failure with "重新加载" when the first
 * page failed. Several lists on one screen pass `screen: { active: () => … }`.
 */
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
  const reportError = options.onError ?? ((reason: unknown) => log.error('page request failed', reason))
  const answered = ref(false)
  const failed = ref(false)
  const failure = ref<unknown>(null)
  const empty = computed(() => answered.value && !pageInfo.loading && list.value.length === 0)
  const view = computed<ListView>(() => {
    if (list.value.length > 0) return 'items'
    if (pageInfo.loading) return 'waiting'
    if (failed.value) return 'failed'
    return answered.value ? 'empty' : 'idle'
  })
  // Only a server's own message is worth showing; anything else is a technical detail.
  const failureText = computed(() =>
    typeof failure.value === 'string' && failure.value.trim() ? failure.value : LIST_FAILED_TEXT,
  )

  // Bumped by restart and refresh: a reply that belongs to an older round is dropped.
  let round = 0

  // pageNum moves only when its page arrives: a failed page stays askable.
  async function request(pageNum: number, replace: boolean): Promise<void> {
    const myRound = round
    pageInfo.loading = true
    failed.value = false
    try {
      const reply: unknown = await options.fetch({ pageNum, pageSize: pageInfo.pageSize })
      if (myRound !== round) return
      // A screen that passed the server's reply through unread still gets a sound list.
      if (!isRecord(reply) || !Array.isArray(reply.contents)) throw new MalformedReply('page')
      pageInfo.totalPages = numberOr(reply.totalPages)
      pageInfo.pageNum = pageNum
      const contents = reply.contents as T[]
      if (replace) list.value = [...contents]
      else list.value.push(...contents)
      answered.value = true
    } catch (reason) {
      if (myRound !== round) return
      failed.value = true
      failure.value = reason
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
    answered.value = false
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

  function retry(): Promise<void> {
    if (pageInfo.loading) return Promise.resolve()
    if (list.value.length === 0) return request(1, true)
    return nextPage()
  }

  async function reloadShown(): Promise<void> {
    if (list.value.length === 0) return retry()
    if (pageInfo.loading) return
    const myRound = ++round
    const upTo = pageInfo.pageNum
    pageInfo.loading = true
    try {
      const pages = await Promise.all(
        Array.from({ length: upTo }, async (_, i) => {
          const reply: unknown = await options.fetch({ pageNum: i + 1, pageSize: pageInfo.pageSize })
          if (!isRecord(reply) || !Array.isArray(reply.contents)) throw new MalformedReply('page')
          return reply as { totalPages: unknown; contents: T[] }
        }),
      )
      if (myRound !== round) return
      const last = pages[pages.length - 1]
      pageInfo.totalPages = numberOr(last?.totalPages)
      list.value = pages.flatMap((p) => p.contents)
      failed.value = false
    } catch (reason) {
      // What is shown stays; the next resume or pull-down asks again.
      if (myRound === round) reportError(reason)
    } finally {
      if (myRound === round) pageInfo.loading = false
    }
  }

  const paged: PagedList<T> = {
    pageInfo, list, moreStatus, contentText, footerText, load, nextPage, restart, refresh,
    answered, failed, empty, view, failureText, retry, reloadShown,
  }
  if (options.screen) bindToScreen(paged, options.screen === true ? {} : options.screen)
  return paged
}

/**
 * Reaching the end of the screen asks for the next page; with `refresh`, a
 * pull-down reloads page 1 and the indicator stays until it is answered.
 * Call inside the screen's setup.
 */
export function bindToScreen(paged: Pick<PagedList<unknown>, 'nextPage' | 'refresh' | 'reloadShown'>, binding: ScreenBinding = {}): void {
  const shown = binding.active ?? (() => true)
  onReachBottom(() => {
    if (shown()) void paged.nextPage()
  })
  if (binding.refresh) {
    onPullDownRefresh(() => (shown() ? paged.refresh() : undefined))
    onResume(() => (shown() ? paged.reloadShown() : undefined))
  }
}
