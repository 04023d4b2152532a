import type { Platform } from './types'

/** What the Android and iOS shells put on the page before any script runs. */
interface ShellBridge {
  Capacitor?: { isNativePlatform?: () => boolean }
}

export function runsInNativeShell(win: object): boolean {
  return (win as ShellBridge).Capacitor?.isNativePlatform?.() === true
}

/** The device layer for where the app runs; native code loads only inside a shell. */
export async function choosePlatform(win: object, web: () => Platform): Promise<Platform> {
  if (!runsInNativeShell(win)) return web()
  const [{ createNativePlatform }, { loadNativePlugins }] = await Promise.all([import('./native'), import('./native/plugins')])
  return createNativePlatform(await loadNativePlugins())
}
