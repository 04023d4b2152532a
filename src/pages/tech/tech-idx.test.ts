/*
 * Checks which list requests the technician tab sends, starting from the home screen. A preset
 * reaches the tab either through a tap on a home menu or through a flag already in storage, and
 * both must end in a page 1 request with the right filters. The other tests cover the member
 * filter, the mask, paging and a shop list that cannot be read. Each test opens the app first,
 * because that call sets the device and wrapper the helpers read.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { Api, Paged, TechElement, TechListFields } from '@/apis'
import type { FakePlatform } from '@/platform/fake'
import { runHooks, switchTab, topScreen } from '@/shell/navigator'
import { route } from '@/shell/routes'
import { useUserStore } from '@/store'
import { loadScreens, openScreen, settle } from '@/test/open-screen'

const api = {
  userIndex: { main: vi.fn<Api['userIndex']['main']>(), antiFraud: vi.fn<Api['userIndex']['antiFraud']>() },
  userServicer: { list: vi.fn<Api['userServicer']['list']>(), store: vi.fn<Api['userServicer']['store']>() },
  info: vi.fn<Api['info']>(),
}
const servicerList = api.userServicer.list

function tech(id: number): TechElement {
  return {
    id, nickname: `技师${id}`, avatar: '', serviceScore: '4.5', isRealPersonVerification: false, isVerified: true,
    isCertification: false, orderQuantity: 1, merchantName: '悦足馆', professionalSkill: '足疗', distance: 1,
    evaluationTag: [], isReservation: true,
  }
}

function page(fields: TechListFields): Promise<Paged<TechElement>> {
  // Ids follow the page number: page 1 gives 11 and 12, page 2 gives 21 and 22. The total stays at
  // 2, so page 2 is the last.
  return Promise.resolve({ totalPages: 2, contents: [tech(fields.pageNum * 10 + 1), tech(fields.pageNum * 10 + 2)] })
}

let device: FakePlatform
let wrapper: VueWrapper | null = null

/** Home with the technician tab real too, as the home presets lead there. */
async function openApp(storage: Record<string, string> = {}): Promise<VueWrapper> {
  const opened = await openScreen(route('pages/index/index'), { api, storage, alsoReal: ['pages/tech/tech-idx'] })
  device = opened.device
  wrapper = opened.wrapper
  return wrapper
}

/**
 * Searches the current wrapper on each call, so an element is looked up after the latest render
 * and not kept from an earlier one.
 */
const screen = (testId: string) => {
  if (!wrapper) throw new Error('app not open')
  return wrapper.find(`[data-testid="${testId}"]`)
}
// The home screen pages its own tiles through the same operation, always naming `recommend`.
const tabCalls = () => servicerList.mock.calls.map(([fields]) => fields).filter((fields) => !('recommend' in fields))
const lastList = () => tabCalls().at(-1)

beforeAll(() => loadScreens('pages/tech/tech-idx'))

beforeEach(() => {
  vi.mocked(api.userIndex.main).mockResolvedValue({ orderSum: 0, carousel: [], cityName: '重庆', cityId: 500 })
  vi.mocked(api.userIndex.antiFraud).mockResolvedValue({ isFraud: false, fraudMsg: '' })
  vi.mocked(api.userServicer.store).mockResolvedValue([{ id: 4, merchantName: '悦足馆' }])
  vi.mocked(api.info).mockResolvedValue({ id: 1, phone: '13800000000', nickname: '', avatar: '', isVip: true, gender: '女' })
  // The reset also empties the recorded calls, so the request counts below start from nothing in
  // each test.
  servicerList.mockReset().mockImplementation(page)
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  // The preset test leaves fake timers on; restoring them here works even when an assertion has
  // failed halfway.
  vi.useRealTimers()
  wrapper = null
})

describe('technician tab presets from home', () => {
  // Each menu runs twice because a tab that is not yet created and one already open take up the
  // preset at different moments.
  it.each([
    { menu: 'menu-hot', tabExists: false, sent: { hot: true, order: null } },
    { menu: 'menu-hot', tabExists: true, sent: { hot: true, order: null } },
    { menu: 'menu-tech', tabExists: false, sent: { hot: null, order: 'distance' } },
    { menu: 'menu-tech', tabExists: true, sent: { hot: null, order: 'distance' } },
    { menu: 'menu-vip', tabExists: false, sent: { vip: true, hot: null } },
    { menu: 'menu-vip', tabExists: true, sent: { vip: true, hot: null } },
  ])('$menu with the tab already open: $tabExists → page 1 with $sent, no flag left', async ({ menu, tabExists, sent }) => {
    await openApp()
    if (tabExists) {
      switchTab('/pages/tech/tech-idx')
      await settle()
      // A filter set earlier that the preset has to replace.
      await screen('dropdown-title-2').trigger('click')
      await settle()
      await screen('filter-tag-female').trigger('click')
      await screen('filter-confirm').trigger('click')
      await settle()
      switchTab('/pages/index/index')
      await settle()
    }
    // Switched on only now, so that opening the app and setting the earlier filter run on real
    // time.
    vi.useFakeTimers()
    await screen(menu).trigger('click')
    // The async form also lets promises run between timers, so a timer set within these 600 ms by
    // awaited work can still fire.
    await vi.advanceTimersByTimeAsync(600)
    await settle()

    expect(topScreen()?.route).toBe('pages/tech/tech-idx')
    // A null gender proves that the female filter set above was replaced and not merged with the
    // preset.
    expect(lastList()).toMatchObject({ ...sent, gender: null, pageNum: 1, pageSize: 20 })
    expect(device.storage.has('hotTech')).toBe(false)
    expect(device.storage.has('clear')).toBe(false)
  })

  // With both flags present hotTech wins: the last row expects the same request as the first.
  it.each<{ storage: Record<string, string>; sent: Record<string, unknown> }>([
    { storage: { hotTech: 'init' }, sent: { hot: true, order: null } },
    { storage: { clear: 'init' }, sent: { hot: null, order: 'distance' } },
    { storage: { hotTech: 'init', clear: 'init' }, sent: { hot: true, order: null } },
  ])('a tab created under $storage without the event still shows its preset, and no flag is left', async ({ storage, sent }) => {
    await openApp(storage)
    switchTab('/pages/tech/tech-idx')
    await settle()
    // Comparing the whole array demands exactly one request, so an unfiltered load followed by a
    // filtered one would fail.
    expect(tabCalls()).toEqual([expect.objectContaining({ ...sent, pageNum: 1 })])
    expect(api.userServicer.store).toHaveBeenCalled()
    expect(device.storage.has('hotTech')).toBe(false)
    expect(device.storage.has('clear')).toBe(false)
  })

  it('a non-member tapping "会员专区" in the filter gets the VIP popup and the tag stays off', async () => {
    await openApp()
    // The mocked user record says isVip is true, so membership is taken away in the store after
    // the app has opened and before the tab is shown.
    useUserStore().isVip = false
    switchTab('/pages/tech/tech-idx')
    await settle()
    await screen('dropdown-title-2').trigger('click')
    await screen('filter-tag-vip').trigger('click')
    await settle()
    expect(screen('filter-panel').exists()).toBe(false)
    expect(screen('vip-menu').exists()).toBe(true)
    // The popup took the place of the filter panel, so the panel has to be opened again to read
    // the state of the tag.
    await screen('dropdown-title-2').trigger('click')
    expect(screen('filter-tag-vip').attributes('aria-pressed')).toBe('false')
  })

  it('closing by the mask changes nothing; paging stops at the last page', async () => {
    await openApp()
    switchTab('/pages/tech/tech-idx')
    await settle()
    // The tab has already loaded its first page, so the test compares against this count and not
    // against zero.
    const before = tabCalls().length
    await screen('dropdown-title-1').trigger('click')
    await screen('store-option-4').trigger('click')
    await screen('dropdown-mask').trigger('click')
    await settle()
    expect(tabCalls().length).toBe(before)

    const tab = topScreen()
    if (!tab) throw new Error('no screen')
    // Runs the screen's hook directly in place of scrolling. The first run asks for page 2, the
    // last of two; the second must not ask for page 3.
    runHooks(tab, 'reachBottom')
    await settle()
    // A null storeIds shows that the shop tapped before closing by the mask does not slip into the
    // next page's request either.
    expect(lastList()).toMatchObject({ pageNum: 2, storeIds: null })
    runHooks(tab, 'reachBottom')
    await settle()
    expect(lastList()?.pageNum).toBe(2)
    expect(screen('tech-idx-screen').find('[data-testid="list-footer"]').text()).toBe('没有更多了~')
  })

  it.each([
    ['refused', () => Promise.reject('服务繁忙')],
    ['not a list', () => Promise.resolve({ contents: [] })],
  ])('a shop filter that could not be read (%s) says so in its panel, and its retry fills it', async (_name, failing) => {
    // Only the first read fails, so the retry receives shop 4 from the default answer.
    vi.mocked(api.userServicer.store).mockImplementationOnce(failing as never)
    await openApp()
    switchTab(route('pages/tech/tech-idx'))
    await settle()
    await screen('dropdown-title-1').trigger('click')
    await settle()
    expect(screen('store-panel').text()).toContain('门店加载失败')
    await screen('store-panel').find('[data-testid="load-retry"]').trigger('click')
    await settle()
    expect(screen('store-option-4').exists()).toBe(true)
  })
})
