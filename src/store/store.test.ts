/*
 * Exercises the Pinia stores and the position lookup over a fake device, with the two server
 * operations they call mocked. State lives in two places: the active pinia, replaced before each
 * test, and the fake device's storage, which outlives a pinia. The city store reads storage once,
 * while its first state is built, so a test plants stored entries before it asks for the store.
 * Replies are scripted on the mocks before the action that awaits them.
 */
import { createPinia, setActivePinia } from 'pinia'
import { usePlatform, type Position } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { api } from '@/apis'
import type { UserRecord } from '@/apis/types'
import { useCityStore } from './city'
import { getLatAndLng } from './position'
import { useSystemStore } from './system'
import { useUserStore } from './user'

// Vitest hoists this above the imports, so the stores receive these mocks when they load `api`.
// Only the two named operations exist; a store action calling another one would fail here until it
// is added.
vi.mock('@/apis', () => ({ api: { info: vi.fn(), hotLine: vi.fn() } }))

/**
 * The same function the stores call; `vi.mocked` changes its type, not its behaviour.
 */
const info = vi.mocked(api.info)
const hotLine = vi.mocked(api.hotLine)

/** The fake device, its position scripted (refused unless given); its storage survives "restarts" (new pinia). */
function installDevice(position?: Position) {
  const fake = createFakePlatform()
  if (position) fake.location.next(position)
  usePlatform(fake.platform)
  // Handed out so a test can plant entries before a store starts and read back what the store
  // wrote.
  return { stored: fake.storage }
}

/**
 * An empty pinia holds no stores, so the next `useCityStore()` builds its state again from
 * storage. Store objects taken before the restart still belong to the old pinia; ask again
 * afterwards.
 */
function restart(): void {
  setActivePinia(createPinia())
}

// `mockReset` drops scripted replies as well as recorded calls, so neither leaks into the next
// test's expectations.
beforeEach(() => {
  info.mockReset()
  hotLine.mockReset()
  restart()
})

describe('first start', () => {
  it('starts with no city, no hot line and the initial user', () => {
    installDevice()
    const city = useCityStore()
    const system = useSystemStore()
    const user = useUserStore()
    expect([city.cityName, city.cityId, city.latitude, city.longitude]).toEqual(['', 0, 0, 0])
    expect(system.hotLine).toBe('')
    // The initial state has a gender, unlike a server record without one, which `updateUserData`
    // turns into an empty text.
    expect(user.gender).toBe('男')
    expect(user.isVip).toBe(false)
    expect(user.id).toBe(0)
  })
})

describe('city', () => {
  it('stores the chosen city as JSON and restores it after a restart', () => {
    const { stored } = installDevice()
    useCityStore().updateCityInfo({ cityName: '重庆', cityId: 500 })
    expect(JSON.parse(stored.get('cityInfo') ?? '')).toEqual({ cityName: '重庆', cityId: 500 })

    restart()
    const city = useCityStore()
    expect(city.cityName).toBe('重庆')
    expect(city.cityId).toBe(500)
  })

  // 'not json' makes `JSON.parse` throw; the quoted text and null parse but fail the object check;
  // `{"cityName":5}` passes it, then 5 is no string and the id is absent, giving an empty name and
  // 0.
  it.each(['not json', '"text"', 'null', '{"cityName":5}'])('treats a damaged stored city %s as none', (text) => {
    const { stored } = installDevice()
    stored.set('cityInfo', text)
    const city = useCityStore()
    expect([city.cityName, city.cityId]).toEqual(['', 0])
  })
})

describe('system', () => {
  it('derives isAndroid from the platform name', () => {
    installDevice()
    const system = useSystemStore()
    const facts = { statusBarHeight: 24, windowHeight: 700, version: '1.1.59', versionCode: '159' }
    system.updateSysInfo({ ...facts, platform: 'android' })
    expect(system.isAndroid).toBe(true)
    // Updating the same store again shows that the flag follows the current name instead of
    // keeping its first answer.
    system.updateSysInfo({ ...facts, platform: 'ios' })
    expect(system.isAndroid).toBe(false)
    expect(system.windowHeight).toBe(700)
  })

  it('keeps a fetched hot line in storage for the next start', async () => {
    const { stored } = installDevice()
    hotLine.mockResolvedValue('400-000-0000')
    await useSystemStore().getHotLine()
    expect(stored.get('hotLine')).toBe('400-000-0000')

    restart()
    // `getHotLine` is not called after the restart, so the number can only have come from storage.
    expect(useSystemStore().hotLine).toBe('400-000-0000')
  })

  it('leaves the hot line alone when the fetch fails', async () => {
    const { stored } = installDevice()
    stored.set('hotLine', '123')
    // Rejections here are plain texts, not Error objects, so `toBe` can compare them directly.
    hotLine.mockRejectedValue('服务繁忙')
    const system = useSystemStore()
    await expect(system.getHotLine()).rejects.toBe('服务繁忙')
    expect(system.hotLine).toBe('123')
  })
})

describe('user', () => {
  // Each field differs from the initial user, so one that `updateUserData` forgot to copy would
  // show up in the comparison.
  const record: UserRecord = {
    id: 7,
    phone: '13800000000',
    nickname: '小王',
    avatar: 'https://img/a.png',
    isVip: true,
    gender: '女',
    confidence: 3,
    expireTime: '2030-01-01 00:00:00',
  }

  it('takes the whole record from the server', async () => {
    installDevice()
    info.mockResolvedValue(record)
    const user = useUserStore()
    await user.getUserInfo()
    expect(user.$state).toEqual(record)
  })

  it('empties fields the record lacks', () => {
    installDevice()
    const user = useUserStore()
    user.updateUserData(record)
    // The second record replaces the first instead of merging: phone was filled and isVip true,
    // yet both fall back to empty and false.
    user.updateUserData({ id: 8, nickname: '新' })
    expect(user.$state).toMatchObject({ id: 8, nickname: '新', phone: '', isVip: false, expireTime: '' })
  })

  it('keeps the state and passes on the rejection when the refresh fails', async () => {
    installDevice()
    const user = useUserStore()
    user.updateUserData(record)
    // `getUserInfo` writes only after its await succeeds, so a rejection leaves the earlier record
    // whole.
    info.mockRejectedValue('请先登录')
    await expect(user.getUserInfo()).rejects.toBe('请先登录')
    expect(user.$state).toEqual(record)
  })

  it('the later of two concurrent refreshes wins', async () => {
    installDevice()
    // A placeholder to satisfy the type; the Promise executor below runs at once and stores the
    // real resolver before any request starts.
    let answerFirst: (r: UserRecord) => void = () => {}
    info
      .mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce({ ...record, nickname: '第二' })
    const user = useUserStore()
    const first = user.getUserInfo()
    await user.getUserInfo()
    answerFirst({ ...record, nickname: '第一' })
    await first
    // "Later" means the reply that arrives last, not the call made last: the first call is
    // answered after the second and overwrites its nickname.
    expect(user.nickname).toBe('第一')
  })
})

describe('user record for what a screen shows', () => {
  const member: UserRecord = { id: 9, phone: '13800000009', nickname: '会员', avatar: '', isVip: true, gender: '男', confidence: '', expireTime: '2030-01-01 00:00:00' }

  it('nobody signed in: nothing is asked and the record stays', async () => {
    installDevice()
    const user = useUserStore()
    await user.refreshQuietly()
    expect(info).not.toHaveBeenCalled()
    expect(user.isVip).toBe(false)
  })

  it('a stored session: the fresh record, asked without the sign-in gate', async () => {
    const { stored } = installDevice()
    stored.set('Token', 'tok-1234567890abcdef')
    info.mockResolvedValue(member)
    const user = useUserStore()
    await user.refreshQuietly()
    // The arguments are matched exactly, so losing `quiet` fails the test even when the record
    // arrives.
    expect(info).toHaveBeenCalledWith({}, 'post', { quiet: true })
    expect(user.isVip).toBe(true)
  })

  it('a session the server no longer knows leaves no member behind, and never rejects', async () => {
    const { stored } = installDevice()
    stored.set('Token', 'tok-1234567890abcdef')
    const user = useUserStore()
    user.updateUserData(member)
    // The token goes before the throw because `refreshQuietly` looks at storage again in its
    // catch, and clears the user only when the token is gone.
    info.mockImplementation(async () => {
      stored.delete('Token')
      throw '请先登录'
    })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(user.refreshQuietly()).resolves.toBeUndefined()
    expect(user.isVip).toBe(false)
  })
})

describe('position', () => {
  it('records and returns the device position as numbers', async () => {
    installDevice({ latitude: 30.1, longitude: 104.2 })
    await expect(getLatAndLng()).resolves.toEqual({ latitude: 30.1, longitude: 104.2 })
    const city = useCityStore()
    expect([city.latitude, city.longitude]).toEqual([30.1, 104.2])
  })

  it('falls back to the default position as texts when location is refused', async () => {
    installDevice()
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const position = await getLatAndLng()
    expect(position).toEqual({ latitude: '29.375528', longitude: '106.53384' })
    const city = useCityStore()
    expect(city.latitude).toBe('29.375528')
    expect(city.longitude).toBe('106.53384')
    // The quotes in the output prove the latitude is still a text; a number would serialise
    // without them.
    expect(JSON.stringify({ latitude: city.latitude })).toBe('{"latitude":"29.375528"}')
  })
})

describe('logout', () => {
  it('clears user and city but keeps the position', async () => {
    installDevice({ latitude: 30.1, longitude: 104.2 })
    const user = useUserStore()
    const city = useCityStore()
    user.updateUserData({ id: 7, nickname: '小王', isVip: true, gender: '女' })
    city.updateCityInfo({ cityName: '重庆', cityId: 500 })
    await getLatAndLng()

    user.clearUserData()
    city.clearCityInfo()

    // `$reset` rebuilds the state from `initialUser`, so gender returns to its initial value, not
    // to an empty text.
    expect(user.$state).toEqual({
      id: 0, phone: '', nickname: '', avatar: '', isVip: false, gender: '男', confidence: '', expireTime: '',
    })
    expect([city.cityName, city.cityId]).toEqual(['', 0])
    expect([city.latitude, city.longitude]).toEqual([30.1, 104.2])
  })
})

describe('user record texts', () => {
  it('a nickname or avatar that is no text (an object whose toString is not a function) becomes empty', () => {
    setActivePinia(createPinia())
    const user = useUserStore()
    // Neither value is null or undefined, so a `??` fallback would let both through; the `typeof`
    // checks catch them.
    user.updateUserData({ nickname: { toString: 0 } as unknown as string, avatar: 7 as unknown as string })
    expect([user.nickname, user.avatar]).toEqual(['', ''])
  })
})
