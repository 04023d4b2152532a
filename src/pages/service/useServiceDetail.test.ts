/*
 * Drives useServiceDetail without a component: the API and the feedback calls are mocked, the
 * platform is a fake, and the navigator is the real one, so ordering is checked by the screen it
 * opens. beforeEach provides successful replies for loading and ordering; the failure tests
 * override single calls. Platform and stores must be set up before opened() creates the page,
 * since it reads them at once.
 */
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { api, type TechElement } from '@/apis'
import { usePlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { toast } from '@/shell/feedback'
import { resetNavigator, topRoute, topScreen } from '@/shell/navigator'
import { useServiceDetail } from './useServiceDetail'

vi.mock('@/apis', () => ({
  api: { userService: { info: vi.fn(), servicer: vi.fn() }, userCommon: { orderInfo: vi.fn() }, info: vi.fn() },
}))
vi.mock('@/shell/feedback', async () => (await import('@/test/screens')).fakeFeedback())

/**
 * Real-person check and certificate are set but not the name check, so serviceCerts yields 真人认证
 * and 资质认证 and skips 实名认证.
 */
function tech(id: number, isReservation = true): TechElement {
  return {
    id, nickname: `技师${id}`, avatar: '', serviceScore: '5', isRealPersonVerification: true, isVerified: false,
    isCertification: true, orderQuantity: 0, merchantName: '悦足馆', professionalSkill: '足疗', evaluationTag: [], isReservation,
  }
}

async function opened() {
  const page = useServiceDetail()
  await page.load(12, 3)
  return page
}

beforeEach(() => {
  usePlatform(createFakePlatform().platform)
  setActivePinia(createPinia())
  vi.mocked(api.userService.info).mockResolvedValue({ itemName: '足底按摩', price: 128, images: 's.png', serviceTime: 60, orderQuantity: 3, massageArea: '足底#小腿', detail: '<p>说明</p>' })
  // Ids run from 1 to 3 while list indexes run from 0 to 2, so index 1 is technician 2.
  vi.mocked(api.userService.servicer).mockResolvedValue({ totalPages: 1, contents: [tech(1), tech(2), tech(3, false)] })
  vi.mocked(api.info).mockResolvedValue({ id: 1, phone: '13800000000', nickname: '', avatar: '', isVip: false, gender: '男' })
})
afterEach(() => resetNavigator())

describe('service page', () => {
  it('asks for the shop\'s technicians of this service and labels the avatar check "真人认证"', async () => {
    const page = await opened()
    expect(api.userService.servicer).toHaveBeenCalledWith(expect.objectContaining({ serviceItemId: 12, merchantId: 3, pageNum: 1, pageSize: 20 }))
    expect(page.techList.value[0]?.certs).toEqual(['真人认证', '资质认证'])
    expect(page.service.tagList).toEqual(['足底', '小腿'])
  })

  it('a choice moves to another technician but is not taken back', async () => {
    const page = await opened()
    const chosen = () => page.techList.value.filter((t) => t.checked).map((t) => t.id)
    // checked is the row's state before the tap: false asks for the tick, while true returns early
    // in onCheck, which is why the third call changes nothing.
    page.onCheck({ index: 0, checked: false })
    page.onCheck({ index: 1, checked: false })
    expect(chosen()).toEqual([2])
    page.onCheck({ index: 1, checked: true })
    expect(chosen()).toEqual([2])
  })

  it('ordering without a technician only asks for one; with one it opens the form once', async () => {
    const page = await opened()
    await page.order()
    expect(toast).toHaveBeenCalledWith('请选择技师再下单')
    expect(api.info).not.toHaveBeenCalled()

    page.onCheck({ index: 1, checked: false })
    void page.order()
    // The first call sets ordering before its first await, so this one returns at once and the
    // user is fetched only once.
    void page.order()
    await flushPromises()
    expect(api.info).toHaveBeenCalledTimes(1)
    expect(topRoute()).toBe('pages/order/order-submit')
    expect(topScreen()?.query).toEqual({ serviceItemId: '12', technicianId: '2' })
  })
})

describe('service page failures', () => {
  it('technicians that failed are a failure, not "none", and come on retry', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Only the first call fails; retryTechs gets the three technicians from beforeEach. load
    // catches the rejection, and getService succeeds on its own, so loaded is still true.
    vi.mocked(api.userService.servicer).mockRejectedValueOnce('服务繁忙')
    const page = await opened()
    expect(page.loaded.value).toBe(true)
    expect(page.techsFailed.value).toBe(true)
    await page.retryTechs()
    expect(page.techsFailed.value).toBe(false)
    expect(page.techList.value).toHaveLength(3)
  })

  it('an order notice that failed says so and is asked again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The failure leaves warning empty and frees warningAsked, which lets the second call go out
    // and take the second queued reply.
    vi.mocked(api.userCommon.orderInfo).mockRejectedValueOnce('服务繁忙').mockResolvedValueOnce('<p>须知</p>')
    const page = await opened()
    await page.loadWarning()
    expect(page.warningFailed.value).toBe(true)
    await page.loadWarning()
    expect(page.warningFailed.value).toBe(false)
    expect(page.warning.value).toBe('<p>须知</p>')
  })
})
