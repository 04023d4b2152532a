import { ref } from 'vue'

/** A sideways move longer than this (px) turns the page. */
const TURN_PX = 60

/**
 * Sideways swipes over tabbed pages: `offset` follows the finger (for the tab
 * indicator, positive towards the next page) and a long enough swipe moves to
 * the neighbouring tab. Mostly vertical moves are left to scrolling.
 */
export function useSideSwipe(options: { count: () => number; index: () => number; turn: (index: number) => void }) {
  const offset = ref(0)
  let startX = 0
  let startY = 0
  let sideways: boolean | undefined

  function onTouchStart(event: TouchEvent): void {
    const touch = event.touches[0]
    if (!touch) return
    startX = touch.clientX
    startY = touch.clientY
    sideways = undefined
  }

  function onTouchMove(event: TouchEvent): void {
    const touch = event.touches[0]
    if (!touch) return
    const dx = touch.clientX - startX
    const dy = touch.clientY - startY
    if (sideways === undefined && Math.abs(dx) + Math.abs(dy) > 8) sideways = Math.abs(dx) > Math.abs(dy)
    if (!sideways) return
    const next = options.index() - Math.sign(dx)
    // No indicator travel past the first or last tab.
    offset.value = next < 0 || next >= options.count() ? 0 : -dx
  }

  function onTouchEnd(): void {
    const moved = offset.value
    offset.value = 0
    if (!sideways || Math.abs(moved) < TURN_PX) return
    options.turn(options.index() + Math.sign(moved))
  }

  return { offset, onTouchStart, onTouchMove, onTouchEnd }
}
