/*
 * Runs `useHome` inside a throwaway component against a fake platform and a mocked api, then
 * counts list requests and reads the title button. `startHome` mounts it, fires the load and ready
 * hooks by hand and lets pending promises settle, so a case begins after the first list request.
 * Cases then change the city store, emit `locate` or swap the reply of `main`, and flush again
 * before asserting. The last group calls `readMain` and `readTechPage` directly with malformed
 * replies.
 */
import { defineComponent } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { api, type MainReply, type Paged, type TechElement } from '@/apis'
import { usePlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { events } from '@/shell/events'
import { toast } from '@/shell/feedback'
import { screenKey } from '@/shell/lifecycle'
import { runHooks, type ScreenInstance } from '@/shell/navigator'
import { useCityStore } from '@/store'
import { readMain, readTechPage, useHome } from './useHome'

// Vitest hoists this above the imports, so `useHome` receives these stubs when it loads.
vi.mock('@/apis', () => ({
  api: {
    userIndex: { main: vi.fn(), antiFraud: vi.fn() },
    userServicer: { list: vi.fn() },
    info: vi.fn(),
  },
}))
vi.mock('@/shell/feedback', async () => (await import('@/test/screens')).fakeFeedback())

const main = vi.mocked(api.userIndex.main)
const servicerList = vi.mocked(api.userServicer.list)

const onePage: Paged<TechElement> = { totalPages: 1, contents: [] }
const mainReply = (over: Partial<MainReply> = {}): MainReply => ({ orderSum: 0, carousel: [], cityName: '重庆', cityId: 500, ...over })

/** Home's logic under a bare screen record: no shell, no navigator. */
async function startHome(storedCity?: { cityName: string; cityId: number }) {
  const device = createFakePlatform({ storage: storedCity ? { cityInfo: JSON.stringify(storedCity) } : {} })
  usePlatform(device.platform)
  setActivePinia(createPinia())
  const screen = { hooks: {}, titleButtonText: '' } as ScreenInstance
  // `setup` runs synchronously during `mount`, so `home` is assigned before anything reads it;
  // hence the `!`.
  let home!: ReturnType<typeof useHome>
  mount(defineComponent({ setup: () => { home = useHome(); return () => null } }), {
    global: { provide: { [screenKey as symbol]: screen } },
  })
  runHooks(screen, 'load', {})
  // Ready subscribes to `locate` and lets title changes through to the screen; without it those
  // events and button texts would go nowhere.
  runHooks(screen, 'ready')
  await flushPromises()
  return { home, screen, device }
}

// Clearing drops recorded calls, but a reply set by an earlier case could linger, so the defaults
// are set again each time.
beforeEach(() => {
  vi.clearAllMocks()
  main.mockResolvedValue(mainReply())
  vi.mocked(api.userIndex.antiFraud).mockResolvedValue({ isFraud: false, fraudMsg: '' })
  servicerList.mockResolvedValue(onePage)
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

// The bus outlives a case and no home here is unloaded. A leftover `locate` handler would request
// lists too and upset the call counts.
afterEach(() => events.all.clear())

describe('home list starts', () => {
  it.each([
    ['no stored city', undefined],
    ['a stored city the server confirms', { cityName: '重庆', cityId: 500 }],
    ['a stored city the server changes', { cityName: '上海', cityId: 310 }],
  ])('once on a cold start with %s, at the position it uses', async (_what, stored) => {
    const { home } = await startHome(stored)
    // Comparing the whole call array checks the position and also that there was exactly one
    // request.
    expect(servicerList.mock.calls.map(([f]) => [f.pageNum, f.latitude, f.longitude])).toEqual([[1, '29.375528', '106.53384']])
    expect(useCityStore().cityId).toBe(500)
    expect(home.activeList.value.view.value).toBe('empty')
  })

  it('again for a city the user chose, and for a new position from "locate", once each', async () => {
    await startHome()
    // The list was started for city 500, so 510 makes it stale and the watcher restarts it.
    useCityStore().updateCityInfo({ cityName: '成都', cityId: 510 })
    await flushPromises()
    expect(servicerList).toHaveBeenCalledTimes(2)

    main.mockResolvedValue(mainReply({ cityName: '上海', cityId: 310 }))
    // Position and city both change here, yet the watcher holds back while `relocating` is set;
    // one restart follows when the upload settles, giving 3 calls rather than 4.
    events.emit('locate', { latitude: 31.2, longitude: 121.4 })
    await flushPromises()
    expect(servicerList).toHaveBeenCalledTimes(3)
    expect(servicerList).toHaveBeenLastCalledWith(expect.objectContaining({ latitude: 31.2, longitude: 121.4, pageNum: 1 }))
  })

  it('again when "重新定位" finds another city at the position in use', async () => {
    await startHome()
    expect(servicerList).toHaveBeenCalledTimes(1)
    main.mockResolvedValue(mainReply({ cityName: '成都', cityId: 510 }))
    // Same position as before, so the position key is equal and the change from 500 to 510 alone
    // makes the list stale.
    events.emit('locate', { latitude: '29.375528', longitude: '106.53384' })
    await flushPromises()
    expect(useCityStore().cityId).toBe(510)
    expect(servicerList).toHaveBeenCalledTimes(2)
    expect(servicerList).toHaveBeenLastCalledWith(expect.objectContaining({ pageNum: 1, hot: true }))
  })

  it('even when a relaunched home finds the position already recorded', async () => {
    await startHome()
    const city = useCityStore()
    servicerList.mockClear()
    // A second home on the same store (after a relaunch): the position does not change.
    const screen = { hooks: {}, titleButtonText: '' } as ScreenInstance
    // `startedFor` belongs to each `useHome` call and begins as null, so the watcher can't start
    // this list; `locateCity` does so itself.
    mount(defineComponent({ setup: () => { useHome(); return () => null } }), {
      global: { provide: { [screenKey as symbol]: screen } },
    })
    runHooks(screen, 'load', {})
    await flushPromises()
    expect(city.latitude).toBe('29.375528')
    expect(servicerList).toHaveBeenCalledTimes(1)
  })
})

describe('home waits for index/main visibly', () => {
  it('the city button says "定位中…" until the reply, then the city', async () => {
    // The promise executor runs at once, so `answer` is set before home asks; the reply then stays
    // pending until the case calls it.
    let answer!: (reply: MainReply) => void
    main.mockReturnValue(new Promise((resolve) => { answer = resolve }))
    const { screen } = await startHome()
    expect(screen.titleButtonText).toBe('定位中…')
    answer(mainReply({ cityName: '成都', cityId: 510 }))
    await flushPromises()
    expect(screen.titleButtonText).toBe('成都 ')
  })

  it.each([
    ['a server refusal', '定位城市未开通', '定位城市未开通'],
    ['a reply that is not an object', null, '定位城市失败，请稍后重试'],
    ['a technical failure', new RangeError('Maximum call stack size exceeded'), '定位城市失败，请稍后重试'],
  ])('%s ends the wait with a clear message and a named button', async (_what, outcome, shown) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Null has to resolve, not reject: the failure under test is `readMain` throwing on it.
    if (outcome === null) main.mockResolvedValue(outcome as unknown as MainReply)
    else main.mockRejectedValue(outcome)
    const { screen } = await startHome()
    expect(toast).toHaveBeenCalledWith(shown)
    expect(screen.titleButtonText).toBe('选择城市')
    // The list starts before the position is reported, so a failed report neither prevents nor
    // repeats it.
    expect(servicerList).toHaveBeenCalledTimes(1)
  })

  it('after a failure offers to ask again, and the retry brings city and banners without restarting the list', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    main.mockRejectedValueOnce(new Error('dropped'))
    const { home, screen } = await startHome()
    expect(home.mainFailed.value).toBe(true)
    main.mockResolvedValue(mainReply({ carousel: [{ image: '/b.png' } as MainReply['carousel'][number]] }))
    await home.retryMain()
    await flushPromises()
    expect(home.mainFailed.value).toBe(false)
    expect(home.swiperList.value).toHaveLength(1)
    expect(screen.titleButtonText).toBe('重庆 ')
    // A retry reports the position without calling `startList`, and the city it brings is recorded
    // as the list's own, so the count stays 1.
    expect(servicerList).toHaveBeenCalledTimes(1)
  })
})

describe('reading replies', () => {
  it('index/main: a field of the wrong type is absent', () => {
    expect(readMain({ orderSum: '3', carousel: [null, 5, { image: 'a.png', linkType: 7 }], cityName: 1, cityId: '500' })).toEqual({
      orderSum: null,
      carousel: [{ image: 'a.png', type: '', param: '' }],
      cityName: null,
      cityId: null,
    })
    expect(readMain({ carousel: 'x' }).carousel).toEqual([])
  })

  it.each([null, 'text', 42, [], { totalPages: 1 }, { totalPages: 1, contents: {} }])('servicer/list %j is no answer', (reply) => {
    expect(() => readTechPage(reply)).toThrow()
  })

  it('servicer/list keeps the technicians it can read', () => {
    // Null and the entry with id 'x' are dropped for lack of a numeric id; the third stays, with
    // its numeric avatar and absent merchant name read as ''. The text '2' is no number, so
    // `totalPages` becomes 0.
    expect(readTechPage({ totalPages: '2', contents: [null, { id: 'x' }, { id: 3, nickname: '小李', avatar: 9 }] })).toEqual({
      totalPages: 0,
      contents: [{ id: 3, nickname: '小李', avatar: '', merchantName: '' }],
    })
  })
})
