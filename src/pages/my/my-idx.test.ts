/*
 * Opens the "me" tab with mocked user, counter and hot line replies and checks what it shows, whom
 * it dials and where each entry leads. Both records are fetched again whenever the tab shows, so
 * tests change a reply, switch to another tab and back, and read the page again. `openMe` sets the
 * shared `wrapper` and `device` and must run before the finders are used. Stored values are passed
 * to it, since the screen may read them while opening.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { Api, UserRecord } from '@/apis'
import { navBack, switchTab, topRoute } from '@/shell/navigator'
import { route } from '@/shell/routes'
import type { FakePlatform } from '@/platform/fake'
import { loadScreens, openScreen, settle } from '@/test/open-screen'

vi.mock('@/shell/feedback', async () => (await import('@/test/screens')).fakeFeedback())

beforeAll(() => loadScreens('pages/my/my-idx'))

const center = vi.fn<Api['userMember']['center']>()
const info = vi.fn<Api['info']>()
const hotLine = vi.fn<Api['hotLine']>()
let wrapper: VueWrapper
let device: FakePlatform

const user: UserRecord = { id: 7, phone: '13800138000', nickname: '小王', avatar: 'http://h/a.png', isVip: false, gender: '女' }

async function openMe(storage: Record<string, string> = {}): Promise<void> {
  ;({ wrapper, device } = await openScreen(route('pages/my/my-idx'), { api: { userMember: { center }, info, hotLine }, storage }))
  await settle()
}

/**
 * Takes the last match, so that the finders below read a single "me" page even if the wrapper
 * holds more than one.
 */
const me = () => wrapper.findAll('[data-testid="my-idx"]').at(-1)!
const find = (testid: string) => me().find(`[data-testid="${testid}"]`)
/**
 * Reads the values in page order: wallet, referrals, favourites. The points are not among them;
 * they stand in the menu and are checked on their own.
 */
const counters = () => me().findAll('[data-testid="counter-value"]').map((c) => c.text())

beforeEach(() => {
  vi.clearAllMocks()
  for (const fn of [center, info, hotLine]) fn.mockReset()
  center.mockResolvedValue({ wallet: 368.5, referra: 29, favorite: 5, integral: 1258 })
  info.mockResolvedValue(user)
  hotLine.mockResolvedValue('400-800-1234')
})

describe('me tab', () => {
  it('shows the user and the counters of the server', async () => {
    await openMe()
    expect(find('my-nickname').text()).toBe('小王')
    expect(find('my-avatar-image').attributes('src')).toBe('http://h/a.png')
    expect(counters()).toEqual(['368.5', '29', '5'])
    expect(find('menu-points-value').text()).toBe('1258')
    expect(find('my-open-vip').exists()).toBe(true)
  })

  it('a VIP sees the expiry date in place of the offer, the next time the tab shows', async () => {
    await openMe()
    // The replies change while the page is already open and have no effect until the tab shows
    // again, so they must be set before the switch.
    info.mockResolvedValue({ ...user, isVip: true, expireTime: '2027-12-23 10:00:00' })
    center.mockResolvedValue({ wallet: 300, referra: 29, favorite: 4, integral: 1406 })
    switchTab(route('pages/index/index'))
    switchTab(route('pages/my/my-idx'))
    await settle()
    expect(find('my-vip-end').text()).toBe('会员到期时间：2027-12-23')
    expect(find('my-open-vip').exists()).toBe(false)
    expect(counters()).toEqual(['300', '29', '4'])
  })

  // The counters must not fall back to zero or blank when a later fetch fails; the last good
  // values remain.
  it('a failed fetch keeps what was shown', async () => {
    await openMe()
    center.mockRejectedValue('服务繁忙')
    switchTab(route('pages/index/index'))
    switchTab(route('pages/my/my-idx'))
    await settle()
    expect(counters()).toEqual(['368.5', '29', '5'])
  })

  // Two entries are tapped in each case. Without a known number nothing is dialled, and the failed
  // fetch is not repeated for the second tap. A stored number is dialled both times without asking
  // the server.
  it.each([
    ['no hot line known, the fetch fails', {}, () => hotLine.mockRejectedValue('x'), [], 1],
    ['a stored hot line', { hotLine: '400-111-2222' }, () => {}, ['400-111-2222', '400-111-2222'], 0],
  ])('calls with %s', async (_what, storage, script, dialled, fetched) => {
    // Runs before opening, so the failing reply is already in place whenever the screen first asks
    // for the number.
    script()
    await openMe(storage)
    await find('menu-service').trigger('click')
    await find('menu-complain').trigger('click')
    expect(device.device.calls).toEqual(dialled)
    expect(hotLine).toHaveBeenCalledTimes(fetched)
  })

  // The avatar and the nickname lead to different screens although they stand for the same user.
  // `my-open-vip` can be tapped here because the default user is not VIP.
  it.each([
    ['my-settings', 'pages/setting/setting-idx'],
    ['my-avatar', 'pages/setting/user-data'],
    ['my-nickname', 'pages/setting/setting-idx'],
    ['my-open-vip', 'pages/my/get-vip'],
    ['counter-wallet', 'pages/my/my-wallet'],
    ['counter-recom', 'pages/my/my-recom'],
    ['counter-focus', 'pages/my/my-focus'],
    ['menu-poster', 'pages/my/my-poster'],
    ['menu-address', 'pages/my/address-list'],
    ['menu-coupon', 'pages/my/my-coupon'],
    ['menu-points', 'pages/my/my-points'],
    ['menu-merchant', 'pages/merchant/merchant-submit'],
    ['menu-tech', 'pages/tech/tech-submit'],
  ])('%s opens %s', async (testid, target) => {
    await openMe()
    await find(testid).trigger('click')
    await settle()
    expect(topRoute()).toBe(target)
    navBack()
  })
})
