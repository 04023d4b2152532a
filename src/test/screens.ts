// Light helpers for screen tests, safe inside `vi.mock` factories:
//   vi.mock('@/shell/feedback', async () => (await import('@/test/screens')).fakeFeedback())
// Opening a screen: `openScreen` in ./open-screen.ts.
import { defineComponent, h, type Component } from 'vue'
import { vi } from 'vitest'

/** What every route not drawn for real shows. */
export const OtherScreen = defineComponent({ name: 'OtherScreen', render: () => h('p', { 'data-testid': 'other-screen' }) })

/** Toast, loading and confirm as spies. */
export function fakeFeedback() {
  return { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), confirm: vi.fn() }
}

/**
 * The shell's page table with only the given screens real, for a `vi.mock('@/shell/pages', ...)`
 * factory; `openScreen` does this by itself.
 */
export function realScreens(screens: Record<string, Component>) {
  return {
    screenComponent: (route: string): Component => screens[route] ?? OtherScreen,
    prefetchScreen: (): void => {},
    prefetchLikelyScreens: (): void => {},
  }
}
