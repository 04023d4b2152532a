/*
 * Mounts the order row with the user request and the feedback mocked, but with the real navigator,
 * so a tap is judged by the screen that ends up on top. `api.info` stands for the user refresh
 * that comes before the order form opens: each tap test sets how it ends, then checks the call
 * count, the toast or the route. Pinia, the mock and the navigator are reset around each test,
 * since they would otherwise carry state over.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { api } from '@/apis'
import { resetNavigator, topRoute, topScreen } from '@/shell/navigator'
import { toast } from '@/shell/feedback'
import O2oOrderItem from './o2o-order-item.vue'
import type { ServiceRow } from '@/apis/types'

vi.mock('@/apis', () => ({ api: { info: vi.fn() } }))
// `vi.mock` is hoisted above the imports, so the factory loads its helper with a dynamic import.
vi.mock('@/shell/feedback', async () => (await import('@/test/screens')).fakeFeedback())

const row: ServiceRow = {
  merchantId: 3, serviceItemId: 12, technicianId: 7, order_name: '足底按摩', order_time: '60分钟',
  count: 0, money: 128, store_image: 's.png',
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.mocked(api.info).mockReset()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => resetNavigator())

describe('o2o-order-item', () => {
  it('shows its facts and leaves out a sold count of 0', () => {
    const wrapper = mount(O2oOrderItem, { props: { item: row } })
    expect(wrapper.text()).toContain('服务时长:60分钟')
    expect(wrapper.text()).toContain('服务价格:￥128')
    expect(wrapper.find('[data-testid="order-item-sold"]').exists()).toBe(false)
    expect(mount(O2oOrderItem, { props: { item: { ...row, count: 5 } } }).find('[data-testid="order-item-sold"]').text()).toBe('已售:5单')
  })

  it('a technician who cannot be booked: a toast and no user refresh', async () => {
    const wrapper = mount(O2oOrderItem, { props: { item: row, isReservation: false } })
    await wrapper.find('[data-testid="order-item-order"]').trigger('click')
    expect(toast).toHaveBeenCalledWith('技师当前不可预约')
    expect(api.info).not.toHaveBeenCalled()
    expect(topScreen()).toBeNull()
  })

  it('refreshes the user once for a double tap, then opens the order form', async () => {
    vi.mocked(api.info).mockResolvedValue({ id: 1, phone: '13800000000', nickname: '', avatar: '', isVip: false, gender: '男' })
    const wrapper = mount(O2oOrderItem, { props: { item: row } })
    const button = wrapper.find('[data-testid="order-item-order"]')
    await button.trigger('click')
    // The second tap comes before the flush below; the single `api.info` call shows that it
    // started no refresh of its own.
    await button.trigger('click')
    await flushPromises()
    expect(api.info).toHaveBeenCalledTimes(1)
    expect(topRoute()).toBe('pages/order/order-submit')
    // The row's numeric ids arrive as strings: 12 becomes '12' and 7 becomes '7'.
    expect(topScreen()?.query).toEqual({ serviceItemId: '12', technicianId: '7' })
  })

  it('stays put when the refresh fails', async () => {
    // Rejects with a plain string, not an `Error`; the navigator must still hold no screen after
    // that.
    vi.mocked(api.info).mockRejectedValue('请先登录')
    const wrapper = mount(O2oOrderItem, { props: { item: row } })
    await wrapper.find('[data-testid="order-item-order"]').trigger('click')
    await flushPromises()
    expect(topScreen()).toBeNull()
  })
})
