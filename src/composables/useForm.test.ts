/*
 * Checks the rule runner and the screen timer. Rules throw on the first failure, which runChecks
 * turns into one toast and false. The timer tests run on fake time and call the collected hide,
 * show and unload callbacks by hand, since the lifecycle module is mocked. beforeEach empties
 * those arrays, so a test reaches only the timers it created itself.
 */
import { effectScope } from 'vue'
import { toast } from '@/shell/feedback'
import { emitError, FormError, runChecks, useForm, useScreenTimer } from './useForm'

const hooks = vi.hoisted(() => ({ hide: [] as Array<() => void>, unload: [] as Array<() => void>, show: [] as Array<() => void> }))

vi.mock('@/shell/lifecycle', () => ({
  onHide: (fn: () => void) => hooks.hide.push(fn),
  onShow: (fn: () => void) => hooks.show.push(fn),
  onUnload: (fn: () => void) => hooks.unload.push(fn),
}))
vi.mock('@/shell/feedback', () => ({ toast: vi.fn() }))

const hideScreen = () => hooks.hide.forEach((fn) => fn())
const unloadScreen = () => hooks.unload.forEach((fn) => fn())

beforeEach(() => {
  hooks.hide.length = 0
  hooks.unload.length = 0
  hooks.show.length = 0
  vi.mocked(toast).mockReset()
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('form rules', () => {
  it('reports the first failing rule and nothing after it', () => {
    const later = vi.fn(() => false)
    const passed = runChecks(() => {
      // Falsy conditions, false and '' here, let the rules go on; the third throws, so later() is
      // not even evaluated.
      emitError(false, '请输入姓名')
      emitError('', '不会出现')
      emitError(true, '请输入正确的手机号')
      emitError(later(), '也不会出现')
    })
    expect(passed).toBe(false)
    expect(toast).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith('请输入正确的手机号')
    expect(later).not.toHaveBeenCalled()
  })

  it('passes when no rule fails', () => {
    expect(runChecks(() => emitError(0, 'x'))).toBe(true)
    expect(toast).not.toHaveBeenCalled()
  })

  it('carries the message in a FormError', () => {
    // Given an error object, toThrow compares the message.
    expect(() => emitError(true, '请选择性别')).toThrow(new FormError('请选择性别'))
  })

  it('lets a fault that is not a rule through', () => {
    // Swallowing this would make a bug look like a failed check, with the form silently refusing
    // to send.
    expect(() => runChecks(() => { throw new TypeError('bug') })).toThrow(TypeError)
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('screen timer', () => {
  it('runs the action once after the delay', () => {
    const { setTimer } = useForm()
    const back = vi.fn()
    setTimer(back, 1500)
    // One millisecond short of the delay nothing may run; the next one fires it, and 5000 more
    // must not repeat it.
    vi.advanceTimersByTime(1499)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    vi.advanceTimersByTime(5000)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['hidden', hideScreen],
    ['unloaded', unloadScreen],
  ])('is cancelled when the screen is %s', (_how, leave) => {
    const { setTimer } = useScreenTimer()
    const back = vi.fn()
    setTimer(back, 1500)
    // 1000 ms before leaving and 1000 after pass the 1500 mark, so an uncancelled timer would have
    // fired.
    vi.advanceTimersByTime(1000)
    leave()
    vi.advanceTimersByTime(1000)
    expect(back).not.toHaveBeenCalled()
  })

  it('remembers only the newest timer', () => {
    const { setTimer, clearTimer } = useScreenTimer()
    const first = vi.fn()
    const second = vi.fn()
    setTimer(first, 1500)
    // Both are due at 1500, so only the cancel inside setTimer keeps the first from running.
    setTimer(second, 1500)
    vi.advanceTimersByTime(1500)
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(1)

    setTimer(first, 100)
    clearTimer()
    vi.advanceTimersByTime(100)
    expect(first).not.toHaveBeenCalled()
  })

  it('dies with the component scope', () => {
    const scope = effectScope()
    const back = vi.fn()
    // No hide or unload callback runs here; stopping the scope must clear the timer by itself.
    scope.run(() => useScreenTimer().setTimer(back, 100))
    scope.stop()
    vi.advanceTimersByTime(100)
    expect(back).not.toHaveBeenCalled()
  })

  it('timers of two screens are independent', () => {
    const a = useScreenTimer()
    const b = useScreenTimer()
    const actionA = vi.fn()
    const actionB = vi.fn()
    a.setTimer(actionA, 100)
    b.setTimer(actionB, 100)
    a.clearTimer()
    vi.advanceTimersByTime(100)
    expect(actionA).not.toHaveBeenCalled()
    expect(actionB).toHaveBeenCalled()
  })

  it.each([
    ['hidden', () => hooks.hide.forEach((fn) => fn())],
    ['closed', () => hooks.unload.forEach((fn) => fn())],
  ])('a timer set once the screen is %s (a reply that came late) never fires; shown again, it does', (_how, leave) => {
    const { setTimer } = useScreenTimer()
    const back = vi.fn()
    // Leaving comes before setTimer, so there is no timer to cancel: the `away` flag has to refuse
    // the new one.
    leave()
    setTimer(back, 100)
    vi.advanceTimersByTime(100)
    expect(back).not.toHaveBeenCalled()
    // onShow lowers the flag again; the refused timer is not revived, so a new one is set.
    hooks.show.forEach((fn) => fn())
    setTimer(back, 100)
    vi.advanceTimersByTime(100)
    expect(back).toHaveBeenCalledTimes(1)
  })
})
