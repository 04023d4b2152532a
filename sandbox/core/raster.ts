// SVG pictures drawn as PNG, for pictures a person may save: a phone's photo album takes
// PNG or JPEG, not SVG. Drawing takes tens of milliseconds, so it runs off the event loop
// (replies keep flowing meanwhile) and each result is kept.
import { renderAsync } from '@resvg/resvg-js'

const KEPT = 300
const kept = new Map<string, Promise<Buffer>>()

export function svgToPng(svg: string): Promise<Buffer> {
  const hit = kept.get(svg)
  if (hit) {
    // Most recently used last, so the oldest is the one dropped.
    kept.delete(svg)
    kept.set(svg, hit)
    return hit
  }
  const png = renderAsync(svg, { font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' } }).then((image) =>
    image.asPng(),
  )
  // A failed drawing is not kept, so the next request tries again.
  png.catch(() => kept.delete(svg))
  kept.set(svg, png)
  if (kept.size > KEPT) kept.delete(kept.keys().next().value!)
  return png
}
