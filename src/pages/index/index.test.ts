/*
 * Opens the home screen on a fake device with four mocked server calls, then checks what it draws,
 * what it asks the server and which route ends on top. Each test starts from the same good
 * replies: no orders, 重庆 as the city, no fraud and three pages per tab. A reply changed before
 * openHome shapes the first load; one changed afterwards affects only later requests. The helpers
 * share the device and wrapper that openHome sets, so it has to run before them, and replies need
 * a settle before the screen is read.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import dayjs from 'dayjs'
import type { Api, MainReply, Paged, TechElement, TechListFields, UserRecord } from '@/apis'
import type { FakePlatform } from '@/platform/fake'
import { events } from '@/shell/events'
import { runHooks, topRoute, topScreen } from '@/shell/navigator'
import { route } from '@/shell/routes'
import { setOrderBadge, tabBadges } from '@/shell/tabbar'
import { toast } from '@/shell/feedback'
import { useCityStore } from '@/store'
import { openScreen, settle } from '@/test/open-screen'

/**
 * Shared by all tests of the file and handed to the screen by openHome. Typing them from Api makes
 * the compiler reject a reply that no longer fits the real call.
 */
const main = vi.fn<Api['userIndex']['main']>()
const antiFraud = vi.fn<Api['userIndex']['antiFraud']>()
const servicerList = vi.fn<Api['userServicer']['list']>()
const info = vi.fn<Api['info']>()

/**
 * The id goes into the nickname, so a tile's text tells which reply it came from: tech(111) is
 * drawn as 技师111.
 */
function tech(id: number): TechElement {
  return {
    id,
    nickname: `技师${id}`,
    avatar: `https://img.example/${id}.png`,
    serviceScore: '4.80',
    isRealPersonVerification: true,
    isVerified: true,
    isCertification: false,
    orderQuantity: 3,
    merchantName: `门店${id}`,
    professionalSkill: '足疗',
    distance: 1.2,
    evaluationTag: [],
    isReservation: true,
  }
}

/** Three pages per tab; ids tell tab and page apart: 1xx 红牌, 2xx 推荐, page in the tens. */
function threePages(fields: TechListFields): Promise<Paged<TechElement>> {
  // The first tab's page 1 gives 100 + 10 = 110, so ids 111 and 112; the second tab's page 2 gives
  // 200 + 20 = 220, so 221 and 222.
  const base = (fields.hot ? 100 : 200) + fields.pageNum * 10
  return Promise.resolve({ totalPages: 3, contents: [tech(base + 1), tech(base + 2)] })
}

function member(isVip: boolean): UserRecord {
  return { id: 1, phone: '13800000000', nickname: '小王', avatar: '', isVip, gender: '男' }
}

/**
 * The overrides are spread last and win over the defaults, so a test names only the fields it is
 * about.
 */
function mainReply(over: Partial<MainReply> = {}): MainReply {
  return { orderSum: 0, carousel: [], cityName: '重庆', cityId: 500, ...over }
}

let device: FakePlatform
let wrapper: VueWrapper | null = null

/**
 * The given storage is on the device before the screen opens, which lets a test start with a
 * stored city or notice date.
 */
async function openHome(storage: Record<string, string> = {}): Promise<VueWrapper> {
  const opened = await openScreen(route('pages/index/index'), {
    api: { userIndex: { main, antiFraud }, userServicer: { list: servicerList }, info },
    storage,
  })
  device = opened.device
  wrapper = opened.wrapper
  return wrapper
}

/**
 * Looks the screen up again at each call, so a query made after a settle sees the current
 * elements. It throws until openHome has run in the same test, because afterEach clears the
 * wrapper.
 */
const home = () => {
  if (!wrapper) throw new Error('home not open')
  return wrapper.find('[data-testid="home-screen"]')
}
const tileNames = () => home().findAll('[data-testid="tech-tile-name"]').map((t) => t.text())
/**
 * The fields of each list request in the order they were sent; at(-1) is the latest.
 */
const listCalls = () => servicerList.mock.calls.map(([fields]) => fields)
/**
 * Runs the top screen's reachBottom hooks directly instead of scrolling. The settle lets the next
 * page arrive before the caller goes on, so calls in a row ask for one page after another.
 */
const scrollToEnd = async () => {
  const screen = topScreen()
  if (screen) runHooks(screen, 'reachBottom')
  await settle()
}

// The popups load on first open; compiled up front, they are drawn within a settle.
beforeAll(() => Promise.all([
  import('@/components/o2o-vip-menu/o2o-vip-menu.vue'),
  import('@/components/o2o-defraud-popup/o2o-defraud-popup.vue'),
]))

beforeEach(() => {
  // The reset also drops one-time replies a test queued but never used. info gets no default
  // below, so a test that opens the members area has to set its own.
  for (const fn of [main, antiFraud, servicerList, info]) fn.mockReset()
  main.mockResolvedValue(mainReply())
  antiFraud.mockResolvedValue({ isFraud: false, fraudMsg: '' })
  servicerList.mockImplementation(threePages)
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  // Done here and not at the end of the tests, so that a failing test does not leave its fake
  // timers to the next one.
  vi.useRealTimers()
  wrapper = null
})

describe('fraud notice', () => {
  it.each([
    { when: 'today', date: () => dayjs().format('YYYY-MM-DD'), asked: 0 },
    { when: 'yesterday', date: () => dayjs().subtract(1, 'day').format('YYYY-MM-DD'), asked: 1 },
    { when: 'never', date: () => '', asked: 1 },
  ])('notice dismissed $when: the server is asked $asked times', async ({ date, asked }) => {
    // The "never" row leaves the key out of storage altogether. Only a date equal to today's
    // spares the server the question.
    await openHome(date() ? { lastOpenDate: date() } : {})
    expect(antiFraud).toHaveBeenCalledTimes(asked)
  })

  it('shows nothing and stores nothing when the server sees no fraud', async () => {
    await openHome()
    // Checks for existence, not visibility: the popup is loaded on first open, so without fraud it
    // is not in the page at all.
    expect(home().find('[data-testid="defraud-popup"]').exists()).toBe(false)
    expect(device.storage.has('lastOpenDate')).toBe(false)
  })

  it.each([
    { box: 'ticked', untick: false, stored: dayjs().format('YYYY-MM-DD') },
    { box: 'unticked', untick: true, stored: undefined },
  ])('dismissed with the box $box stores $stored', async ({ untick, stored }) => {
    antiFraud.mockResolvedValue({ isFraud: true, fraudMsg: '请勿私下转账' })
    await openHome()
    const popup = home().find('[data-testid="defraud-popup"]')
    expect(popup.isVisible()).toBe(true)
    expect(popup.find('[data-testid="defraud-content"]').text()).toBe('请勿私下转账')
    // The box starts ticked: the ticked row never touches it, and one click is enough to untick
    // it. Ticked, the dismissal stores today in the format the check on opening compares, so the
    // notice stays away until tomorrow.
    if (untick) await popup.find('[data-testid="defraud-skip"]').trigger('click')
    await popup.find('[data-testid="defraud-ok"]').trigger('click')
    await settle()
    expect(device.storage.get('lastOpenDate')).toBe(stored)
    // After closing, the popup remains in the page and is only hidden.
    expect(popup.isVisible()).toBe(false)
  })

  it('a failed fraud check still loads the city and the lists', async () => {
    // The fraud check must not hold up the rest of the start: the city still comes from main and
    // the first tab still shows its page 1.
    antiFraud.mockRejectedValue('服务繁忙')
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await openHome()
    expect(useCityStore().cityName).toBe('重庆')
    expect(tileNames()).toEqual(['技师111', '技师112'])
  })
})

describe('city and position', () => {
  it('sends the default position as texts when location is refused', async () => {
    await openHome()
    // The coordinates are texts here, unlike the numbers of a located position, and the comparison
    // is strict about it: the number 29.375528 would fail.
    const expected = { latitude: '29.375528', longitude: '106.53384' }
    expect(main).toHaveBeenCalledWith(expected)
    expect(listCalls()[0]).toMatchObject({ ...expected, hot: true, recommend: null, pageNum: 1, pageSize: 20 })
    // Covers every request and not just the first, because the list may start a second time once
    // the server has named the city.
    expect(listCalls().every((f) => f.latitude === '29.375528' && f.longitude === '106.53384')).toBe(true)
  })

  it('shows the server city on the city button and keeps it current', async () => {
    await openHome()
    // The space after the city name is part of the expected text.
    expect(topScreen()?.titleButtonText).toBe('重庆 ')
    main.mockResolvedValue(mainReply({ cityName: '成都', cityId: 510 }))
    // A position sent as an event goes to the server as it is, and the city in the reply, not the
    // position, changes the button.
    events.emit('locate', { latitude: 30.6, longitude: 104.1 })
    await settle()
    expect(main).toHaveBeenLastCalledWith({ latitude: 30.6, longitude: 104.1 })
    expect(topScreen()?.titleButtonText).toBe('成都 ')
  })

  it('opens city selection from the city button', async () => {
    await openHome()
    await wrapper?.find('[data-testid="city-button"]').trigger('click')
    expect(topRoute()).toBe('pages/index/city-select')
  })

  it('a new city empties the list and starts again from page 1', async () => {
    await openHome()
    await scrollToEnd()
    // Two pages of two technicians. Had the list merely gone on after the city change, the last
    // request would ask for page 3 and 技师900 would follow these four tiles; instead it stands
    // alone.
    expect(tileNames()).toHaveLength(4)
    servicerList.mockImplementation(() => Promise.resolve({ totalPages: 1, contents: [tech(900)] }))
    main.mockResolvedValue(mainReply({ cityName: '成都', cityId: 510 }))
    events.emit('locate', { latitude: 30.6, longitude: 104.1 })
    await settle()
    expect(listCalls().at(-1)).toMatchObject({ pageNum: 1, hot: true })
    expect(tileNames()).toEqual(['技师900'])
  })

  it('a rejected position update is shown and the lists still load', async () => {
    main.mockRejectedValue('定位城市未开通')
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await openHome()
    // The feedback module is not mocked in this file, so the message is drawn for real. It is
    // looked for in the whole document, as it need not be inside the home screen.
    expect(document.body.textContent).toContain('定位城市未开通')
    expect(tileNames()).toEqual(['技师111', '技师112'])
  })
})

describe('order badge', () => {
  it.each([
    [12, '12'],
    [0, undefined],
    [-1, '5'],
  ])('orderSum %i gives the badge %s', async (orderSum, badge) => {
    // The badge starts at 5 so that the three cases can be told apart: 12 replaces it, 0 removes
    // it and -1 leaves the old 5 standing.
    setOrderBadge(5)
    main.mockResolvedValue(mainReply({ orderSum }))
    await openHome()
    expect(tabBadges.value[2]).toBe(badge)
  })
})

describe('banners', () => {
  const carousel = (linkType: string, externalLink: string) => [{ image: 'https://img.example/b.png', linkType, externalLink }]

  // Each row gives the link type, the link, the route then on top and the address handed to the
  // browser. An id opens a screen only for 技师 and 商家, and an empty one leaves the home screen in
  // place. A 超链接 goes to the browser when it is an https address, while a javascript: one opens
  // nothing.
  it.each([
    ['技师', '7', 'pages/tech/tech-detail', undefined],
    ['商家', '3', 'pages/merchant/merchant-detail', undefined],
    ['技师', '', 'pages/index/index', undefined],
    ['活动', '9', 'pages/index/index', undefined],
    ['超链接', 'https://velmo.example/a', 'pages/index/index', 'https://velmo.example/a'],
    ['超链接', 'javascript:alert(1)', 'pages/index/index', undefined],
  ])('%s %s opens %s (browser: %s)', async (linkType, link, route, opened) => {
    main.mockResolvedValue(mainReply({ carousel: carousel(linkType, link) }))
    await openHome()
    await home().find('[data-testid="banner-0"]').trigger('click')
    expect(topRoute()).toBe(route)
    expect(device.device.opened).toEqual(opened ? [opened] : [])
    // The banner's link becomes the id of the opened screen, still as text: '7', not 7.
    if (route !== 'pages/index/index') expect(topScreen()?.query).toEqual({ id: link })
  })

  it('keeps the still picture until the first banner picture has loaded', async () => {
    const pictures: { onload: (() => void) | null }[] = []
    vi.stubGlobal('Image', class {
      onload: (() => void) | null = null
      onerror: (() => void) | null = null
      complete = false
      src = ''
      constructor() { pictures.push(this) }
    })
    try {
      main.mockResolvedValue(mainReply({ carousel: carousel('活动', '9') }))
      await openHome()
      expect(home().find('[data-testid="banner-default"]').exists()).toBe(true)
      expect(home().find('[data-testid="banner-0"]').exists()).toBe(false)
      pictures[0]?.onload?.()
      await settle()
      expect(home().find('[data-testid="banner-default"]').exists()).toBe(false)
      expect(home().find('[data-testid="banner-0"]').exists()).toBe(true)
    } finally {
      // The stub replaces a global, so it is taken away even when an expectation fails; otherwise
      // later tests would create these pictures too.
      vi.unstubAllGlobals()
    }
  })

  it('shows banners without a picture at once', async () => {
    // This picture never completes and never calls onload, so a screen that waited for it would
    // not show the banner.
    vi.stubGlobal('Image', class { complete = false })
    try {
      main.mockResolvedValue(mainReply({ carousel: [{ image: '', linkType: '活动', externalLink: '9' }] }))
      await openHome()
      expect(home().find('[data-testid="banner-0"]').exists()).toBe(true)
    } finally {
      vi.unstubAllGlobals()
    }
  })
})

describe('technician tabs', () => {
  it('pages with a scroll to the end and stops after the last page', async () => {
    // The stored city is the server's: no second start of the list.
    await openHome({ cityInfo: JSON.stringify({ cityName: '重庆', cityId: 500 }) })
    await scrollToEnd()
    await scrollToEnd()
    await scrollToEnd()
    // Opening asks for page 1 and the first two scrolls for pages 2 and 3. The third scroll asks
    // for nothing, because the replies give 3 as totalPages.
    expect(listCalls().map((f) => f.pageNum)).toEqual([1, 2, 3])
    expect(tileNames()).toEqual(['技师111', '技师112', '技师121', '技师122', '技师131', '技师132'])
    expect(home().find('[data-testid="list-footer"]').text()).toBe('没有更多了~')
    expect(home().findAll('[data-testid="tech-tile-pin"]').every((p) => p.text() === '红')).toBe(true)
  })

  it('switching tabs starts the other tab from page 1, and coming back starts again', async () => {
    await openHome()
    // Brings the first tab to page 3, so a page number shared between the tabs would show up as a
    // wrong pageNum after the switch.
    await scrollToEnd()
    await scrollToEnd()
    const tabs = home().findAll('[data-testid="h-tab-view-tab"]')
    await tabs[1]?.trigger('click')
    await settle()
    expect(listCalls().at(-1)).toMatchObject({ hot: null, recommend: true, pageNum: 1 })
    expect(tileNames()).toEqual(['技师211', '技师212'])
    expect(home().find('[data-testid="tech-tile-pin"]').text()).toBe('荐')

    await tabs[0]?.trigger('click')
    await settle()
    expect(listCalls().at(-1)).toMatchObject({ hot: true, recommend: null, pageNum: 1 })
    // Two tiles and not the six it had before: coming back drops the earlier pages and loads page
    // 1 anew.
    expect(tileNames()).toEqual(['技师111', '技师112'])
  })

  it('a reply that arrives after a tab switch stays with the tab that asked', async () => {
    let answerHot: (reply: Paged<TechElement>) => void = () => {}
    // Only the first request hangs; later ones fall back to threePages, so the second tab is
    // answered at once. 技师999 among its tiles would mean that the late reply went to the visible
    // tab instead of the one that asked.
    servicerList.mockImplementationOnce(() => new Promise((resolve) => (answerHot = resolve)))
    await openHome()
    await home().findAll('[data-testid="h-tab-view-tab"]')[1]?.trigger('click')
    await settle()
    answerHot({ totalPages: 1, contents: [tech(999)] })
    await settle()
    expect(tileNames()).toEqual(['技师211', '技师212'])
  })

  it('a tab without technicians shows the empty view and no footer', async () => {
    // With totalPages 0 the empty view takes the place of the list, so the end-of-list text must
    // not appear beneath it.
    servicerList.mockResolvedValue({ totalPages: 0, contents: [] })
    await openHome()
    expect(home().find('[data-testid="o2o-empty-view"]').exists()).toBe(true)
    expect(home().find('[data-testid="list-footer"]').exists()).toBe(false)
    expect(home().find('[data-testid="tech-tile"]').exists()).toBe(false)
  })

  it('a failed page keeps what the tab had', async () => {
    await openHome()
    servicerList.mockRejectedValueOnce('服务繁忙')
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await scrollToEnd()
    expect(tileNames()).toEqual(['技师111', '技师112'])
    // The footer returns to its "more" text and not to the end-of-list one, since page 2 was never
    // received. A failure with nothing loaded yet is shown differently, with a retry button.
    expect(home().find('[data-testid="list-footer"]').text()).toBe('上拉显示更多')
  })

  it('a tile opens its technician', async () => {
    await openHome()
    await home().find('[data-testid="tech-tile"]').trigger('click')
    expect(topRoute()).toBe('pages/tech/tech-detail')
    // find takes the first tile, which is 技师111; its numeric id arrives in the query as text.
    expect(topScreen()?.query).toEqual({ id: '111' })
  })
})

describe('menu', () => {
  // Collects the names of all events from the moment of the call. The tests call it after
  // openHome, so that events sent during the opening are not counted.
  function listen() {
    const heard: string[] = []
    events.on('*', (name) => heard.push(String(name)))
    return heard
  }

  it.each([
    ['menu-hot', 'hotTech', 'hot'],
    ['menu-tech', 'clear', 'clear'],
  ])('%s stores its flag, switches to the technician tab and tells it 500 ms later', async (testId, flag, event) => {
    await openHome()
    const heard = listen()
    // Faked only after the screen is open, so the opening runs on real timers. Only the timeouts
    // are replaced; the clock then moves by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await home().find(`[data-testid="${testId}"]`).trigger('click')
    expect(device.storage.get(flag)).toBe('init')
    expect(topRoute()).toBe('pages/tech/tech-idx')
    // Stopping at 499 ms and adding 1 ms pins the delay to exactly 500 ms; an earlier or later
    // event fails one of the two checks.
    vi.advanceTimersByTime(499)
    expect(heard).toEqual([])
    vi.advanceTimersByTime(1)
    expect(heard).toEqual([event])
  })

  it('members area for a VIP: technician tab, then "pretty" after 500 ms, no flag', async () => {
    info.mockResolvedValue(member(true))
    await openHome()
    const heard = listen()
    // The tab (a stand-in here) already listens.
    events.on('pretty', () => {})
    // The other two menu entries leave a flag in storage; comparing the keys before and after
    // shows that this one adds none.
    const keysBefore = [...device.storage.keys()]
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await home().find('[data-testid="menu-vip"]').trigger('click')
    // The reply of info decides between the technician tab and the VIP popup, so it has to arrive
    // before the route is read and the clock is moved.
    await flushPromises()
    expect(topRoute()).toBe('pages/tech/tech-idx')
    vi.advanceTimersByTime(499)
    expect(heard).toEqual([])
    vi.advanceTimersByTime(1)
    expect(heard).toEqual(['pretty'])
    expect([...device.storage.keys()]).toEqual(keysBefore)
  })

  it('members area: a technician tab still loading at 500 ms gets "pretty" once it listens', async () => {
    info.mockResolvedValue(member(true))
    await openHome()
    const heard: string[] = []
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await home().find('[data-testid="menu-vip"]').trigger('click')
    await flushPromises()
    // At 1500 ms the event is long due, but nobody listens yet. The listener added then hears it
    // within the next 100 ms, and once only, so the event must be held until someone listens and
    // not sent into nothing at 500 ms.
    vi.advanceTimersByTime(1500)
    events.on('pretty', () => heard.push('pretty'))
    vi.advanceTimersByTime(100)
    expect(heard).toEqual(['pretty'])
  })

  it('members area for a non-VIP opens the VIP popup, which leads to the VIP screen', async () => {
    info.mockResolvedValue(member(false))
    await openHome()
    await home().find('[data-testid="menu-vip"]').trigger('click')
    await settle()
    const popup = home().find('[data-testid="vip-menu"]')
    expect(popup.isVisible()).toBe(true)
    expect(popup.text()).toContain('开通VIP后可查看')
    await popup.find('[data-testid="vip-menu-open"]').trigger('click')
    await settle()
    expect(topRoute()).toBe('pages/my/get-vip')
    // The home screen stays in the page below the new one, so its popup has to be closed too, or
    // it would still be open on the way back.
    expect(popup.isVisible()).toBe(false)
  })

  it('"以后再说" only closes the VIP popup', async () => {
    info.mockResolvedValue(member(false))
    await openHome()
    await home().find('[data-testid="menu-vip"]').trigger('click')
    await settle()
    await home().find('[data-testid="vip-menu-later"]').trigger('click')
    await settle()
    expect(home().find('[data-testid="vip-menu"]').isVisible()).toBe(false)
    expect(topRoute()).toBe('pages/index/index')
  })

  it('members area stops when the user cannot be loaded', async () => {
    // Without a user the screen cannot tell a VIP from others, so it takes neither way: no popup,
    // no change of tab, no event.
    info.mockRejectedValue('请先登录')
    await openHome()
    const heard = listen()
    await home().find('[data-testid="menu-vip"]').trigger('click')
    await settle()
    expect(home().find('[data-testid="vip-menu"]').exists()).toBe(false)
    expect(topRoute()).toBe('pages/index/index')
    expect(heard).toEqual([])
  })

  it.each([
    ['menu-store', 'pages/index/nearby-store'],
    ['rank-banner', 'pages/tech/tech-rank'],
    ['safe-strip', 'pages/index/platform-safe'],
  ])('%s opens %s', async (testId, route) => {
    await openHome()
    await home().find(`[data-testid="${testId}"]`).trigger('click')
    expect(topRoute()).toBe(route)
  })
})

describe('loading and failures', () => {
  it('a failed first load shows a failure with a retry, not an empty list', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Only one request fails, so the retry is answered by threePages with page 1.
    servicerList.mockRejectedValueOnce('服务繁忙')
    await openHome()
    const failed = home().find('[data-testid="list-failed"]')
    expect(failed.text()).toContain('服务繁忙')
    expect(home().find('[data-testid="o2o-empty-view"]').exists()).toBe(false)
    await failed.find('[data-testid="list-retry"]').trigger('click')
    await settle()
    expect(tileNames()).toEqual(['技师111', '技师112'])
    expect(home().find('[data-testid="list-failed"]').exists()).toBe(false)
  })

  it('a list that is still loading neither blocks the screen nor replaces a toast', async () => {
    await openHome()
    servicerList.mockImplementation(() => new Promise(() => {}))
    toast('已切换至成都')
    // Changing the stored city is enough to restart the list, without a position event. The new
    // request never ends, which holds the screen in its loading state for the checks below.
    useCityStore().updateCityInfo({ cityName: '成都', cityId: 510 })
    await settle()
    expect(document.body.textContent).toContain('已切换至成都')
    // A loading toast would block the screen and take the place of the message just shown, so the
    // progress appears only in the list's footer.
    expect(document.querySelector('.van-toast--loading')).toBeNull()
    expect(home().find('[data-testid="list-footer"]').text()).toBe('正在加载...')
  })

  it('a first load that never ends leaves the screen usable', async () => {
    // Both replies stay open for the whole test. Until main answers, the button shows 定位中… in
    // place of a city, and the menu has to work regardless.
    main.mockImplementation(() => new Promise(() => {}))
    servicerList.mockImplementation(() => new Promise(() => {}))
    await openHome()
    expect(document.querySelector('.van-toast--loading')).toBeNull()
    expect(topScreen()?.titleButtonText).toBe('定位中…')
    await home().find('[data-testid="menu-store"]').trigger('click')
    expect(topRoute()).toBe('pages/index/nearby-store')
  })
})
