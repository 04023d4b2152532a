/*
 * Checks how urls turn into routes, how tabs and pushed screens open and close, and how an asked
 * screen hands its result back. The navigation tests drive the real navigator and registry, so
 * apart from urls meant to be refused, their routes must be registered screens. They start by
 * opening the home tab, then read nav or topRoute() after each group of steps. Relative urls
 * resolve against the screen on top at that moment, so the order of calls inside a test matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nav, navBack, navTo, reLaunch, redirect, resetNavigator, switchTab, topRoute } from './navigator'
import { resolveUrl, queryId } from './route'
import { ask, answer, resetAsks } from './ask'

const stackRoutes = () => nav.stack.map((s) => s.route)

// nav is one module-level object, so without this reset a test would start on the screens its
// predecessor left open.
afterEach(() => {
  resetNavigator()
  resetAsks()
})

describe('routes', () => {
  // The last segment of the calling route is dropped before joining: from pages/index/index,
  // "../tech/tech-detail" starts at pages/index, ".." removes index, and pages/tech/tech-detail
  // remains. A leading slash ignores the caller.
  it.each([
    ['../tech/tech-detail', 'pages/index/index', 'pages/tech/tech-detail'],
    ['./bind', 'pages/login/index', 'pages/login/bind'],
    ['/pages/login/index', 'pages/order/order-detail', 'pages/login/index'],
    ['city-select', 'pages/index/index', 'pages/index/city-select'],
  ])('%s from %s names %s', (url, from, route) => {
    expect(resolveUrl(url, from).route).toBe(route)
  })

  it('gives query parameters as decoded text', () => {
    // The & inside the value is escaped to %26, so splitting the search on & before decoding keeps
    // the JSON whole. %E0 alone is malformed UTF-8, so that text stays as it came.
    const json = encodeURIComponent(JSON.stringify({ a: '1&2' }))
    expect(resolveUrl(`/pages/x/y?id=3&data=${json}&bad=%E0`, '').query).toEqual({ id: '3', data: '{"a":"1&2"}', bad: '%E0' })
  })

  it.each([['3', 3], ['abc', 0], [undefined, 0], ['', 0]])('queryId(%s) is %s', (text, n) => {
    expect(queryId(text)).toBe(n)
  })
})

describe('navigation', () => {
  it('pushes relative to the top screen and goes back by count', () => {
    switchTab('/pages/index/index')
    navTo('../tech/tech-detail?id=3')
    navTo('../merchant/merchant-detail?id=1')
    navTo('./merchant-license')
    expect(stackRoutes()).toEqual(['pages/tech/tech-detail', 'pages/merchant/merchant-detail', 'pages/merchant/merchant-license'])
    expect(nav.stack[0]?.query).toEqual({ id: '3' })
    navBack(2)
    expect(topRoute()).toBe('pages/tech/tech-detail')
    // One pushed screen is left here, so a count of 5 is cut down to 1 and the tab below survives.
    navBack(5)
    expect(topRoute()).toBe('pages/index/index')
    navBack()
    expect(topRoute()).toBe('pages/index/index')
  })

  it('keeps tab screens alive across switches and closes pushed screens', () => {
    switchTab('/pages/index/index')
    // Held to compare by identity later: returning to a tab must reuse its instance, not create a
    // fresh one.
    const home = nav.tabs['pages/index/index']
    navTo('/pages/index/city-select')
    switchTab('/pages/tech/tech-idx')
    expect(nav.stack).toHaveLength(0)
    switchTab('/pages/index/index')
    expect(nav.tabs['pages/index/index']).toBe(home)
    expect(Object.keys(nav.tabs)).toEqual(['pages/index/index', 'pages/tech/tech-idx'])
  })

  it('redirect replaces the top screen, or opens over a tab', () => {
    switchTab('/pages/index/index')
    // The stack is empty here, so there is nothing to replace: the tab is hidden and login is
    // pushed over it. The next redirect does find a pushed screen and swaps it.
    redirect('/pages/login/index')
    expect(stackRoutes()).toEqual(['pages/login/index'])
    redirect('./bind')
    expect(stackRoutes()).toEqual(['pages/login/bind'])
    navBack()
    expect(topRoute()).toBe('pages/index/index')
  })

  it('relaunch closes everything, tabs included', () => {
    switchTab('/pages/index/index')
    switchTab('/pages/my/my-idx')
    navTo('/pages/setting/setting-idx')
    reLaunch('/pages/login/index')
    expect(nav.tabs).toEqual({})
    expect(nav.activeTab).toBeNull()
    expect(stackRoutes()).toEqual(['pages/login/index'])
    // The only screen left cannot be closed by back.
    navBack()
    expect(topRoute()).toBe('pages/login/index')
  })

  // With setting-idx on top, the empty url resolves to pages/setting and "../../x" to x. Neither
  // is registered, and the check has to come before anything is closed.
  it.each(['/pages/nowhere/none', '', '../../x'])('a relaunch to %j is refused and leaves every screen as it was', (url) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    switchTab('/pages/index/index')
    switchTab('/pages/my/my-idx')
    navTo('/pages/setting/setting-idx')
    // nav is live state, so the containers are copied. The screen objects inside are still shared,
    // which means a changed flag would show in both snapshots and escape the comparison; the flags
    // are therefore checked separately below.
    const before = { tabs: { ...nav.tabs }, active: nav.activeTab, stack: [...nav.stack] }
    reLaunch(url)
    expect({ tabs: { ...nav.tabs }, active: nav.activeTab, stack: [...nav.stack] }).toEqual(before)
    expect([...Object.values(nav.tabs), ...nav.stack].map((s) => [s.closed, s.shown])).toEqual([[false, false], [false, false], [false, true]])
  })

  // Three different refusals, one log each: a tab route given to navTo, an unregistered route, and
  // a registered screen without a tab given to switchTab.
  it('refuses a tab screen by navTo and an unknown route, and logs it', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    switchTab('/pages/index/index')
    navTo('/pages/tech/tech-idx')
    navTo('/pages/nowhere/none')
    switchTab('/pages/index/city-select')
    expect(nav.stack).toHaveLength(0)
    expect(topRoute()).toBe('pages/index/index')
    expect(err).toHaveBeenCalledTimes(3)
  })
})

describe('result passing', () => {
  it('delivers once to the asker and closes the answering screen', () => {
    switchTab('/pages/index/index')
    navTo('/pages/order/order-submit')
    const got = vi.fn()
    ask('/pages/my/address-list?mode=select&id=0', 'selectAddress', got)
    expect(topRoute()).toBe('pages/my/address-list')
    answer('selectAddress', { id: 7 })
    expect(got).toHaveBeenCalledExactlyOnceWith({ id: 7 })
    expect(topRoute()).toBe('pages/order/order-submit')
    // A second answer for the same registration reaches nobody.
    navTo('/pages/my/address-list')
    // The address list was opened by plain navTo this time, so no callback runs, yet answering
    // still closes it.
    answer('selectAddress', { id: 8 })
    expect(got).toHaveBeenCalledTimes(1)
    expect(topRoute()).toBe('pages/order/order-submit')
  })

  it('an ask ends when the asking screen closes: a later answer reaches nobody', () => {
    switchTab('/pages/index/index')
    navTo('/pages/order/order-submit')
    const got = vi.fn()
    ask('/pages/my/address-list?mode=select&id=0', 'selectAddress', got)
    // Closes the address list and then the asking order screen, leaving home on top.
    navBack(2)
    navTo('/pages/my/address-list?mode=select')
    answer('selectAddress', { id: 7 })
    expect(got).not.toHaveBeenCalled()
    expect(topRoute()).toBe('pages/index/index')
  })

  it('closes the screen that was asked, even when another one is on top by then', () => {
    switchTab('/pages/index/index')
    navTo('/pages/tech/tech-submit')
    const got = vi.fn()
    ask('/pages/tech/avatar-auth?img=a', 'cert', got)
    navTo('/pages/index/html-page')
    // The asked screen now sits in the middle of the stack. It is taken out from there, and
    // html-page above it stays open.
    answer('cert', { simi: 90 })
    expect(got).toHaveBeenCalledOnce()
    expect(stackRoutes()).toEqual(['pages/tech/tech-submit', 'pages/index/html-page'])
  })

  it('closes the answering screen even when the callback opens another one', () => {
    switchTab('/pages/index/index')
    navTo('/pages/order/order-submit')
    // The callback pushes a screen while the answer is being delivered, so closing whatever is on
    // top afterwards would remove html-page instead of the coupon list.
    ask('/pages/my/my-coupon?mode=select', 'selectCoupon', () => navTo('/pages/index/html-page'))
    answer('selectCoupon', { id: 1, name: 'x' })
    expect(stackRoutes()).toEqual(['pages/order/order-submit', 'pages/index/html-page'])
  })
})
