/*
 * Checks what the feedback functions ask of the toast widget, with vant replaced by spies so that
 * nothing is drawn. The code under test keeps its state in module variables that outlive a test,
 * so the clock moves forward and the spies are cleared between tests. In the outer tests only
 * `Date` is faked: frames and timeouts run for real, and `settle()` waits for them. The inner
 * group fakes the timers too, to cross the long release limit at once.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeToast, showLoadingToast, showToast } from 'vant'
import { BLOCK_RELEASE_MS, hideLoading, PENDING_TEXT, showLoading, toast } from './feedback'
import { markReported } from './reported'

vi.mock('vant', () => ({
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  showConfirmDialog: vi.fn(),
}))

// The widget's code loads on first use; compiled up front, it answers within a settle.
beforeAll(() => import('./toast-widget'))
// Each test starts long after the last one's messages have been read.
let clock = Date.UTC(2030, 0, 1)
beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers({ toFake: ['Date'] })
  // A message lasts at most 4000 ms, so a step of one minute leaves no earlier `messageUntil` in
  // the future.
  vi.setSystemTime((clock += 60_000))
})
afterEach(() => vi.useRealTimers())

/** The loading indicator is drawn once the next frame has been painted; calls reach the widget after its code. */
const settle = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 5)))

describe('feedback', () => {
  it('a toast replaces the loading indicator, and a later hideLoading leaves the toast', async () => {
    showLoading()
    await settle()
    toast('验证码已发送')
    // The toast already marked loading as over, so this call returns before it can reach
    // `closeToast`.
    hideLoading()
    await settle()
    expect(showLoadingToast).toHaveBeenCalledTimes(1)
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ message: '验证码已发送' }))
    expect(closeToast).not.toHaveBeenCalled()
  })

  it("a toast that is up stays when another screen's quick load shows and hides its indicator", async () => {
    toast('提交成功')
    await settle()
    showLoading('加载中', { block: false })
    // Hidden before the frame, the indicator was never drawn, so there is nothing of its own to
    // close.
    hideLoading()
    await settle()
    // Shown and hidden again once the message has been read: only the indicator it drew is closed.
    vi.setSystemTime(Date.now() + 2001)
    showLoading('加载中', { block: false })
    await settle()
    hideLoading()
    await settle()
    expect(showLoadingToast).toHaveBeenCalledTimes(1)
    expect(closeToast).toHaveBeenCalledTimes(1)
  })

  it('a loading indicator asked for while a message is up waits until the message has been read', async () => {
    toast('请检查网络连接')
    await settle()
    showLoading('加载中', { block: false })
    await settle()
    // The faked `Date` stands still, so the message counts as unread however long this takes: 2000
    // ms remain at each look, and the indicator looks again after 100.
    await new Promise((resolve) => setTimeout(resolve, 150))
    expect(showLoadingToast).not.toHaveBeenCalled()
    vi.setSystemTime(Date.now() + 2001)
    // With the clock 2001 ms on, one more look is enough, and 150 ms leaves room for it.
    await new Promise((resolve) => setTimeout(resolve, 150))
    expect(showLoadingToast).toHaveBeenCalledOnce()
    hideLoading()
    await settle()
    expect(closeToast).toHaveBeenCalledOnce()
  })

  it.each([
    ['hideLoading', () => hideLoading()],
    ['a toast', () => toast('已保存')],
  ])('a loading indicator that %s ends before the next frame is never drawn', async (_label, end) => {
    showLoading()
    // Ends it in the same turn, so the pending draw finds a newer `drawing` number and gives up.
    end()
    await settle()
    expect(showLoadingToast).not.toHaveBeenCalled()
  })

  it.each([['nothing else', null], ['an empty toast', ''], ['a reported failure', markReported(new Error('x'))]])(
    'hideLoading closes a loading indicator that is still up after %s',
    async (_label, shown) => {
      showLoading()
      await settle()
      // An empty text or a reported failure returns before `showText`, so the indicator still
      // counts as up. Here null means that no toast is asked for.
      if (shown !== null) toast(shown)
      hideLoading()
      await settle()
      expect(closeToast).toHaveBeenCalledTimes(1)
    },
  )

  it.each([
    ['a server message', '手机号格式错误', '手机号格式错误'],
    ['a caught failure with text', new Error('区间不存在'), '区间不存在'],
    ['a failure already reported by the client', markReported(new Error('HTTP 500')), null],
    ['a rejection without message', undefined, null],
  ])('%s', async (_label, input, shown) => {
    toast(input)
    await settle()
    if (shown === null) expect(showToast).not.toHaveBeenCalled()
    else expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ message: shown }))
  })

  it.each([
    ['an action', {}, { forbidClick: true, position: 'middle' }],
    ['a read', { block: false }, { forbidClick: false, position: 'top' }],
  ])('the loading indicator for %s', async (_what, options, shown) => {
    showLoading('加载中', options)
    // Taps are blocked from the call on, before the indicator is drawn.
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(shown.forbidClick)
    await settle()
    expect(showLoadingToast).toHaveBeenCalledWith(expect.objectContaining(shown))
    hideLoading()
    // Checked without a settle: the class goes at once, not when the widget closes.
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
  })

  it('toasts and the loading indicator are announced, not dialogs', async () => {
    showLoading()
    // Without this wait the toast would cancel the draw and `showLoadingToast` would never be
    // called.
    await settle()
    toast('已保存')
    await settle()
    for (const shown of [showToast, showLoadingToast]) {
      expect(shown).toHaveBeenCalledWith(expect.objectContaining({ role: 'status', 'aria-live': 'polite' }))
    }
  })

  describe('a blocking indicator whose reply does not come', () => {
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())
    const blocked = () => document.body.classList.contains('van-toast--unclickable')

    it.each([
      ['its own text', { pending: '下单结果暂未确认，请稍后在订单列表查看' }, '下单结果暂未确认，请稍后在订单列表查看'],
      ['the general text', {}, PENDING_TEXT],
    ])('lets go after the limit and says %s; the late hideLoading closes nothing', async (_what, options, said) => {
      showLoading('加载中', options)
      // At 14999 ms taps are still blocked; the next millisecond runs the release, which puts the
      // message up and clears the loading state, so the late `hideLoading` has nothing to close.
      await vi.advanceTimersByTimeAsync(BLOCK_RELEASE_MS - 1)
      expect(blocked()).toBe(true)
      expect(showToast).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(blocked()).toBe(false)
      expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ message: said }))
      hideLoading()
      await vi.advanceTimersByTimeAsync(10)
      expect(closeToast).not.toHaveBeenCalled()
    })

    it.each([
      ['answered in time', () => hideLoading()],
      ['replaced by a newer indicator', () => showLoading('加载中', { block: false })],
    ])('says nothing when %s', async (_what, then) => {
      showLoading()
      await vi.advanceTimersByTimeAsync(1000)
      then()
      // Runs to 16000 ms, past the 15000 at which the first indicator would let go. Either ending
      // clears that timer, and a non-blocking indicator sets none.
      await vi.advanceTimersByTimeAsync(BLOCK_RELEASE_MS)
      expect(showToast).not.toHaveBeenCalled()
    })
  })
})
