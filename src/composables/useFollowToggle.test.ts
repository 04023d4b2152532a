/*
 * Calls the toggle with a send whose promise the test settles itself, so a second tap can fall
 * while the first request is open. The failing variant rejects at once, to compare what is said
 * and reloaded with and without `announce`.
 */
import { toast } from '@/shell/feedback'
import { useFollowToggle } from './useFollowToggle'

vi.mock('@/shell/feedback', async () => (await import('@/test/screens')).fakeFeedback())

function setUp(announce: boolean, sendFails = false) {
  let answer: (reply: { like: boolean }) => void = () => {}
  // Each send stores its own resolver in `answer`, so answer() settles the newest request.
  const send = vi.fn(() => (sendFails ? Promise.reject(new Error('服务繁忙')) : new Promise<{ like: boolean }>((resolve) => { answer = resolve })))
  const apply = vi.fn()
  const reload = vi.fn(async () => {})
  const toggle = useFollowToggle({ what: 'test', send, apply, reload, announce })
  return { toggle, send, apply, reload, answer: (like: boolean) => answer({ like }) }
}

beforeEach(() => vi.mocked(toast).mockClear())

describe('useFollowToggle', () => {
  it('a second tap while the first is on its way sends nothing', async () => {
    const { toggle, send, apply, reload, answer } = setUp(true)
    const first = toggle()
    // The first call set busy before its first await, so this one returns without sending.
    void toggle()
    answer(true)
    await first
    expect(send).toHaveBeenCalledTimes(1)
    expect(apply).toHaveBeenCalledWith(true)
    expect(reload).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith('关注成功')
    // Free again once answered.
    const second = toggle()
    answer(false)
    await second
    expect(send).toHaveBeenCalledTimes(2)
  })

  // Only `announce` reloads after a failure; apply is skipped in both rows.
  it.each([
    { announce: true, said: ['请稍后再试'], reloads: 1 },
    { announce: false, said: [], reloads: 0 },
  ])('a failed follow (announce $announce) keeps the state and says $said', async ({ announce, said, reloads }) => {
    const { toggle, apply, reload } = setUp(announce, true)
    await toggle()
    expect(apply).not.toHaveBeenCalled()
    expect(vi.mocked(toast).mock.calls.map((c) => c[0])).toEqual(said)
    expect(reload).toHaveBeenCalledTimes(reloads)
  })
})
