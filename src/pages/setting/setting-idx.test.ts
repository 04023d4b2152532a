/*
 * Exercises cache clearing, logout and account deletion by clicking the rendered settings screen,
 * with the state of `useSettings` observed through storage, stores, badges, toasts and the top
 * route. `openSettings` mounts the screen with a stored session and sets the shared `wrapper` and
 * `device`; `fillState` then puts a user, a city and a badge in memory. Tests that cross one of
 * the one-second delays switch to fake timers after opening and before the click that starts the
 * delay.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { Api } from '@/apis'
import { confirm, toast } from '@/shell/feedback'
import { topRoute } from '@/shell/navigator'
import { route } from '@/shell/routes'
import { setOrderBadge, tabBadges } from '@/shell/tabbar'
import { useCityStore } from '@/store/city'
import { useUserStore } from '@/store/user'
import type { FakePlatform } from '@/platform/fake'
import { loadScreens, openScreen, settle } from '@/test/open-screen'

vi.mock('@/shell/feedback', async () => (await import('@/test/screens')).fakeFeedback())

beforeAll(() => loadScreens('pages/setting/setting-idx'))

const close = vi.fn<Api['userMember']['close']>()
let wrapper: VueWrapper
let device: FakePlatform

/**
 * Storage holds strings, so the city is JSON text. `Token` is the entry the tests look up to tell
 * a kept session from a cleared one.
 */
const storedAtStart = { Token: 'tok-1', cityInfo: '{"cityName":"重庆","cityId":500}', hotLine: '400-800-1234', privacyAccepted: '1' }

async function openSettings(): Promise<void> {
  ;({ wrapper, device } = await openScreen(route('pages/setting/setting-idx'), {
    api: { userMember: { close } },
    storage: storedAtStart,
  }))
}

const find = (testid: string) => wrapper.find(`[data-testid="${testid}"]`)
const tap = async (testid: string) => {
  await find(testid).trigger('click')
  await settle()
}
/**
 * Covers both ways of hiding, removal from the tree and mere invisibility. The existence check has
 * to come first, because `isVisible` throws on an element that was not found.
 */
const popupShown = () => find('delete-popup').exists() && find('delete-popup').isVisible()

/** A signed-in user and city, as the state holds them before logout. */
function fillState(): void {
  useUserStore().updateUserData({ id: 7, phone: '13800138000', nickname: '小王', avatar: 'a.png', isVip: true, gender: '女' })
  useCityStore().updateCityInfo({ cityName: '重庆', cityId: 500 })
  // A count above zero gives `tabBadges` an entry, so the empty object expected after signing out
  // is a real change.
  setOrderBadge(2)
}

beforeEach(() => {
  vi.clearAllMocks()
  close.mockReset()
  close.mockResolvedValue('账号已注销')
})
afterEach(() => {
  // Runs after a failed test too; a fake clock left on would hold up timers in the tests that
  // follow.
  vi.useRealTimers()
})

describe('settings: cache', () => {
  it('shows the cache size, and clearing it says so and measures again', async () => {
    await openSettings()
    // Accepts a whole number or exactly two decimals with the unit directly behind it: "0B" and
    // "1.50KB" match, "1.5KB" does not.
    expect(find('setting-cache-size').text()).toMatch(/^\d+(\.\d\d)?(B|KB|MB|GB)$/)
    await tap('setting-cache')
    // `clearCache(true)` measures again after its toast, so the new size comes from the device and
    // not from a value set by hand.
    expect(find('setting-cache-size').text()).toBe('0B')
    expect(toast).toHaveBeenCalledWith('缓存清理完成')
    expect(device.device.cacheClears).toBe(1)
  })
})

describe('settings: logout', () => {
  it('cancelled: says so and changes nothing', async () => {
    await openSettings()
    fillState()
    vi.mocked(confirm).mockResolvedValueOnce(false)
    await tap('setting-exit')
    expect(confirm).toHaveBeenCalledWith({ title: '退出登录', content: '确定退出登录吗？' })
    expect(toast).toHaveBeenCalledWith('已取消')
    expect(topRoute()).toBe('pages/setting/setting-idx')
    expect(device.storage.get('Token')).toBe('tok-1')
    expect(tabBadges.value).not.toEqual({})
  })

  it('agreed: badge gone, login alone, storage and cache cleared; the state resets a second later', async () => {
    await openSettings()
    fillState()
    vi.mocked(confirm).mockResolvedValueOnce(true)
    // Has to precede the click: the timeout set in `signOut` would otherwise run on the real clock
    // and not answer to the advances below.
    vi.useFakeTimers()
    await find('setting-exit').trigger('click')
    // Advancing by 0 lets the pending promises run, that is the confirmation, `signOut` and the
    // cache clearing, while the 1000 ms timeout stays pending.
    await vi.advanceTimersByTimeAsync(0)
    expect(topRoute()).toBe('pages/login/index')
    expect(tabBadges.value).toEqual({})
    expect([...device.storage.keys()]).toEqual([])
    expect(device.device.cacheClears).toBe(1)
    // Until the timer fires, the state still says who was signed in.
    expect([useUserStore().nickname, useCityStore().cityName]).toEqual(['小王', '重庆'])
    // Exactly `SIGNED_OUT_DELAY_MS`: the callback shows the toast and then clears both stores.
    await vi.advanceTimersByTimeAsync(1000)
    expect(toast).toHaveBeenLastCalledWith('已退出登录')
    expect(useUserStore().$state).toMatchObject({ id: 0, nickname: '', isVip: false })
    expect([useCityStore().cityName, useCityStore().cityId]).toEqual(['', 0])
    // Nothing said "缓存清理完成" during logout.
    expect(toast).not.toHaveBeenCalledWith('缓存清理完成')
  })
})

describe('settings: account deletion', () => {
  it('the first "确认注销" only closes and reopens the popup; "暂不注销" starts over', async () => {
    await openSettings()
    vi.useFakeTimers()
    await find('setting-delete').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(popupShown()).toBe(true)
    // First confirmation: `onDelete` sets `openPopupAgain`, hides the popup and starts the 1000 ms
    // reopen timer, without any request.
    await find('delete-confirm').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(popupShown()).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(popupShown()).toBe(true)
    // `closePopUp` puts `openPopupAgain` back to false, so the confirmation further down counts as
    // a first one again and merely reopens the popup.
    await find('delete-keep').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    await find('setting-delete').trigger('click')
    await find('delete-confirm').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(popupShown()).toBe(true)
    expect(close).not.toHaveBeenCalled()
    expect(topRoute()).toBe('pages/setting/setting-idx')
  })

  it('the second "确认注销" deletes once, then signs out like logout', async () => {
    await openSettings()
    fillState()
    vi.useFakeTimers()
    await find('setting-delete').trigger('click')
    await find('delete-confirm').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    let answer: (text: string) => void = () => {}
    // Keeps the request open so that both taps fall within it. The promise is built at once, so
    // `answer` is already the real resolver on the next line.
    close.mockReturnValueOnce(new Promise((resolve) => { answer = resolve }))
    await find('delete-confirm').trigger('click')
    // This tap finds `deleting` true and returns early, which is why `close` is counted once
    // below.
    await find('delete-confirm').trigger('click')
    answer('账号已注销')
    await vi.advanceTimersByTimeAsync(0)
    expect(close).toHaveBeenCalledTimes(1)
    expect(topRoute()).toBe('pages/login/index')
    expect([[...device.storage.keys()], tabBadges.value]).toEqual([[], {}])
    await vi.advanceTimersByTimeAsync(1000)
    expect(toast).toHaveBeenLastCalledWith('已退出登录')
    expect(useUserStore().id).toBe(0)
  })

  it('a refused deletion keeps the popup, the session and the screen', async () => {
    // Rejects with a plain string, not an Error; that same text is expected in the toast in place
    // of the general fallback.
    close.mockRejectedValue('账号存在未完成的订单，暂不能注销')
    await openSettings()
    vi.useFakeTimers()
    await find('setting-delete').trigger('click')
    await find('delete-confirm').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    await find('delete-confirm').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    // The rejected call returns before `signOut`, and `openPopupAgain` stays true, so another
    // confirmation would send the request straight away.
    expect(popupShown()).toBe(true)
    expect(topRoute()).toBe('pages/setting/setting-idx')
    expect(device.storage.get('Token')).toBe('tok-1')
    expect(toast).toHaveBeenCalledWith('账号存在未完成的订单，暂不能注销')
  })
})
