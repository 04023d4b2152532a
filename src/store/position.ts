import { platform } from '@/platform'
import { useCityStore, type RecordedPosition } from './city'
import { log } from '@/platform/log'

// Texts on purpose: the server request built from the default carries texts.
export const defaultPosition = { latitude: '29.375528', longitude: '106.53384' } as const

/** The device position, recorded in `city`; the default position when none is to be had. Never rejects. */
export async function getLatAndLng(): Promise<RecordedPosition> {
  const city = useCityStore()
  let position: RecordedPosition
  try {
    const { latitude, longitude } = await platform.location.current()
    position = { latitude, longitude }
  } catch (reason) {
    log.info('position unavailable, using the default', reason)
    position = { ...defaultPosition }
  }
  city.updateLatAndLng(position)
  return position
}
