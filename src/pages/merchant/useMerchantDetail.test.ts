/*
 * Runs the shop page's composable without mounting a page: the endpoints are mocks, and the
 * results are read from the refs it returns. `load` fills the shop, the recommended technicians
 * and the services together, while `loadTechs`, `reloadParts` and `toggleFollow` are called
 * afterwards, as they use the id that `load` stored. The recommended list and the technicians tab
 * share the `servicer` endpoint, so a test has to prepare or clear that mock between the two uses.
 */
import { createPinia, setActivePinia } from 'pinia'
import { api, type MerchantRecord, type TechElement } from '@/apis'
import { usePlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { toast } from '@/shell/feedback'
import { useMerchantDetail } from './useMerchantDetail'

// The mocks are created inside the factory because it is hoisted above this file's own constants.
// Only these four endpoints exist here; one more used by the composable must be added.
vi.mock('@/apis', () => ({
  api: { userStore: { info: vi.fn(), servicer: vi.fn(), service: vi.fn(), like: vi.fn() } },
}))
vi.mock('@/shell/feedback', async () => (await import('@/test/screens')).fakeFeedback())

const shop: MerchantRecord = {
  id: 2, merchantName: '禾泰养生馆', indexImage: 'shop.png', openTime: '11:00', closeTime: '23:30',
  introduction: '<p>店</p>', isFollow: false,
}

function tech(id: number): TechElement {
  return {
    id, nickname: `技师${id}`, avatar: `${id}.png`, serviceScore: '4.5', isRealPersonVerification: false, isVerified: true,
    isCertification: false, orderQuantity: 1, merchantName: '禾泰养生馆', professionalSkill: '足疗', evaluationTag: [], isReservation: true,
  }
}

// Call counts are not cleared here, so a test that counts calls clears the mock itself first. The
// fresh Pinia is needed because the composable asks for the city store as soon as it is called.
beforeEach(() => {
  usePlatform(createFakePlatform().platform)
  setActivePinia(createPinia())
  vi.mocked(api.userStore.info).mockResolvedValue(shop)
  vi.mocked(api.userStore.service).mockResolvedValue([])
  // The composable logs failed requests, which some cases cause on purpose; this keeps them out of
  // the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('shop page', () => {
  // At most five are kept, in the order of the reply: seven technicians give ids 1 to 5, and three
  // give all three.
  it.each([
    { techs: 7, shown: [1, 2, 3, 4, 5] },
    { techs: 3, shown: [1, 2, 3] },
    { techs: 0, shown: [] },
  ])('a shop with $techs technicians recommends $shown', async ({ techs, shown }) => {
    vi.mocked(api.userStore.servicer).mockResolvedValue({ totalPages: 1, contents: Array.from({ length: techs }, (_, i) => tech(i + 1)) })
    const page = useMerchantDetail()
    await page.load(2)
    expect(page.recommentTechList.value.map((t) => t.id)).toEqual(shown)
  })

  it.each([
    { reply: { like: true }, said: '关注成功', following: true },
    { reply: { like: false }, said: '已取消关注', following: false },
    { reply: null, said: '请稍后再试', following: false },
  ])('follow answered $reply says "$said"; the state is what the reloaded shop says', async ({ reply, said, following }) => {
    vi.mocked(api.userStore.servicer).mockResolvedValue({ totalPages: 1, contents: [] })
    const page = useMerchantDetail()
    await page.load(2)
    if (reply) vi.mocked(api.userStore.like).mockResolvedValue(reply)
    else vi.mocked(api.userStore.like).mockRejectedValue('服务繁忙')
    // Set after `load`, so that it answers only the reload inside `toggleFollow`. That reload also
    // runs when the follow request was refused, as in the third row.
    vi.mocked(api.userStore.info).mockResolvedValue({ ...shop, isFollow: following })
    await page.toggleFollow()
    expect(toast).toHaveBeenCalledWith(said)
    expect(page.merchant.isFollow).toBe(following)
  })

  it('the technicians tab asks once when it got some, again when it got none', async () => {
    vi.mocked(api.userStore.servicer).mockResolvedValue({ totalPages: 1, contents: [] })
    const page = useMerchantDetail()
    await page.load(2)
    // `load` has already called this endpoint for the recommended list. Clearing leaves its answer
    // in place but makes the counts below those of `loadTechs` alone.
    vi.mocked(api.userStore.servicer).mockClear()
    await page.loadTechs()
    await page.loadTechs()
    // An empty list doesn't count as loaded, so both calls reach the server.
    expect(api.userStore.servicer).toHaveBeenCalledTimes(2)
    expect(api.userStore.servicer).toHaveBeenLastCalledWith({ merchantId: 2, pageNum: 1, pageSize: 20 })

    vi.mocked(api.userStore.servicer).mockClear().mockResolvedValue({ totalPages: 1, contents: [tech(9)] })
    await page.loadTechs()
    await page.loadTechs()
    // The first call brings one technician, and the second returns early because the list is no
    // longer empty.
    expect(api.userStore.servicer).toHaveBeenCalledTimes(1)
  })

  it('a part that failed is not shown as empty and is the only one asked again', async () => {
    vi.mocked(api.userStore.servicer).mockResolvedValue({ totalPages: 1, contents: [tech(1)] })
    // Only the next call fails; the one after it falls back to the empty list set before each
    // test.
    vi.mocked(api.userStore.service).mockClear().mockRejectedValueOnce('服务繁忙')
    const page = useMerchantDetail()
    await page.load(2)
    // `failed` speaks for the shop record alone, which did load; the missing services show in
    // `partsFailed`.
    expect(page.failed.value).toBe(false)
    expect(page.partsFailed.value).toBe(true)
    vi.mocked(api.userStore.servicer).mockClear()
    await page.reloadParts()
    // One call came from `load` and one from the retry.
    expect(api.userStore.service).toHaveBeenCalledTimes(2)
    expect(api.userStore.servicer).not.toHaveBeenCalled()
    expect(page.partsFailed.value).toBe(false)
  })

  it('a failed technicians tab says so and asks again on retry', async () => {
    vi.mocked(api.userStore.servicer).mockResolvedValue({ totalPages: 1, contents: [] })
    const page = useMerchantDetail()
    await page.load(2)
    // Queued after `load`, whose own request to this endpoint would otherwise use up the single
    // failure.
    vi.mocked(api.userStore.servicer).mockRejectedValueOnce('服务繁忙')
    await page.loadTechs()
    expect(page.techsFailed.value).toBe(true)
    vi.mocked(api.userStore.servicer).mockResolvedValue({ totalPages: 1, contents: [tech(4)] })
    await page.loadTechs()
    expect(page.techsFailed.value).toBe(false)
    expect(page.techList.value.map((t) => t.id)).toEqual([4])
  })
})
