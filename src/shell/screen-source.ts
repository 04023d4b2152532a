import type { Component } from 'vue'
import { screenComponent } from './pages'

type ScreenSource = (route: string) => Component | Promise<Component>

let source: ScreenSource = screenComponent

/** Where screens get their component from; tests draw only the screens they look at. Null: the app's own. */
export function useScreenSource(next: ScreenSource | null): void {
  source = next ?? screenComponent
}

export function componentOf(route: string): Component | Promise<Component> {
  return source(route)
}
