/*
 * Mounts the real shell over small test screens and drives it through the navigator, checking
 * lifecycle order, kept state, titles, pull-down refresh and the order badge. The screens write to
 * a shared log or hold a promise open for the test to resolve, and results are read from that log,
 * the rendered page or `nav.stack`. Navigation state lives in a module and not in the mounted
 * wrapper, so it is reset after each test. Screens load and draw asynchronously, which is why
 * `settle()` comes before results are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import ShellRoot from './ShellRoot.vue'
import { nav, navBack, navTo, resetNavigator, switchTab } from './navigator'
import { onHide, onLoad, onPullDownRefresh, onReady, onShow, onUnload, setTitle, useScreen } from './lifecycle'
import { setOrderBadge } from './tabbar'
import { usePlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'

const log: string[] = []

// A screen that records its lifecycle and keeps a counter as its own state.
function recordingScreen(name: string) {
  // `taps` lives in the instance, so a count that survives proves the screen was kept and not made
  // anew.
  return defineComponent({
    setup() {
      const taps = ref(0)
      onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onReady(() => log.push(`${name}:ready`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      return () => h('button', { class: `tap-${name}`, onClick: () => taps.value++ }, `${name}:${taps.value}`)
    },
  })
}

const titled = defineComponent({
  setup() {
    onLoad((q) => setTitle(q.title ?? ''))
    return () => h('p', 'titled')
  },
})

// Sets its title once `release` is called, after an await, by the way its query names.
let release: () => void = () => {}
const lateTitled = defineComponent({
  setup() {
    // Taken during setup, so the handle still names this screen after the await, when the exported
    // `setTitle` finds none to change.
    const screen = useScreen()
    onLoad(async (q) => {
      // `release` becomes the real resolver only once load has run; called earlier it is the empty
      // default and the title never comes.
      await new Promise<void>((resolve) => (release = resolve))
      if (q.via === 'handle') screen.setTitle('晚到的标题')
      else setTitle('晚到的标题')
    })
    return () => h('p', 'late')
  },
})

let finishRefresh: () => void = () => {}
const refreshing = defineComponent({
  setup() {
    onPullDownRefresh(() => {
      log.push('refresh')
      // The promise stays open until the test calls `finishRefresh`, which keeps the refresh in
      // progress.
      return new Promise<void>((resolve) => (finishRefresh = resolve))
    })
    return () => h('p', 'refreshing')
  },
})

// vitest lifts this call above the imports, but the screens defined above are read only when a
// route is looked up, by which time they exist. Other routes get a recorder named by their last
// part: pages/tech/tech-detail logs as tech-detail.
vi.mock('./pages', () => ({
  screenComponent: (route: string) => {
    if (route === 'pages/index/html-page') return titled
    if (route === 'pages/index/nearby-store') return refreshing
    if (route === 'pages/index/webview-page') return lateTitled
    return recordingScreen(route.split('/').pop() ?? route)
  },
}))

beforeEach(() => {
  usePlatform(createFakePlatform().platform)
  setActivePinia(createPinia())
  // Emptied in place, as the recorders push to this same array.
  log.length = 0
})
afterEach(() => resetNavigator())

async function settle() {
  await flushPromises()
  await nextTick()
}

describe('shell', () => {
  it('runs load, show and ready in order, hides below a pushed screen and unloads on back', async () => {
    const wrapper = mount(ShellRoot, { attachTo: document.body })
    switchTab('/pages/index/index')
    await settle()
    navTo('/pages/tech/tech-detail?id=3')
    await settle()
    navBack()
    await settle()
    // Index loads and becomes ready once; coming back only shows it again. The detail screen hides
    // and unloads before index shows.
    expect(log).toEqual([
      'index:load:{}', 'index:show', 'index:ready',
      'index:hide', 'tech-detail:load:{"id":"3"}', 'tech-detail:show', 'tech-detail:ready',
      'tech-detail:hide', 'tech-detail:unload', 'index:show',
    ])
    wrapper.unmount()
  })

  it('keeps a tab screen with its state until relaunch, shows only the top screen', async () => {
    const wrapper = mount(ShellRoot, { attachTo: document.body })
    switchTab('/pages/index/index')
    await settle()
    await wrapper.find('.tap-index').trigger('click')
    switchTab('/pages/order/order-idx')
    await settle()
    switchTab('/pages/index/index')
    await settle()
    // A rebuilt screen would read index:0.
    expect(wrapper.find('.tap-index').text()).toBe('index:1')
    const visible = wrapper.findAll('[data-testid="screen"]').filter((s) => (s.element as HTMLElement).style.display !== 'none')
    expect(visible.map((s) => s.attributes('data-route'))).toEqual(['pages/index/index'])
    wrapper.unmount()
  })

  it('setTitle in load changes the title bar', async () => {
    const wrapper = mount(ShellRoot, { attachTo: document.body })
    switchTab('/pages/index/index')
    navTo('/pages/index/html-page?title=' + encodeURIComponent('用户协议'))
    await settle()
    const titles = wrapper.findAll('[data-testid="screen-title"]').map((t) => t.text())
    expect(titles).toContain('用户协议')
    wrapper.unmount()
  })

  it.each([
    ['the exported setTitle changes no screen', 'plain', ['', '技师详情']],
    ['the screen handle changes its own screen', 'handle', ['晚到的标题', '技师详情']],
  ])('a title set after an await, with another screen on top by then: %s', async (_name, via, titles) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const wrapper = mount(ShellRoot, { attachTo: document.body })
    switchTab('/pages/index/index')
    navTo(`/pages/index/webview-page?via=${via}`)
    await settle()
    // The detail screen goes on the stack first and the waiting load resumes after it, so the
    // title is set from below the top screen.
    navTo('/pages/tech/tech-detail?id=3')
    release()
    await settle()
    // The tab screen is not in the stack: the first title belongs to webview-page, the second to
    // tech-detail, which must keep its own in both cases.
    expect(nav.stack.map((s) => s.title)).toEqual(titles)
    wrapper.unmount()
  })

  it('offers pull-down refresh only on a screen that handles it, and keeps the indicator until it is done', async () => {
    const wrapper = mount(ShellRoot, { attachTo: document.body })
    switchTab('/pages/index/index')
    navTo('/pages/index/nearby-store')
    await settle()
    // Home's stand-in here registers no pull-down, so its widget is off; the store list's is on.
    const pulls = wrapper.findAllComponents({ name: 'van-pull-refresh' })
    expect(pulls.map((p) => [p.element.closest('[data-route]')?.getAttribute('data-route'), p.props('disabled')]))
      .toEqual([['pages/index/index', true], ['pages/index/nearby-store', false]])
    const pull = pulls[1]!
    // Plays the widget's part in a pull: it turns its indicator on, then asks for the refresh.
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await settle()
    expect(log).toContain('refresh')
    expect(pull.props('modelValue')).toBe(true)
    finishRefresh()
    await settle()
    expect(pull.props('modelValue')).toBe(false)
    wrapper.unmount()
  })

  it.each([[3, '3'], [0, undefined]])('order badge for %s orders', async (count, text) => {
    const wrapper = mount(ShellRoot, { attachTo: document.body })
    switchTab('/pages/index/index')
    // Starting from 5 shows that the later count replaces it: 3 reads 3, and 0 leaves no badge at
    // all.
    setOrderBadge(5)
    setOrderBadge(count)
    await settle()
    const badge = wrapper.find('[data-testid="tab-2"] .van-badge')
    expect(badge.exists() ? badge.text() : undefined).toBe(text)
    wrapper.unmount()
  })
})
