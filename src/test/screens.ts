// Helpers for screen tests, used from `vi.mock` factories:
//   vi.mock('@/shell/pages', async () => (await import('@/test/screens')).realScreens({
//     'pages/index/city-select': (await import('./city-select.vue')).default,
//   }))
//   vi.mock('@/shell/feedback', async () => (await import('@/test/screens')).fakeFeedback())
import { defineComponent, h, type Component } from 'vue'
import { vi } from 'vitest'

/** The shell's page table with only the given screens real; every other route is a bare stand-in. */
export function realScreens(screens: Record<string, Component>) {
  const other = defineComponent({ name: 'OtherScreen', render: () => h('p', { 'data-testid': 'other-screen' }) })
  return {
    screenComponent: (route: string): Component => screens[route] ?? other,
    prefetchScreen: (): void => {},
  }
}

/** Toast, loading and confirm as spies. */
export function fakeFeedback() {
  return { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), confirm: vi.fn() }
}
