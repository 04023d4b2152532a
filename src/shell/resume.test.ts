/*
 * Runs the resume watcher against a fake platform and fake timers. Foreground and network changes
 * go in through the fake, the clock is moved past the settle time, and the mocks placed in the top
 * screen's hooks show which reload ran and how often.
 */
import { usePlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { navTo, resetNavigator, switchTab, topScreen } from './navigator'
import { attachResume, RESUME_SETTLE_MS } from './resume'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  resetNavigator()
})

function setUp() {
  const fake = createFakePlatform()
  // The platform has to be in place before attachResume, which reads the connection state at once
  // and subscribes to it.
  usePlatform(fake.platform)
  switchTab('/pages/index/index')
  navTo('/pages/my/my-wallet')
  const top = topScreen()!
  const resumed = vi.fn()
  const pulled = vi.fn()
  return { fake, top, resumed, pulled, stop: attachResume() }
}

describe('back in front or back online', () => {
  it('the screen on top reloads once per burst, by its resume hook or else its pull-down one', () => {
    const { fake, top, resumed, pulled, stop } = setUp()
    top.hooks.pullDownRefresh = [pulled]
    fake.system.setForeground(false)
    fake.system.setForeground(true)
    fake.network.set(false)
    fake.network.set(true)
    // Each return to the front or online restarts the same timer, so only the last one runs out.
    fake.system.setForeground(true)
    vi.advanceTimersByTime(RESUME_SETTLE_MS)
    expect(pulled).toHaveBeenCalledTimes(1)

    top.hooks.resume = [resumed]
    fake.system.setForeground(true)
    vi.advanceTimersByTime(RESUME_SETTLE_MS)
    expect(resumed).toHaveBeenCalledTimes(1)
    expect(pulled).toHaveBeenCalledTimes(1)
    stop()
  })

  it('coming to the front without a connection waits for the network to return', () => {
    const { fake, top, pulled, stop } = setUp()
    top.hooks.pullDownRefresh = [pulled]
    // The timer started by coming to the front still fires, but finds no connection and reloads
    // nothing; the network's return starts a new one.
    fake.network.set(false)
    fake.system.setForeground(true)
    vi.advanceTimersByTime(RESUME_SETTLE_MS)
    expect(pulled).not.toHaveBeenCalled()
    fake.network.set(true)
    vi.advanceTimersByTime(RESUME_SETTLE_MS)
    expect(pulled).toHaveBeenCalledTimes(1)
    stop()
  })
})
