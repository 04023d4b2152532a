/*
 * Runs the order actions against mocked API calls, dialog, toast and navigation. The shared cancel
 * entry is followed down both of its paths: a plain cancel, or a refund whose amount is fetched
 * before the dialog opens. The remaining tests cover refused requests and a second tap during an
 * open dialog.
 */
import { api } from '@/apis'
import { confirm, toast } from '@/shell/feedback'
import { useOrderActions } from './useOrderActions'

vi.mock('@/apis', () => ({
  api: {
    userOrder: { cancel: vi.fn(), refund: vi.fn(), deleteOrder: vi.fn(), complete: vi.fn() },
    userOrderRefund: { amount: vi.fn() },
  },
}))
// The helper is imported inside the factory because the factory is lifted above the static
// imports.
vi.mock('@/shell/feedback', async () => (await import('@/test/screens')).fakeFeedback())
vi.mock('@/shell/navigator', () => ({ navTo: vi.fn(), navBack: vi.fn() }))

/**
 * These are the API mocks; the cancel under test is the one on the object that useOrderActions
 * returns.
 */
const { cancel, refund } = vi.mocked(api.userOrder)
const amount = vi.mocked(api.userOrderRefund.amount)
const asked = vi.mocked(confirm)

beforeEach(() => {
  // Clearing forgets recorded calls but not a rejection set by an earlier test, so the successful
  // answers are set again below.
  vi.clearAllMocks()
  cancel.mockResolvedValue('取消订单成功')
  refund.mockResolvedValue('退款成功')
  amount.mockResolvedValue(168.5)
})

describe('取消订单', () => {
  // Declining is silent for an unpaid order but says 已取消 for a paid one, and update runs only
  // after the server has accepted. The amount 168.5 goes into the dialog text unchanged.
  it.each([
    { paid: false, answer: true, dialog: '是否确认取消订单', sent: ['cancel'], said: '取消订单成功', update: 1 },
    { paid: false, answer: false, dialog: '是否确认取消订单', sent: [], said: undefined, update: 0 },
    { paid: true, answer: true, dialog: '确定取消订单吗？\n预计可退款金额168.5元', sent: ['amount', 'refund'], said: '取消订单成功', update: 1 },
    { paid: true, answer: false, dialog: '确定取消订单吗？\n预计可退款金额168.5元', sent: ['amount'], said: '已取消', update: 0 },
  ])('paid $paid, answered $answer: sends $sent and says $said', async ({ paid, answer, dialog, sent, said, update }) => {
    asked.mockResolvedValue(answer)
    const onUpdate = vi.fn()
    await useOrderActions({ update: onUpdate }).cancel('VM1', { canRefund: paid })
    // Grouped by mock, not by time: this shows which requests were sent and how often, not their
    // order.
    const calls = [
      ...amount.mock.calls.map(() => 'amount'),
      ...cancel.mock.calls.map(() => 'cancel'),
      ...refund.mock.calls.map(() => 'refund'),
    ]
    const shown = asked.mock.calls[0]?.[0]
    // The refund dialog carries its question and amount in the content, the plain one has its
    // question in the title. With no toast at all, at(-1) gives undefined.
    expect([paid ? shown?.content : shown?.title, calls, vi.mocked(toast).mock.calls.at(-1)?.[0], onUpdate.mock.calls.length]).toEqual([
      dialog, sent, said, update,
    ])
  })

  it('a refund amount that cannot be had opens no dialog and shows the server message', async () => {
    amount.mockRejectedValue('当前订单状态不可退款')
    await useOrderActions().cancel('VM1', { canRefund: true })
    expect(asked).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('当前订单状态不可退款')
    expect(refund).not.toHaveBeenCalled()
  })

  it('a refused plain cancel says "取消订单出错" and changes nothing', async () => {
    asked.mockResolvedValue(true)
    // The plain cancel hands showFailure a fixed text, which wins over the server's own message.
    cancel.mockRejectedValue('订单已支付')
    const onUpdate = vi.fn()
    await useOrderActions({ update: onUpdate }).cancel('VM1', { canRefund: false })
    expect(toast).toHaveBeenCalledWith('取消订单出错')
    expect(onUpdate).not.toHaveBeenCalled()
  })

  it('a second tap while the dialog is up asks nothing more', async () => {
    let answer!: (yes: boolean) => void
    asked.mockReturnValue(new Promise((resolve) => { answer = resolve }))
    const actions = useOrderActions()
    const first = actions.cancel('VM1', { canRefund: false })
    // Can be awaited although the dialog is still open: the first call marked the actions busy
    // before it returned, so this one ends at once.
    await actions.cancel('VM1', { canRefund: false })
    answer(true)
    await first
    expect([asked.mock.calls.length, cancel.mock.calls.length]).toEqual([1, 1])
  })
})
