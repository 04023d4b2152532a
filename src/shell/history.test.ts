/*
 * Runs the navigator and the history sync together against a fake window, so each test checks
 * screens, address and leaving the app at once. The fake queues a back and delivers it only on
 * `travel()`, which lets a test navigate while a back is still under way. Tests attach first and
 * navigate after, because the sync acts on changes it is told about. The navigator's state is
 * shared by the whole module, so it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { attachHistory, systemBack } from './history'
import { nav, navBack, navTo, reLaunch, resetNavigator, switchTab, topRoute, topScreen } from './navigator'

interface Entry {
  state: unknown
  hash: string
}

/**
 * A window whose history behaves as Chromium's: pushState and replaceState act
 * at once, while a back travels later, to the entry that was before the current
 * one when back was called.
 */
function fakeWindow(start: Entry[] = [{ state: null, hash: '' }]) {
  const entries: Entry[] = [...start]
  // Starts on the last entry, which is where a reload on a pushed screen finds itself.
  let index = entries.length - 1
  let left = false
  const travelling: number[] = []
  const listeners: Array<(e: PopStateEvent) => void> = []
  // `attachHistory` reloads on a pop whose entry has no `velmo` state, so such a pop fails the
  // test here.
  const location = { hash: entries[index]?.hash ?? '', reload: () => { throw new Error('reload') } }
  const moveTo = (i: number, hash: string): void => {
    index = i
    location.hash = hash
  }
  const history = {
    get state() { return entries[index]?.state ?? null },
    pushState(state: unknown, _title: string, url: string) {
      // Drops every entry ahead of the current one before adding the new one, as a browser's push
      // does.
      entries.splice(index + 1, entries.length, { state, hash: url })
      moveTo(index + 1, url)
    },
    replaceState(state: unknown, _title: string, url: string) {
      entries[index] = { state, hash: url }
      location.hash = url
    },
    // The target is fixed now, not on arrival: called at index 1 it queues 0, and an entry pushed
    // meanwhile at index 2 is skipped.
    back() { travelling.push(index - 1) },
  }
  const win = {
    history,
    location,
    addEventListener: (_type: string, fn: (e: PopStateEvent) => void) => { listeners.push(fn) },
    removeEventListener: () => {},
  }
  /** Lets every back on its way arrive. */
  function travel(): void {
    while (travelling.length) {
      const target = travelling.shift() ?? -1
      const entry = entries[target]
      // Going below the first entry means leaving the app: the index stays and no listener is
      // called.
      if (!entry) {
        left = true
        continue
      }
      // The move comes before the listeners, because they read and replace the current entry.
      moveTo(target, entry.hash)
      for (const fn of listeners) fn({ state: entry.state } as PopStateEvent)
    }
  }
  /** The person presses the system back. */
  function pressBack(): void {
    history.back()
    travel()
  }
  // `left` is a function because a plain boolean would be copied now and stay false.
  return { win: win as unknown as Window, travel, pressBack, location, left: () => left }
}

let detach: () => void = () => {}
afterEach(() => {
  detach()
  resetNavigator()
})

describe('address bar and system back', () => {
  it('back closes the pushed screen; on a tab it leaves the app', () => {
    const w = fakeWindow()
    detach = attachHistory(w.win)
    switchTab('/pages/index/index')
    navTo('/pages/tech/tech-detail?id=3')
    expect(w.location.hash).toBe('#/pages/tech/tech-detail?id=3')
    w.pressBack()
    expect(topRoute()).toBe('pages/index/index')
    expect(w.location.hash).toBe('#/pages/index/index')
    expect(w.left()).toBe(false)
    w.pressBack()
    expect(w.left()).toBe(true)
  })

  it('a screen that keeps itself on back (its form asked) stays, and the next back still reaches it', async () => {
    const w = fakeWindow()
    detach = attachHistory(w.win)
    switchTab('/pages/index/index')
    navTo('/pages/my/new-address')
    let answer = false
    const asked: boolean[] = []
    // No component is mounted here, so the hook is set directly on the screen.
    topScreen()!.hooks.beforeBack = [() => Promise.resolve(answer).then((a) => { asked.push(a); return a })]
    w.pressBack()
    // The answer settles in microtasks, which all run before this timer; by then the guard is back
    // and another back can ask again.
    await new Promise((done) => setTimeout(done, 0))
    expect(topRoute()).toBe('pages/my/new-address')
    expect(w.location.hash).toBe('#/pages/my/new-address')
    answer = true
    w.pressBack()
    await new Promise((done) => setTimeout(done, 0))
    expect(asked).toEqual([false, true])
    expect(topRoute()).toBe('pages/index/index')
    expect(w.left()).toBe(false)
  })

  it.each([
    ['navBack', () => navBack()],
    ['switchTab', () => switchTab('/pages/order/order-idx')],
  ])('a screen pushed right after %s closed the last one is still closed by back', (_name, close) => {
    const w = fakeWindow()
    detach = attachHistory(w.win)
    switchTab('/pages/index/index')
    navTo('/pages/index/city-select')
    // Closing the only pushed screen queues a back to the base, so the next `navTo` pushes no
    // entry until that back has arrived.
    close()
    navTo('/pages/index/platform-safe')
    w.travel()
    expect(w.location.hash).toBe('#/pages/index/platform-safe')
    w.pressBack()
    expect(nav.stack).toHaveLength(0)
    expect(w.left()).toBe(false)
  })

  it('after a reload on a pushed screen, one back closes it and the next leaves the app', () => {
    const w = fakeWindow([
      { state: { velmo: 'base' }, hash: '#/pages/index/index' },
      { state: { velmo: 'guard' }, hash: '#/pages/tech/tech-detail?id=3' },
    ])
    detach = attachHistory(w.win)
    // Start-up reopens the linked screen above home.
    switchTab('/pages/index/index')
    navTo('/pages/tech/tech-detail?id=3')
    // Two backs are queued by now, both to index 0: the one from `switchTab` dropping the guard,
    // then this one. The first arrival is ignored and pushes a new guard; the second closes the
    // screen.
    w.pressBack()
    expect(topRoute()).toBe('pages/index/index')
    expect(w.left()).toBe(false)
    w.pressBack()
    expect(w.left()).toBe(true)
  })

  it('after a reload on a pushed screen that no longer opens, one back leaves the app', () => {
    const w = fakeWindow([
      { state: { velmo: 'base' }, hash: '#/pages/index/index' },
      { state: { velmo: 'guard' }, hash: '#/pages/nowhere' },
    ])
    detach = attachHistory(w.win)
    switchTab('/pages/index/index')
    w.travel()
    expect(w.location.hash).toBe('#/pages/index/index')
    w.pressBack()
    expect(w.left()).toBe(true)
  })
})

describe('the device back key', () => {
  it('closes pushed screens one at a time, keeps the address bar in step, then leaves the app', () => {
    const w = fakeWindow()
    detach = attachHistory(w.win)
    let exits = 0
    const press = (): void => {
      systemBack(() => { exits += 1 })
      w.travel()
    }
    switchTab('/pages/index/index')
    navTo('/pages/tech/tech-detail?id=3')
    // A second screen adds no entry; it only rewrites the guard's address.
    navTo('/pages/index/city-select')
    press()
    expect([topRoute(), w.location.hash, exits]).toEqual(['pages/tech/tech-detail', '#/pages/tech/tech-detail?id=3', 0])
    press()
    expect([topRoute(), w.location.hash, exits]).toEqual(['pages/index/index', '#/pages/index/index', 0])
    // The guard entry went with the last screen: a screen opened now is closed by the key as well.
    navTo('/pages/index/platform-safe')
    press()
    expect([nav.stack.length, exits]).toEqual([0, 0])
    press()
    expect(exits).toBe(1)
    // The key leaves through the `exit` callback, so history never goes below its first entry.
    expect(w.left()).toBe(false)
  })

  it('leaves the app from the only screen of a relaunch', () => {
    const w = fakeWindow()
    detach = attachHistory(w.win)
    let exits = 0
    // With no active tab and one screen in the stack, `closableCount()` is max(0, 1 - 1) = 0, so
    // the key exits and the screen stays.
    reLaunch('/pages/login/index')
    systemBack(() => { exits += 1 })
    expect([topRoute(), exits]).toEqual(['pages/login/index', 1])
  })
})
