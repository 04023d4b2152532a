// SVG pictures drawn as PNG, for pictures a person may save: a phone's photo album takes
// PNG or JPEG, not SVG. Rendering is slow next to serving text, so results are kept.
import { Resvg } from '@resvg/resvg-js'

const KEPT = 300
const kept = new Map<string, Buffer>()

export function svgToPng(svg: string): Buffer {
  const hit = kept.get(svg)
  if (hit) {
    // Most recently used last, so the oldest is the one dropped.
    kept.delete(svg)
    kept.set(svg, hit)
    return hit
  }
  const png = new Resvg(svg, { font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' } }).render().asPng()
  kept.set(svg, png)
  if (kept.size > KEPT) kept.delete(kept.keys().next().value!)
  return png
}
