import type { VueWrapper } from '@vue/test-utils'
import type { Api, CitiesReply } from '@/apis'
import type { FakePlatform } from '@/platform/fake'
import { events, type LocatePayload } from '@/shell/events'
import { hideLoading, showLoading, toast } from '@/shell/feedback'
import { topRoute } from '@/shell/navigator'
import { route } from '@/shell/routes'
import { useCityStore } from '@/store'
import { getLatAndLng } from '@/store/position'
import { loadScreens, openScreen, settle } from '@/test/open-screen'

vi.mock('@/shell/feedback', async () => (await import('@/test/screens')).fakeFeedback())

// The real position utility, which a test may make fail.
vi.mock('@/store/position', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/store/position')>()
  return { ...real, getLatAndLng: vi.fn(real.getLatAndLng) }
})

const cities = vi.fn<Api['userIndex']['cities']>()
const changeCity = vi.fn<Api['userIndex']['changeCity']>()

const reply: CitiesReply = {
  hotCities: [{ cityName: '重庆', cityId: 500 }, { cityName: '成都', cityId: 510 }],
  cities: [
    { letter: 'C', cities: [{ cityName: '重庆', cityId: 500 }, { cityName: '成都', cityId: 510 }] },
    { letter: 'S', cities: [{ cityName: '上海', cityId: 310 }] },
  ],
}

let device: FakePlatform
let wrapper: VueWrapper | null = null

/** Home tab below, city selection on top, with a stored city. */
async function openCitySelect(stored = { cityName: '重庆', cityId: 500 }): Promise<VueWrapper> {
  const opened = await openScreen(route('pages/index/city-select'), {
    api: { userIndex: { cities, changeCity } },
    storage: { cityInfo: JSON.stringify(stored) },
  })
  device = opened.device
  wrapper = opened.wrapper
  return wrapper
}

const screen = () => {
  if (!wrapper) throw new Error('not open')
  return wrapper.find('[data-testid="city-select-screen"]')
}
const texts = (testid: string) => screen().findAll(`[data-testid="${testid}"]`).map((e) => e.text())
const cityItem = (name: string) => {
  const found = screen().findAll('[data-testid="city-item"]').find((e) => e.text() === name)
  if (!found) throw new Error(`no city ${name}`)
  return found
}

/** The loading indicator is down when the last show is followed by a hide or a toast. */
function indicatorLeftUp(): boolean {
  const last = (fn: unknown) => Math.max(-1, ...vi.mocked(fn as () => void).mock.invocationCallOrder)
  return last(showLoading) > Math.max(last(hideLoading), last(toast))
}

beforeAll(() => loadScreens('pages/index/city-select'))

beforeEach(() => {
  vi.clearAllMocks()
  cities.mockReset()
  changeCity.mockReset()
  cities.mockResolvedValue(reply)
  changeCity.mockResolvedValue('切换成功')
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  wrapper = null
})

describe('city selection shows', () => {
  it('the current city, the hot cities and every letter group', async () => {
    await openCitySelect()
    expect(cities).toHaveBeenCalledTimes(1)
    expect(screen().find('[data-testid="current-city"]').text()).toBe('重庆')
    expect(texts('hot-city')).toEqual(['重庆', '成都'])
    expect(texts('index-letter')).toEqual(['C', 'S'])
    expect(texts('city-item')).toEqual(['重庆', '成都', '上海'])
    expect(indicatorLeftUp()).toBe(false)
  })

  it('no hot-city section when the server names none', async () => {
    cities.mockResolvedValue({ ...reply, hotCities: [] })
    await openCitySelect()
    expect(screen().find('[data-testid="hot-cities"]').exists()).toBe(false)
    expect(screen().text()).not.toContain('热门城市')
  })

  it('the server’s refusal, with empty lists and a working "重新定位"', async () => {
    cities.mockRejectedValue('城市列表获取失败')
    await openCitySelect()
    expect(toast).toHaveBeenCalledWith('城市列表获取失败')
    expect(texts('city-item')).toEqual([])
    expect(indicatorLeftUp()).toBe(false)
    await screen().find('[data-testid="relocate"]').trigger('click')
    await settle()
    expect(topRoute()).toBe('pages/index/index')
  })
})

describe('choosing a city', () => {
  it.each([
    ['a hot city', () => screen().findAll('[data-testid="hot-city"]')[1]],
    ['a city of the list', () => cityItem('成都')],
  ])('%s tells the server, stores the city and returns to the home tab', async (_how, target) => {
    await openCitySelect()
    const located = vi.fn()
    events.on('locate', located)
    await target()?.trigger('click')
    await settle()
    expect(changeCity).toHaveBeenCalledWith({ cityId: 510 })
    expect(toast).toHaveBeenCalledWith('切换成功')
    expect(useCityStore()).toMatchObject({ cityName: '成都', cityId: 510 })
    expect(JSON.parse(device.storage.get('cityInfo') ?? '')).toEqual({ cityName: '成都', cityId: 510 })
    expect(topRoute()).toBe('pages/index/index')
    // The home screen follows the stored city itself; no position is sent.
    expect(located).not.toHaveBeenCalled()
    expect(indicatorLeftUp()).toBe(false)
  })

  it('the current city again still asks the server and returns home', async () => {
    await openCitySelect()
    await cityItem('重庆').trigger('click')
    await settle()
    expect(changeCity).toHaveBeenCalledWith({ cityId: 500 })
    expect(topRoute()).toBe('pages/index/index')
  })

  it('refused by the server: "更换城市失败", nothing stored, the screen stays', async () => {
    changeCity.mockRejectedValue('城市未开通')
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await openCitySelect()
    await cityItem('上海').trigger('click')
    await settle()
    expect(toast).toHaveBeenCalledWith('更换城市失败')
    expect(useCityStore()).toMatchObject({ cityName: '重庆', cityId: 500 })
    expect(JSON.parse(device.storage.get('cityInfo') ?? '')).toEqual({ cityName: '重庆', cityId: 500 })
    expect(topRoute()).toBe('pages/index/city-select')
    expect(indicatorLeftUp()).toBe(false)
  })

  it('a second tap while the first choice is on its way is ignored', async () => {
    let answer!: (text: string) => void
    changeCity.mockReturnValue(new Promise((r) => { answer = r }))
    await openCitySelect()
    await cityItem('上海').trigger('click')
    await cityItem('成都').trigger('click')
    answer('切换成功')
    await settle()
    expect(changeCity).toHaveBeenCalledTimes(1)
    expect(useCityStore().cityName).toBe('上海')
  })
})

describe('"重新定位"', () => {
  it.each([
    ['the device position', { latitude: 30.66, longitude: 104.06 }, { latitude: 30.66, longitude: 104.06 }],
    ['the default position when location is refused', new Error('定位权限被拒绝'), { latitude: '29.375528', longitude: '106.53384' }],
  ])('sends the home screen %s, once it is on top', async (_what, answer, expected) => {
    await openCitySelect()
    device.location.next(answer)
    const seen: Array<{ payload: LocatePayload; top: string }> = []
    events.on('locate', (payload) => seen.push({ payload, top: topRoute() }))
    await screen().find('[data-testid="relocate"]').trigger('click')
    await settle()
    expect(seen).toEqual([{ payload: expected, top: 'pages/index/index' }])
    expect(useCityStore()).toMatchObject(expected)
    expect(changeCity).not.toHaveBeenCalled()
    expect(indicatorLeftUp()).toBe(false)
  })

  it.each([
    ['with a text', '定位失败', ['定位失败']],
    ['without a text', undefined, []],
  ])('a failed location %s: its text if any, the spinner down, the screen stays', async (_how, reason, shown) => {
    await openCitySelect()
    vi.mocked(getLatAndLng).mockRejectedValueOnce(reason)
    const located = vi.fn()
    events.on('locate', located)
    await screen().find('[data-testid="relocate"]').trigger('click')
    await settle()
    expect(vi.mocked(toast).mock.calls.map(([t]) => t).filter(Boolean)).toEqual(shown)
    // A toast without text leaves the spinner up: only a hide takes it down.
    const last = (fn: () => void) => Math.max(-1, ...vi.mocked(fn).mock.invocationCallOrder)
    expect(last(hideLoading)).toBeGreaterThan(last(showLoading))
    expect(topRoute()).toBe('pages/index/city-select')
    expect(located).not.toHaveBeenCalled()
  })
})

describe('odd replies', () => {
  it.each([
    ['hotCities holding a null', { cities: [{ letter: 'C', cities: [{ cityName: '成都市', cityId: 510 }] }], hotCities: [null] }, [], ['成都市']],
    ['cities as an object', { hotCities: [{ cityName: '重庆', cityId: 500 }], cities: { letter: 'C' } }, ['重庆'], []],
    ['cities as a text', { hotCities: [{ cityName: '重庆', cityId: 500 }], cities: 'C' }, ['重庆'], []],
    ['cities as a number', { hotCities: [{ cityName: '重庆', cityId: 500 }], cities: 7 }, ['重庆'], []],
    ['broken entries among good ones', { hotCities: [{ cityName: 1 }, { cityName: '上海', cityId: 310 }], cities: [null, { letter: 'S', cities: [{ cityName: '上海', cityId: '310' }, { cityName: '苏州', cityId: 320 }] }] }, ['上海'], ['苏州']],
  ])('%s: the screen stays and keeps what it can read', async (_what, odd, hot, listed) => {
    cities.mockResolvedValue(odd as unknown as CitiesReply)
    await openCitySelect()
    expect(screen().find('[data-testid="current-city"]').text()).toBe('重庆')
    expect(texts('hot-city')).toEqual(hot)
    expect(texts('city-item')).toEqual(listed)
    expect(screen().find('[data-testid="relocate"]').exists()).toBe(true)
  })

  it('a reply that is no object says so and offers another try, which works', async () => {
    cities.mockResolvedValueOnce('<html>' as unknown as CitiesReply)
    await openCitySelect()
    expect(toast).toHaveBeenCalledWith('城市列表加载失败，请稍后重试')
    await screen().find('[data-testid="city-list-retry"]').trigger('click')
    await settle()
    expect(texts('city-item')).toEqual(['重庆', '成都', '上海'])
    expect(screen().find('[data-testid="city-list-failed"]').exists()).toBe(false)
  })

  it('loading the list never blocks the screen', async () => {
    cities.mockReturnValue(new Promise(() => {}))
    await openCitySelect()
    expect(showLoading).not.toHaveBeenCalled()
    expect(screen().find('[data-testid="city-list-loading"]').exists()).toBe(true)
  })
})
