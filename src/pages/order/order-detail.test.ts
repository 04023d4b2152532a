/*
 * Opens the order detail screen with a prepared order and checks what it shows and what taps on it
 * do. One builder supplies a complete order, of which a test varies only the status or the shared
 * fields. The API is replaced per opened screen, while dialled numbers and copied text are read
 * from the fake device.
 */
import type { OrderLogEntry, OrderRecord } from '@/apis'
import { route } from '@/shell/routes'
import { topRoute } from '@/shell/navigator'
import { loadScreens, openScreen, settle } from '@/test/open-screen'

/**
 * Fields in common are spread last, so they override the defaults. The money adds up: 2 × 98 is
 * the service price of 196, and 12 for the round trip makes 208.
 */
function record(orderStatus: string, common: Partial<OrderRecord['orderCommonVo']> = {}): OrderRecord {
  return {
    sn: 'VM1',
    orderStatus,
    isComment: false,
    timeOut: null,
    code: '123456',
    amount: 208,
    servicePrice: 196,
    roundTrip: 12,
    orderReserveVo: { reserveTime: '2026-05-01 14:30:00', reserveName: '王先生', reservePhone: '13700001234', memo: '' },
    orderMerchantVo: { merchantName: '云水间', merchantPhone: '13648325517', merchantAddress: '重庆市渝北区' },
    orderCommonVo: {
      merchantId: 3, merchantName: '云水间', technicianId: 7, technicianAvatar: '', technicianNickName: '阿杰', technicianName: '阿杰',
      serviceItemId: 9, serviceItemImage: '', serviceItemName: '足疗', quantity: 2, serviceTime: 60, price: 98, ...common,
    },
  } as OrderRecord
}

/**
 * One ordinary entry and one cancellation, in this order, so the history test can expect 'ok'
 * followed by 'failed'.
 */
const LOG: OrderLogEntry[] = [
  { typeEnum: '订单创建', detail: '订单已提交', createDate: '2026-05-01 10:00:00' },
  { typeEnum: '订单取消', detail: '用户取消订单', createDate: '2026-05-01 10:05:00' },
]

/**
 * The log reply is the same for every status; only the order differs between tests.
 */
async function openDetail(order: OrderRecord) {
  const opened = await openScreen(route('pages/order/order-detail', { sn: 'VM1' }), {
    api: { userOrder: { detail: async () => order, log: async () => LOG } },
  })
  const find = (id: string) => opened.wrapper.find(`[data-testid="${id}"]`)
  return { ...opened, find }
}

// The screen is loaded once for all the tests here, before the first of them opens it.
beforeAll(() => loadScreens('pages/order/order-detail'))

describe('order detail', () => {
  it.each([
    { status: '待付款', phone: '136****5517', dials: [] as string[] },
    { status: '已取消', phone: '136****5517', dials: [] as string[] },
    { status: '待服务', phone: '13648325517', dials: ['13648325517'] },
  ])('in $status the merchant phone reads $phone and a tap dials $dials', async ({ status, phone, dials }) => {
    const { find, device } = await openDetail(record(status))
    expect(find('detail-phone').text()).toBe(phone)
    await find('detail-phone').trigger('click')
    // For an unpaid or cancelled order the number is masked and the tap must dial nothing, hence
    // the empty list. Only the order awaiting service shows the full number and dials it.
    expect(device.device.calls).toEqual(dials)
  })

  it('shows the booking in 24-hour time, the money and the history with its crosses', async () => {
    const { find, wrapper } = await openDetail(record('已取消'))
    // The seconds of the reserve time are dropped: 14:30:00 reads 14:30.
    expect(find('detail-time').text()).toBe('2026-05-01 14:30')
    expect(find('detail-amount').text()).toBe('￥208')
    expect(wrapper.findAll('[data-testid="o2o-order-record-item"]').map((e) => e.attributes('data-status'))).toEqual(['ok', 'failed'])
  })

  it('copies the serial number', async () => {
    const { find, device } = await openDetail(record('待服务'))
    await find('detail-copy').trigger('click')
    // Copying may finish after the click handler returns, so the clipboard is read once pending
    // work has settled.
    await settle()
    expect(device.device.clipboard).toBe('VM1')
  })

  it.each([
    { ids: { serviceItemId: 9, merchantId: 3 }, opens: 'pages/service/service-detail' },
    { ids: { serviceItemId: 0, merchantId: 3 }, opens: 'pages/order/order-detail' },
  ])('the service name with $ids opens $opens', async ({ ids, opens }) => {
    const { find } = await openDetail(record('待服务', ids))
    await find('detail-service').trigger('click')
    // A service id of 0 counts as no service, so the tap leaves the detail screen on top.
    expect(topRoute()).toBe(opens)
  })
})
