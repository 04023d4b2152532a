/*
 * Runs the payment countdown inside a bare mounted component, with timers and clock faked so that
 * the tests decide when time passes. The screen is injected, and flipping its `shown` flag plays
 * hiding and showing it. The count of pending timers proves that ticking really stopped, which the
 * remaining time alone cannot.
 */
import { defineComponent, h, nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { screenKey } from '@/shell/lifecycle'
import type { ScreenInstance } from '@/shell/navigator'
import { dayjs } from '@/utils/dates'
import { usePaymentCountdown, type PaymentCountdown } from './usePaymentCountdown'

const NOW = new Date('2026-03-01T10:00:00')
/**
 * Whole seconds only, so NOW must have no milliseconds for the rest to come out exact: 3 gives
 * 3000.
 */
const deadline = (seconds: number) => dayjs(NOW).add(seconds, 'second').format('YYYY-MM-DD HH:mm:ss')

function mountCountdown() {
  // Reactive because the countdown watches `shown`; changes to a plain object would go unnoticed.
  const screen = reactive({ shown: true }) as unknown as ScreenInstance
  let countdown!: PaymentCountdown
  const Probe = defineComponent({
    setup() {
      countdown = usePaymentCountdown()
      return () => h('p')
    },
  })
  const wrapper = mount(Probe, { global: { provide: { [screenKey as symbol]: screen } } })
  return { screen, countdown, wrapper }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('payment countdown', () => {
  it('counts down a second per tick and marks the order timed out at the deadline', () => {
    const { countdown } = mountCountdown()
    countdown.start(deadline(3))
    expect([countdown.restTime.value, countdown.timeout.value]).toEqual([3000, false])
    vi.advanceTimersByTime(2000)
    expect(countdown.restTime.value).toBe(1000)
    vi.advanceTimersByTime(1000)
    expect([countdown.restTime.value, countdown.timeout.value]).toEqual([0, true])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops while the screen is hidden and reads the clock again when it is shown', async () => {
    const { screen, countdown } = mountCountdown()
    countdown.start(deadline(600))
    screen.shown = false
    // The watcher runs after the assignment, so the interval is cleared only once this resolves.
    await nextTick()
    expect(vi.getTimerCount()).toBe(0)
    // Time spent on other screens counts.
    vi.setSystemTime(new Date(NOW.getTime() + 240_000))
    screen.shown = true
    await nextTick()
    // 600 s less the 240 s spent away; counting ticks alone would still give 600 s.
    expect(countdown.restTime.value).toBe(360_000)
    vi.advanceTimersByTime(1000)
    expect(countdown.restTime.value).toBe(359_000)
  })

  it('stops when its card is removed', () => {
    const { countdown, wrapper } = mountCountdown()
    countdown.start(deadline(60))
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  // Only a past deadline marks a timeout; the other two become 0, which `run` takes as nothing to
  // count.
  it.each([
    ['already past', deadline(-5), true, 0],
    ['empty', '', false, 0],
    ['unreadable', 'soon', false, 0],
  ])('a deadline that is %s starts no ticking', (_, timeOut, timeout, rest) => {
    const { countdown } = mountCountdown()
    countdown.start(timeOut)
    expect([countdown.timeout.value, countdown.restTime.value, vi.getTimerCount()]).toEqual([timeout, rest, 0])
  })
})
