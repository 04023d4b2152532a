/*
 * Mirrors the connection in a ref from mount to unmount and calls onReturn when it comes back.
 */
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { platform } from '@/platform'

/** The device's connection, kept current while the component lives. */
export function useOnline(onReturn?: () => void): Ref<boolean> {
  const online = ref(platform.network.online())
  let stop: (() => void) | null = null
  onMounted(() => {
    // The connection may have changed between setup and mounting.
    online.value = platform.network.online()
    stop = platform.network.watch((now) => {
      // Must be worked out before online.value is overwritten; a repeated "online" is no return.
      const returned = now && !online.value
      online.value = now
      if (returned) onReturn?.()
    })
  })
  onBeforeUnmount(() => stop?.())
  return online
}
