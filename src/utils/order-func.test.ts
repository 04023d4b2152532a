/*
 * Pins the rules that turn an order's state into buttons, shown status, phone masking and history
 * ticks. The state cases run in two steps, as the screens' rule does: orderFlags derives the flags
 * from the facts, then orderButtons turns them into an ordered list for card or detail. Order
 * matters in the expected arrays, since they are compared whole.
 */
import { historyEntry, maskPhone, orderButtons, orderFlags, shownStatus, startCodeContent, type OrderButton } from './order-func'

describe('what each order state allows', () => {
  // [state, isComment, card buttons, detail buttons, merchant may be called]
  const table: Array<[string, boolean, OrderButton[], OrderButton[], boolean]> = [
    ['待付款', false, ['cancel', 'pay'], ['cancel', 'pay'], false],
    ['商家待接单', false, [], [], true],
    ['技师待接单', false, [], [], true],
    ['待服务', false, ['cancel'], ['cancel'], true],
    ['已出发', false, ['cancel'], ['cancel'], true],
    ['待开始服务', false, ['serve'], ['serve'], true],
    ['待完成服务', false, ['finish', 'append'], ['finish', 'append'], true],
    ['已完成', false, ['comment'], ['comment'], true],
    ['已完成', true, [], [], true],
    ['已取消', false, [], ['delete'], false],
    ['', false, [], [], false],
  ]
  // The cancel button has two sources: canCancel, which also brings pay, and canRefund, which
  // brings cancel alone. An empty status must allow nothing, including calls.
  it.each(table)('%s (reviewed: %s)', (status, isComment, card, detail, canCall) => {
    const flags = orderFlags({ status, isComment, timeout: false })
    expect([orderButtons(flags, 'card'), orderButtons(flags, 'detail'), flags.canCall]).toEqual([card, detail, canCall])
  })

  // The timeout clears canCancel, which removes both cancel and pay; the raw status stays unpaid,
  // so no other flag turns on.
  it('an unpaid order past its deadline on screen is shown cancelled, with nothing to do', () => {
    const flags = orderFlags({ status: '待付款', isComment: false, timeout: true })
    expect(orderButtons(flags, 'card')).toEqual([])
    expect(shownStatus('待付款', true)).toBe('已取消')
    expect(shownStatus('待付款', false)).toBe('待付款')
  })

  it('"取消订单" refunds only once paid', () => {
    expect(orderFlags({ status: '待服务', isComment: false, timeout: false }).canRefund).toBe(true)
    expect(orderFlags({ status: '待付款', isComment: false, timeout: false }).canRefund).toBe(false)
  })
})

describe('merchant phone', () => {
  // Eight digits is the shortest number masked: 12345678 keeps 123 and 5678, and four stars
  // replace the single 4. Seven digits or a dash leave the text unchanged.
  it.each([
    ['13612345517', false, '136****5517'],
    ['13612345517', true, '13612345517'],
    ['12345678', false, '123****5678'],
    ['1234567', false, '1234567'],
    ['023-6868', false, '023-6868'],
  ])('%s (callable: %s) shows %s', (phone, canCall, shown) => {
    expect(maskPhone(phone, canCall)).toBe(shown)
  })
})

describe('order history', () => {
  it.each([
    ['订单取消', false],
    ['订单失败', false],
    ['订单拒单', false],
    ['订单退款', true],
    ['订单支付', true],
  ])('%s has a tick: %s', (typeEnum, status) => {
    expect(historyEntry({ typeEnum, detail: 'd', createDate: '2026-01-02 14:30:00' })).toEqual({ status, content: 'd', date: '2026-01-02 14:30:00' })
  })
})

// The ampersand inside the second value must come through unescaped.
it('the start code carries both values as they stand', () => {
  expect(startCodeContent('004211', 'VM2026&1')).toBe('code=004211&&sn=VM2026&1')
})
