/*
 * Mounts the app shell with a faked API and drives the order list as a user would: tab taps,
 * swipes, reaching the bottom, leaving and coming back. `openOrders` sets up the platform and
 * store, mounts the shell and switches to the list. Tests then act, wait with `settle`, and
 * compare the recorded `list` calls and the rendered cards. The navigator and the tab badges live
 * outside the mounted component, so `afterEach` resets them along with the DOM.
 */
import { nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { api, type OrderListFields, type OrderListRecord, type Paged } from '@/apis'
import { usePlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import ShellRoot from '@/shell/ShellRoot.vue'
import { navBack, navTo, resetNavigator, runHooks, switchTab, topScreen } from '@/shell/navigator'
import { setOrderBadge, tabBadges } from '@/shell/tabbar'

// Vitest hoists this above the imports, so the screen and this test share the same mock functions.
vi.mock('@/apis', () => ({
  api: { userOrder: { list: vi.fn(), complete: vi.fn() }, userIndex: { redPoint: vi.fn() } },
}))
vi.mock('@/shell/pages', async () =>
  (await import('@/test/screens')).realScreens({
    'pages/order/order-idx': (await import('./order-idx.vue')).default,
  }),
)

const list = vi.mocked(api.userOrder.list)
const complete = vi.mocked(api.userOrder.complete)
const redPoint = vi.mocked(api.userIndex.redPoint)

function record(id: number): OrderListRecord {
  return {
    id,
    sn: `VM${id}`,
    orderStatus: '待服务',
    isComment: false,
    timeOut: null,
    code: '',
    orderCommonVo: {
      merchantId: 1, merchantName: '云水间', technicianAvatar: '', technicianNickName: '阿杰',
      serviceItemId: 2, serviceItemImage: '', serviceItemName: '足疗', quantity: 1, serviceTime: 60, price: 98,
    },
  }
}

/** Three pages of two; ids tell the page apart. */
function threePages(fields: OrderListFields): Promise<Paged<OrderListRecord>> {
  // Page 1 holds VM11 and VM12, page 3 holds VM31 and VM32, so a card's sn shows which request
  // brought it.
  return Promise.resolve({ totalPages: 3, contents: [record(fields.pageNum * 10 + 1), record(fields.pageNum * 10 + 2)] })
}

let wrapper: VueWrapper | null = null

async function settle(): Promise<void> {
  await flushPromises()
  await nextTick()
}

async function openOrders(): Promise<void> {
  // Platform and store must be in place before the mount, since the screens may use them during
  // setup.
  usePlatform(createFakePlatform().platform)
  setActivePinia(createPinia())
  wrapper = mount(ShellRoot, { attachTo: document.body })
  switchTab('/pages/order/order-idx')
  await settle()
}

const cards = () => wrapper!.findAll('[data-testid="order-card"]').map((c) => c.attributes('data-sn'))
const filters = () => list.mock.calls.map(([f]) => ({ ...f }))

beforeEach(() => {
  vi.clearAllMocks()
  // Clearing mocks forgets their calls but not their implementations, so a reply replaced by an
  // earlier test has to be put back here.
  list.mockImplementation(threePages)
  redPoint.mockResolvedValue(3)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  resetNavigator()
  setOrderBadge(0)
  document.body.innerHTML = ''
})

it('each tab asks for its own orders', async () => {
  await openOrders()
  // Starts at 1 because opening the screen has already loaded tab 0, which accounts for the first
  // filter expected below.
  for (const i of [1, 2, 3]) {
    await wrapper!.findAll('[data-testid="h-swiper-tab-tab"]')[i]!.trigger('click')
    await settle()
  }
  expect(filters()).toEqual([
    { pageNum: 1, pageSize: 20 },
    { pageNum: 1, pageSize: 20, orderStatus: '待付款' },
    { pageNum: 1, pageSize: 20, orderStatus: '待服务' },
    { pageNum: 1, pageSize: 20, isComment: false },
  ])
})

it('pages to the end and no further, then reads "没有更多了~"', async () => {
  await openOrders()
  // Rounds one and two fetch pages 2 and 3; the last two must send nothing, leaving 3 × 2 = 6
  // cards.
  for (let i = 0; i < 4; i++) {
    runHooks(topScreen()!, 'reachBottom')
    await settle()
  }
  expect(filters().map((f) => f.pageNum)).toEqual([1, 2, 3])
  expect(cards()).toHaveLength(6)
  expect(wrapper!.find('[data-testid="list-footer"]').text()).toBe('没有更多了~')
})

it('shown again, it starts over from page 1 of the shown tab and refreshes the badge', async () => {
  await openOrders()
  // Loading page 2 first makes a restart visible: the calls read 1, 2, 1 and the four cards shrink
  // back to two.
  runHooks(topScreen()!, 'reachBottom')
  await settle()
  navTo('/pages/order/order-detail?sn=VM11')
  navBack()
  await settle()
  expect(filters().map((f) => f.pageNum)).toEqual([1, 2, 1])
  expect(cards()).toEqual(['VM11', 'VM12'])
  expect(redPoint).toHaveBeenCalledTimes(2)
})

it.each([
  [5, '5'],
  [0, undefined],
])('a badge count of %s shows %s', async (count, shown) => {
  // Begins with a badge of 9, so a count of 0 has to remove an existing badge instead of merely
  // not adding one.
  setOrderBadge(9)
  redPoint.mockResolvedValue(count)
  await openOrders()
  expect(tabBadges.value[2]).toBe(shown)
})

it('"完成订单" on a card: the card shows the order\'s new state, without its buttons that no longer apply', async () => {
  const serving: OrderListRecord = { ...record(1), orderStatus: '待完成服务' }
  list.mockResolvedValue({ totalPages: 1, contents: [serving] })
  complete.mockResolvedValue(null)
  await openOrders()
  const status = () => wrapper!.find('[data-testid="order-card-status"]').text()
  expect(status()).toBe('待完成服务')
  // Swapped before the tap, so a list request made after completion already returns the finished
  // order.
  list.mockResolvedValue({ totalPages: 1, contents: [{ ...serving, orderStatus: '已完成' as const }] })
  await wrapper!.find('[data-testid="order-finish"]').trigger('click')
  await settle()
  expect(complete).toHaveBeenCalledWith({ sn: 'VM1' })
  expect(status()).toBe('已完成')
  expect(wrapper!.find('[data-testid="order-finish"]').exists()).toBe(false)
  expect(document.body.textContent).toContain('完成订单成功')
})

it('a failed first page looks like a failure, with a way to retry', async () => {
  // Rejects a single call; the retry falls back to `threePages` and gets its first page.
  list.mockRejectedValueOnce('服务器繁忙')
  await openOrders()
  expect(wrapper!.find('[data-testid="list-failed"]').exists()).toBe(true)
  await wrapper!.find('[data-testid="list-retry"]').trigger('click')
  await settle()
  expect(cards()).toEqual(['VM11', 'VM12'])
})

it('a sideways swipe shows the next tab; a short or upward one does not', async () => {
  await openOrders()
  const page = () => wrapper!.find('.order-idx__page')
  const swipe = async (dx: number, dy: number) => {
    // Offsets are subtracted from the start point, so a positive `dx` moves left and a positive
    // `dy` moves up.
    const at = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] })
    await page().trigger('touchstart', at(200, 300))
    await page().trigger('touchmove', at(200 - dx, 300 - dy))
    await page().trigger('touchend', { touches: [] })
    await settle()
  }
  await swipe(30, 0)
  // Goes 120 sideways but 200 up, so the mainly vertical movement must not change the tab.
  await swipe(120, 200)
  expect(wrapper!.find('[aria-selected="true"]').text()).toBe('全部')
  await swipe(120, 0)
  expect(wrapper!.find('[aria-selected="true"]').text()).toBe('待付款')
  expect(filters().at(-1)).toEqual({ pageNum: 1, pageSize: 20, orderStatus: '待付款' })
})
