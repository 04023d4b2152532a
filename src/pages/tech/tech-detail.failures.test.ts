/*
 * Runs the technician page against four mocked reads and turns one of them bad per test, either by
 * a rejection or by an answer of the wrong shape. The hook before each test gives all four a good
 * answer. A test then queues a single bad one before it opens the page, so the first read fails
 * and the retry falls through to the good answer. The helpers open the page, read its text and
 * find the retry button inside a named box.
 */
import type { Api } from '@/apis'
import { route } from '@/shell/routes'
import { openScreen, settle } from '@/test/open-screen'

// A failed read of the technician's page says so and offers to ask again:
// never a page of blanks, never "none" for what could not be read.

vi.mock('@/shell/feedback', async () => (await import('@/test/screens')).fakeFeedback())

const info = vi.fn<Api['userServicer']['info']>()
const service = vi.fn<Api['userServicer']['service']>()
const others = vi.fn<Api['userServicer']['others']>()
const orderInfo = vi.fn<Api['userCommon']['orderInfo']>()

const PROFILE = {
  avatar: 'https://img.example/a.png', gender: '女', nickname: '小鹿', isRealPersonVerification: true, isFollow: false, isVerified: true,
  isCertification: false, introduction: '十年手法', realPersonSimilarity: 90, isReservation: true, distance: 1.2, merchantId: 1, followers: 3,
  orderQuantity: 9, serviceScore: '4.9', images: [{ url: 'https://img.example/p1.png' }],
}
const SERVICE = { id: 5, itemName: '足底按摩', serviceTime: 60, orderQuantity: 3, price: 128, images: 'https://img.example/s.png' }

async function opened() {
  const { wrapper } = await openScreen(route('pages/tech/tech-detail', { id: 1 }), {
    api: { userServicer: { info, service, others }, userCommon: { orderInfo } },
  })
  await settle()
  return wrapper
}

const text = (w: Awaited<ReturnType<typeof opened>>) => w.get('[data-testid="tech-detail-screen"]').text()
const retryIn = (w: Awaited<ReturnType<typeof opened>>, box: string) => w.get(`[data-testid="${box}"] [data-testid="load-retry"]`)

beforeEach(() => {
  // A reset also drops a queued one-time answer that an earlier test left unused, which would
  // otherwise fail the wrong test.
  for (const fn of [info, service, others, orderInfo]) fn.mockReset()
  info.mockResolvedValue(PROFILE as never)
  service.mockResolvedValue([SERVICE] as never)
  // An empty list is a good answer here: the page then says "暂无推荐技师", which is how the
  // recommendations test tells a successful retry from a failure.
  others.mockResolvedValue({ totalPages: 1, contents: [] } as never)
  orderInfo.mockResolvedValue('<p>须知</p>')
})

describe('technician page failures', () => {
  it.each([
    ['0', 0],
    ['a list', [PROFILE]],
    ['the record as JSON text', JSON.stringify(PROFILE)],
  ])('a profile that is not a record (%s) shows the failure with 重新加载, which loads it', async (_name, data) => {
    info.mockResolvedValueOnce(data as never)
    const w = await opened()
    expect(text(w)).toContain('技师信息加载失败')
    // The services are not asked for while the profile is unusable.
    expect(service).not.toHaveBeenCalled()
    await w.get('[data-testid="load-retry"]').trigger('click')
    await settle()
    expect(w.get('[data-testid="tech-name"]').text()).toBe('小鹿')
    expect(w.findAll('[data-testid="o2o-order-item"], .tech-detail__service')).not.toHaveLength(0)
  })

  it.each([
    ['refused', () => Promise.reject('服务繁忙')],
    ['not a list', () => Promise.resolve({ contents: [] })],
  ])('services that fail (%s) say so, not "暂无服务项目", and come with a retry', async (_name, failing) => {
    // The table holds functions, so the rejected promise is only created once the page asks and is
    // there to handle it.
    service.mockImplementationOnce(failing as never)
    const w = await opened()
    expect(text(w)).toContain('服务项目加载失败')
    expect(text(w)).not.toContain('暂无服务项目')
    await retryIn(w, 'tech-services').trigger('click')
    await settle()
    expect(text(w)).not.toContain('服务项目加载失败')
    expect(text(w)).toContain('足底按摩')
    // The retry inside the services box reloads the services alone: the profile is still read just
    // once.
    expect(info).toHaveBeenCalledTimes(1)
  })

  it('recommendations that fail say so with a retry, not "暂无推荐技师"', async () => {
    others.mockRejectedValueOnce('服务繁忙')
    const w = await opened()
    // Tabs are found by position: index 2 holds the recommendations and index 1 the order notice,
    // so reordering the tabs breaks these tests.
    await w.findAll('[role="tab"]')[2]!.trigger('click')
    await settle()
    expect(text(w)).not.toContain('暂无推荐技师')
    await w.get('[data-testid="tech-recommend"] [data-testid="list-retry"]').trigger('click')
    await settle()
    expect(others).toHaveBeenCalledTimes(2)
    expect(text(w)).toContain('暂无推荐技师')
  })

  it('an order notice that fails says so on its tab, and its retry asks again', async () => {
    orderInfo.mockRejectedValueOnce('服务繁忙')
    const w = await opened()
    await w.findAll('[role="tab"]')[1]!.trigger('click')
    await settle()
    expect(text(w)).toContain('下单须知加载失败')
    await retryIn(w, 'tech-notice').trigger('click')
    await settle()
    expect(text(w)).toContain('须知')
    // The failure text contains "须知" too, so it takes this check to show that the failure is gone.
    expect(text(w)).not.toContain('加载失败')
  })
})
