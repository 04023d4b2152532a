/*
 * Runs the list footer on a real usePagedList whose fetch is scripted, so each state shown comes
 * from the paging logic and not from hand-made props. A test queues replies, calls load or taps
 * the footer, flushes promises and then reads the line, the empty view or the failure notice. The
 * cases keep these three apart, above all a failure from an empty result.
 */
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { usePagedList, type PageReply, type PageRequest } from '@/composables/usePagedList'
import O2oListFooter from './o2o-list-footer.vue'

/**
 * A string stands for a message meant for the user, an Error for a fault whose text must not be
 * shown.
 */
type Reply = PageReply<number> | Error | string

/** A list whose server answers each request with the next scripted reply (a text or Error rejects). */
function listWith(replies: Reply[]) {
  const fetch = vi.fn((_page: PageRequest) => {
    const reply = replies.shift()
    // With the script used up the request never settles, which holds the list in its loading
    // state.
    if (reply === undefined) return new Promise<PageReply<number>>(() => {})
    return typeof reply === 'string' || reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply)
  })
  const paged = usePagedList<number>({ fetch, onError: () => {} })
  // A render function passes the paged object itself, so the footer sees its refs change as
  // requests finish.
  const wrapper = mount(
    defineComponent({ setup: () => () => h(O2oListFooter, { list: paged, emptySlogan: '暂无技师' }) }),
  )
  return { paged, fetch, wrapper }
}

const page = (totalPages: number, contents: number[]): PageReply<number> => ({ totalPages, contents })

describe('o2o-list-footer', () => {
  // How replies map to the footer: page 1 of 3 offers more, page 1 of 1 is the end, and 0 pages
  // with no contents shows the empty view. A refused string is shown word for word, while the
  // SyntaxError gives the general message.
  it.each([
    { name: 'before the first request', replies: [], asks: 0, footer: null, empty: false, failed: null },
    { name: 'while page 1 loads', replies: [], asks: 1, footer: '正在加载...', empty: false, failed: null },
    { name: 'more pages to come', replies: [page(3, [1])], asks: 1, footer: '上拉显示更多', empty: false, failed: null },
    { name: 'the last page', replies: [page(1, [1])], asks: 1, footer: '没有更多了~', empty: false, failed: null },
    { name: 'an empty answer', replies: [page(0, [])], asks: 1, footer: null, empty: true, failed: null },
    { name: 'a refused first page', replies: ['服务繁忙'], asks: 1, footer: null, empty: false, failed: '服务繁忙' },
    { name: 'a broken first page', replies: [new SyntaxError('Unexpected token')], asks: 1, footer: null, empty: false, failed: '加载失败，请稍后重试' },
  ])('$name', async ({ replies, asks, footer, empty, failed }) => {
    const { paged, wrapper } = listWith(replies)
    // With asks 0 nothing is loaded, which is the state before the first request. The promise is
    // not awaited, because in the loading case it would never finish.
    if (asks) void paged.load()
    await flushPromises()
    const line = wrapper.find('[data-testid="list-footer"]')
    expect(line.exists() ? line.text() : null).toBe(footer)
    expect(wrapper.find('[data-testid="o2o-empty-view"]').exists()).toBe(empty)
    if (empty) expect(wrapper.get('[data-testid="o2o-empty-view-slogan"]').text()).toBe('暂无技师')
    const failure = wrapper.find('[data-testid="list-failed"]')
    expect(failure.exists() ? failure.get('[data-testid="list-failed-text"]').text() : null).toBe(failed)
    // A failure never looks like an empty result.
    if (failed) expect(wrapper.text()).not.toContain('空空如也')
  })

  it('"重新加载" asks for page 1 again and shows what arrives', async () => {
    const { paged, fetch, wrapper } = listWith(['服务繁忙', page(1, [7])])
    void paged.load()
    await flushPromises()
    await wrapper.get('[data-testid="list-retry"]').trigger('click')
    await flushPromises()
    // The retry starts from page 1, since the failed request brought nothing to continue from.
    expect(fetch).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 20 })
    expect(paged.list.value).toEqual([7])
    expect(wrapper.find('[data-testid="list-failed"]').exists()).toBe(false)
    expect(wrapper.get('[data-testid="list-footer"]').text()).toBe('没有更多了~')
  })

  // Page 1 succeeds, the first try at page 2 is refused, and the second tap gets it.
  it('a tap on "上拉显示更多" asks for the next page, also after that page failed', async () => {
    const { paged, fetch, wrapper } = listWith([page(3, [1]), '网络', page(3, [2])])
    void paged.load()
    await flushPromises()
    await wrapper.get('[data-testid="list-footer"]').trigger('click')
    await flushPromises()
    expect(wrapper.get('[data-testid="list-footer"]').text()).toBe('上拉显示更多')
    await wrapper.get('[data-testid="list-footer"]').trigger('click')
    await flushPromises()
    // The refused page is asked for again and not skipped, hence 1, 2, 2, and its row is added
    // once.
    expect(fetch.mock.calls.map(([asked]) => asked.pageNum)).toEqual([1, 2, 2])
    expect(paged.list.value).toEqual([1, 2])
  })

  // At the end of the list there is nothing to ask for, so the line is plain text that offers no
  // action.
  it('"没有更多了~" is not a button', async () => {
    const { paged, wrapper } = listWith([page(1, [1])])
    void paged.load()
    await flushPromises()
    expect(wrapper.get('[data-testid="list-footer"]').element.tagName).toBe('P')
  })
})
