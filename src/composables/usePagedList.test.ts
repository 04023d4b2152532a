/*
 * Drives usePagedList with a scripted server: each fetch is queued, and the test chooses when, and
 * in which order, to answer or fail it. That makes overlapping requests, late replies and
 * half-finished reloads repeatable. Loads are mostly started with `void`, because awaiting one
 * before its reply is handed out would hang the test. The last group mounts a component that
 * provides a screen, so the lists can be driven by its scroll and pull-down hooks.
 */
import { defineComponent, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { screenKey } from '@/shell/lifecycle'
import { runHooks, type ScreenInstance } from '@/shell/navigator'
import { moreStatusOf, usePagedList, type PageReply, type PageRequest } from './usePagedList'

interface Item {
  id: number
}

/** A server whose replies the test hands out one by one. */
function scriptedServer() {
  // Requests wait here oldest first. A test may take one out and settle it much later, which is
  // how a stale reply is made.
  const pending: Array<{
    page: PageRequest
    reply: (totalPages: number, ids: number[]) => Promise<void>
    fail: (reason: unknown) => Promise<void>
  }> = []
  const fetch = vi.fn(
    (page: PageRequest) =>
      new Promise<PageReply<Item>>((resolve, reject) => {
        // A promise executor runs synchronously, so the call is queued as soon as fetch is called
        // and next() can follow load() directly.
        pending.push({
          page,
          reply: async (totalPages, ids) => {
            // Ids become items, so reply(2, [1, 2]) answers with two pages in total and the items
            // 1 and 2.
            resolve({ totalPages, contents: ids.map((id) => ({ id })) })
            await flush()
          },
          // Settles and then flushes as `reply` does, so the list has handled the failure before
          // the test asserts.
          fail: async (reason) => {
            reject(reason)
            await flush()
          },
        })
      }),
  )
  // Throws when the queue is empty, so a request that was expected but not sent fails right here,
  // not later on an undefined value.
  const next = () => {
    const call = pending.shift()
    if (!call) throw new Error('no request waiting')
    return call
  }
  // `pending` is handed out too, so a test can assert that no further request was sent.
  return { fetch, next, pending }
}

/**
 * A zero timeout fires after the queued promise callbacks have run, so a chain of several awaits
 * is finished by then. It needs real timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
const ids = (list: Item[]) => list.map((item) => item.id)

describe('moreStatusOf', () => {
  // Loading wins even on the last page. A total of 0 reads as 'more', although page 1 is already
  // past it; otherwise the list ends once the page number reaches or passes the total, as with 3
  // of 3 and 4 of 3.
  it.each([
    [{ loading: true, pageNum: 3, totalPages: 3 }, 'loading'],
    [{ loading: false, pageNum: 1, totalPages: 0 }, 'more'],
    [{ loading: false, pageNum: 1, totalPages: 3 }, 'more'],
    [{ loading: false, pageNum: 3, totalPages: 3 }, 'noMore'],
    [{ loading: false, pageNum: 4, totalPages: 3 }, 'noMore'],
  ])('%o → %s', (page, status) => {
    expect(moreStatusOf({ pageSize: 20, ...page })).toBe(status)
  })
})

describe('usePagedList', () => {
  it('asks for page 1 of 20 and shows "正在加载..." meanwhile', async () => {
    const server = scriptedServer()
    const paged = usePagedList({ fetch: server.fetch })
    expect(paged.footerText.value).toBe('上拉显示更多')
    void paged.load()
    // Read with no await in between, so load() has to raise its loading flag synchronously.
    expect(paged.footerText.value).toBe('正在加载...')
    const call = server.next()
    expect(call.page).toEqual({ pageNum: 1, pageSize: 20 })
    await call.reply(2, [1, 2])
    expect(ids(paged.list.value)).toEqual([1, 2])
    expect(paged.pageInfo.loading).toBe(false)
  })

  it('an empty first reply shows "上拉显示更多" and never asks for page 2', async () => {
    const server = scriptedServer()
    const paged = usePagedList({ fetch: server.fetch })
    void paged.load()
    await server.next().reply(0, [])
    // Can be awaited without a reply, because with a total of 0 no request goes out. The count of
    // 1 below is the first load.
    await paged.nextPage()
    expect(server.fetch).toHaveBeenCalledTimes(1)
    expect(paged.moreStatus.value).toBe('more')
    expect(paged.footerText.value).toBe('上拉显示更多')
  })

  it('walks three pages, appending, and then shows "没有更多了~"', async () => {
    const server = scriptedServer()
    const paged = usePagedList({ fetch: server.fetch })
    void paged.load()
    await server.next().reply(3, [1])
    void paged.nextPage()
    // A second scroll while page 2 is loading asks for nothing more.
    void paged.nextPage()
    // Takes the request for page 2; the queue being empty afterwards proves that the second
    // nextPage() added none.
    const second = server.next()
    expect(server.pending).toHaveLength(0)
    expect(second.page.pageNum).toBe(2)
    await second.reply(3, [2])
    void paged.nextPage()
    await server.next().reply(3, [3])
    // Page 3 of 3 is shown, so this asks for nothing and the count stays at three.
    await paged.nextPage()

    expect(server.fetch).toHaveBeenCalledTimes(3)
    expect(ids(paged.list.value)).toEqual([1, 2, 3])
    expect(paged.pageInfo.pageNum).toBe(3)
    expect(paged.moreStatus.value).toBe('noMore')
    expect(paged.footerText.value).toBe('没有更多了~')
  })

  it('a failed page keeps the list, clears loading, reports, and can be asked again', async () => {
    const server = scriptedServer()
    const onError = vi.fn()
    const paged = usePagedList({ fetch: server.fetch, onError })
    void paged.load()
    await server.next().reply(2, [1])
    void paged.nextPage()
    await server.next().fail('服务繁忙')

    expect(onError).toHaveBeenCalledWith('服务繁忙')
    expect(ids(paged.list.value)).toEqual([1])
    expect(paged.pageInfo.loading).toBe(false)
    // The failed request must not advance the page: 2 of 2 would read 'noMore', and page 2 could
    // not be asked for again.
    expect(paged.moreStatus.value).toBe('more')

    void paged.nextPage()
    const retry = server.next()
    expect(retry.page.pageNum).toBe(2)
    await retry.reply(2, [2])
    expect(ids(paged.list.value)).toEqual([1, 2])
  })

  it('restart empties the list and asks for page 1 again', async () => {
    const server = scriptedServer()
    const paged = usePagedList({ fetch: server.fetch })
    void paged.load()
    await server.next().reply(3, [1])
    void paged.nextPage()
    await server.next().reply(3, [2])

    void paged.restart()
    // Checked before the reply: restart empties the list at once, whereas refresh keeps it until
    // page 1 arrives.
    expect(paged.list.value).toEqual([])
    expect(paged.pageInfo.totalPages).toBe(0)
    const first = server.next()
    expect(first.page.pageNum).toBe(1)
    await first.reply(1, [10])
    expect(ids(paged.list.value)).toEqual([10])
    expect(paged.moreStatus.value).toBe('noMore')
  })

  it('drops a reply that belongs to before a restart', async () => {
    const server = scriptedServer()
    const onError = vi.fn()
    const paged = usePagedList({ fetch: server.fetch, onError })
    void paged.load()
    const stale = server.next()
    // Restart has to send although the first load is still open, unlike nextPage, which does
    // nothing while loading.
    void paged.restart()
    const fresh = server.next()

    // The old reply must neither fill the list nor lower the loading flag, which now belongs to
    // the newer request.
    await stale.reply(5, [1, 2])
    expect(paged.list.value).toEqual([])
    expect(paged.pageInfo.loading).toBe(true)

    await fresh.reply(1, [7])
    expect(ids(paged.list.value)).toEqual([7])
    // The total is the 1 of the fresh reply, not the 5 of the dropped one.
    expect(paged.pageInfo.totalPages).toBe(1)

    // The same for failures: one from before the restart is not reported and leaves the newer
    // request loading.
    void paged.restart()
    const staleFailure = server.next()
    void paged.restart()
    await staleFailure.fail('旧的失败')
    expect(onError).not.toHaveBeenCalled()
    expect(paged.pageInfo.loading).toBe(true)
  })

  it('refresh replaces what is shown only when page 1 arrives', async () => {
    const server = scriptedServer()
    const paged = usePagedList({ fetch: server.fetch, onError: () => {} })
    void paged.load()
    await server.next().reply(2, [1])
    void paged.nextPage()
    await server.next().reply(2, [2])

    void paged.refresh()
    // Both pages stay visible while the refresh is on its way, and the failure that follows leaves
    // the page number at 2 as well.
    expect(ids(paged.list.value)).toEqual([1, 2])
    await server.next().fail('网络')
    expect(ids(paged.list.value)).toEqual([1, 2])
    expect(paged.pageInfo.pageNum).toBe(2)

    void paged.refresh()
    // Items 1 and 2 give way to 5, and the page number drops to 1 of 3, so the next scroll would
    // continue with page 2.
    await server.next().reply(3, [5])
    expect(ids(paged.list.value)).toEqual([5])
    expect(paged.pageInfo.pageNum).toBe(1)
    expect(paged.moreStatus.value).toBe('more')
  })

  it('reloadShown asks for every page shown and swaps them in only when all are here, so the list keeps its length', async () => {
    const server = scriptedServer()
    const paged = usePagedList({ fetch: server.fetch, onError: () => {} })
    void paged.load()
    await server.next().reply(3, [1, 2])
    void paged.nextPage()
    await server.next().reply(3, [3, 4])

    void paged.reloadShown()
    // Two calls are taken before either is answered, so the requests for both pages have to go out
    // together.
    const [first, second] = [server.next(), server.next()]
    expect([first.page.pageNum, second.page.pageNum]).toEqual([1, 2])
    // Page 2 is answered first. Nothing changes until page 1 is here too, and the result follows
    // page order, not order of arrival.
    await second.reply(3, [13, 14])
    expect(ids(paged.list.value)).toEqual([1, 2, 3, 4])
    await first.reply(3, [11, 12])
    expect(ids(paged.list.value)).toEqual([11, 12, 13, 14])
    expect(paged.pageInfo.pageNum).toBe(2)

    // One page failing keeps everything shown.
    void paged.reloadShown()
    // Page 1 fails and page 2 succeeds; the 99 must not appear, since a partial swap would mix old
    // and new pages.
    await server.next().fail('网络')
    await server.next().reply(3, [99])
    expect(ids(paged.list.value)).toEqual([11, 12, 13, 14])
    expect(paged.pageInfo.loading).toBe(false)
  })

  it('reloadShown of a list whose first page failed asks for page 1', async () => {
    const server = scriptedServer()
    const paged = usePagedList({ fetch: server.fetch, onError: () => {} })
    void paged.load()
    await server.next().fail('网络')
    // No page has arrived yet, so reloading just the pages shown would ask for nothing; page 1 is
    // expected all the same.
    void paged.reloadShown()
    await server.next().reply(1, [7])
    expect(ids(paged.list.value)).toEqual([7])
    expect(paged.failed.value).toBe(false)
  })

  it('logs a failure when the screen gives no handler, and never rejects', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const paged = usePagedList<Item>({ fetch: () => Promise.reject('坏了') })
    // Screens may start a load without awaiting it, and a rejection would then go unhandled. The
    // failure has to end up in the log instead.
    await expect(paged.load()).resolves.toBeUndefined()
    expect(log).toHaveBeenCalled()
  })

  it('uses the page size the screen asks for', async () => {
    const server = scriptedServer()
    const paged = usePagedList({ fetch: server.fetch, pageSize: 10 })
    void paged.load()
    expect(server.next().page).toEqual({ pageNum: 1, pageSize: 10 })
  })
})

describe('usePagedList view', () => {
  // Each row replays its steps in order and names the view they end in. A failure shows as
  // 'failed' when no item has arrived, but a failed later page leaves 'items', so what is already
  // shown does not vanish.
  it.each([
    { name: 'nothing asked yet', steps: [], view: 'idle' },
    { name: 'first page on its way', steps: ['ask'], view: 'waiting' },
    { name: 'answered with nothing', steps: ['ask', 'empty'], view: 'empty' },
    { name: 'answered with items', steps: ['ask', 'items'], view: 'items' },
    { name: 'first page failed', steps: ['ask', 'fail'], view: 'failed' },
    { name: 'a later page failed', steps: ['ask', 'items', 'next', 'fail'], view: 'items' },
    { name: 'restarted after an empty answer', steps: ['ask', 'empty', 'restart'], view: 'waiting' },
  ] as const)('$name → $view', async ({ steps, view }) => {
    const server = scriptedServer()
    const paged = usePagedList({ fetch: server.fetch, onError: () => {} })
    for (const step of steps) {
      // Steps that send a request are not awaited, since their answer is a later step; the
      // answering steps are.
      if (step === 'ask') void paged.load()
      else if (step === 'next') void paged.nextPage()
      else if (step === 'restart') void paged.restart()
      else if (step === 'empty') await server.next().reply(0, [])
      else if (step === 'items') await server.next().reply(2, [1])
      else await server.next().fail('服务繁忙')
    }
    expect(paged.view.value).toBe(view)
    // `empty` must hold for an answered, empty list alone, so that waiting or failed lists are not
    // presented as having no items.
    expect(paged.empty.value).toBe(view === 'empty')
  })

  // A plain string reason is shown as it is; an Error's technical text, or no reason at all, gives
  // way to the general sentence.
  it.each([
    ['a server message', '定位城市未开通', '定位城市未开通'],
    ['a technical error', new RangeError('Maximum call stack size exceeded'), '加载失败，请稍后重试'],
    ['no reason', undefined, '加载失败，请稍后重试'],
  ])('a failure with %s reads "%s"', async (_what, reason, text) => {
    const server = scriptedServer()
    const paged = usePagedList({ fetch: server.fetch, onError: () => {} })
    void paged.load()
    await server.next().fail(reason)
    expect(paged.failed.value).toBe(true)
    expect(paged.failureText.value).toBe(text)
  })

  it.each([
    ['no object', null],
    ['contents that are no list', { totalPages: 2, contents: 'x' }],
  ])('a reply with %s is a failure, not a crash', async (_what, reply) => {
    const onError = vi.fn()
    // The cast gets a malformed reply past the type checker, because the declared type says
    // nothing about what arrives at run time.
    const paged = usePagedList<Item>({ fetch: () => Promise.resolve(reply as unknown as PageReply<Item>), onError })
    await paged.load()
    expect(paged.view.value).toBe('failed')
    expect(onError).toHaveBeenCalled()
  })

  it('a page count that is no number counts as none', async () => {
    // The text '3' is not converted: the total becomes 0, and by the rule for a zero total the
    // status is 'more'.
    const paged = usePagedList<Item>({ fetch: () => Promise.resolve({ totalPages: '3', contents: [{ id: 1 }] } as unknown as PageReply<Item>) })
    await paged.load()
    expect(paged.pageInfo.totalPages).toBe(0)
    expect(paged.moreStatus.value).toBe('more')
  })

  it('retry after a failed first page asks for page 1 and shows what arrives', async () => {
    const server = scriptedServer()
    const paged = usePagedList({ fetch: server.fetch, onError: () => {} })
    void paged.load()
    await server.next().fail('服务繁忙')
    void paged.retry()
    // The failed view has to give way at once, before the new reply is there.
    expect(paged.view.value).toBe('waiting')
    const again = server.next()
    expect(again.page.pageNum).toBe(1)
    await again.reply(1, [4])
    expect(ids(paged.list.value)).toEqual([4])
    expect(paged.failed.value).toBe(false)
  })

  it('retry after a failed later page asks for that page again', async () => {
    const server = scriptedServer()
    const paged = usePagedList({ fetch: server.fetch, onError: () => {} })
    void paged.load()
    await server.next().reply(3, [1])
    void paged.nextPage()
    await server.next().fail('网络')
    // Page 1 is already here, so retry asks for page 2 and appends it: [1] becomes [1, 2], where a
    // restart would have dropped item 1.
    void paged.retry()
    const again = server.next()
    expect(again.page.pageNum).toBe(2)
    await again.reply(3, [2])
    expect(ids(paged.list.value)).toEqual([1, 2])
  })
})

describe('usePagedList bound to a screen', () => {
  /** Creates the lists inside a screen's setup, as a screen does. */
  function onScreen<R>(setup: () => R): { screen: ScreenInstance; result: R } {
    // A bare object with a hook table is enough for these tests; the cast covers the remaining
    // fields.
    const screen = { hooks: {} } as ScreenInstance
    let result: R | undefined
    // provide/inject works during a component's setup, so the lists are created inside a mounted
    // one. Mounting runs setup synchronously, so `result` is filled when onScreen returns.
    mount(defineComponent({ setup: () => { result = setup(); return () => null } }), {
      global: { provide: { [screenKey as symbol]: screen } },
    })
    return { screen, result: result as R }
  }

  it('reaching the end asks the shown list for its next page; pull-down reloads it', async () => {
    const server = scriptedServer()
    const shown = ref<'a' | 'b'>('a')
    // Both lists share one server and one screen; `shown` decides which of them may react to its
    // hooks.
    const { screen, result } = onScreen(() => ({
      a: usePagedList({ fetch: server.fetch, screen: { refresh: true, active: () => shown.value === 'a' } }),
      b: usePagedList({ fetch: server.fetch, screen: { refresh: true, active: () => shown.value === 'b' } }),
    }))
    void result.a.load()
    await server.next().reply(3, [1])

    // The hook reaches both lists, but only `a` is active. The empty queue checked further down
    // shows that `b` sent nothing.
    runHooks(screen, 'reachBottom')
    const second = server.next()
    expect(second.page.pageNum).toBe(2)
    await second.reply(3, [2])
    expect(server.pending).toHaveLength(0)

    // runHooks returns what the hooks returned; the filter drops empty results, leaving the
    // promise of the list that reloads. Awaiting it below shows that it settles once the reply is
    // in.
    const [refreshing] = runHooks(screen, 'pullDownRefresh').filter(Boolean)
    await server.next().reply(3, [9])
    await refreshing
    expect(ids(result.a.list.value)).toEqual([9])
    expect(result.b.list.value).toEqual([])

    shown.value = 'b'
    // List `a` is on page 1 of 3 but no longer active, and `b` is active but has no pages yet, so
    // neither sends a request.
    runHooks(screen, 'reachBottom')
    expect(server.pending).toHaveLength(0)
  })
})
