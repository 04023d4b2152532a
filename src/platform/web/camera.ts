// The browser's camera through media capture. Where it cannot be opened (no
// camera, no permission, an insecure page) the caller falls back to a file.
import { log } from '@/platform/log'

/** A live stream of the front camera, or null when there is none to open. */
export async function openFrontCamera(): Promise<MediaStream | null> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices
  if (!media?.getUserMedia) return null
  try {
    return await media.getUserMedia({ video: { facingMode: 'user' }, audio: false })
  } catch (err) {
    log.warn('camera unavailable; a picture is chosen instead', err)
    return null
  }
}

export function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop()
}
