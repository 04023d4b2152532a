// Renders the app's icons (web manifest, home screen, native shells) from the
// one source picture. Run after changing src/assets/logo.svg; the PNGs are committed.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const source = readFileSync(join(root, 'src/assets/logo.svg'), 'utf8')
export const ICON_BACKGROUND = '#ff6a3d'

/** The logo on a full square of its own colour, inset so that round masks keep it whole. */
function maskable(svg: string): string {
  const inner = svg.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '')
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120"><rect width="120" height="120" fill="${ICON_BACKGROUND}"/><g transform="translate(18 18) scale(0.7)">${inner}</g></svg>`
}

function pngOf(svg: string, size: number): Buffer {
  return new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng()
}

function render(svg: string, size: number, file: string): void {
  const out = join(root, file)
  mkdirSync(dirname(out), { recursive: true })
  writeFileSync(out, pngOf(svg, size))
  console.log(`${file} ${size}x${size}`)
}

/** An .ico holding PNG pictures (every browser reads those), for the browser's own /favicon.ico request. */
function renderIco(svg: string, sizes: number[], file: string): void {
  const pngs = sizes.map((size) => pngOf(svg, size))
  const header = Buffer.alloc(6 + 16 * sizes.length)
  header.writeUInt16LE(0, 0)
  header.writeUInt16LE(1, 2)
  header.writeUInt16LE(sizes.length, 4)
  let offset = header.length
  sizes.forEach((size, i) => {
    const entry = 6 + 16 * i
    header.writeUInt8(size % 256, entry)
    header.writeUInt8(size % 256, entry + 1)
    header.writeUInt16LE(1, entry + 4)
    header.writeUInt16LE(32, entry + 6)
    header.writeUInt32LE(pngs[i]!.length, entry + 8)
    header.writeUInt32LE(offset, entry + 12)
    offset += pngs[i]!.length
  })
  writeFileSync(join(root, file), Buffer.concat([header, ...pngs]))
  console.log(`${file} ${sizes.join(', ')}`)
}

// Android launcher sizes per density; the adaptive foreground is 108dp with the logo in its 72dp middle.
const ANDROID_DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }

function foreground(svg: string): string {
  const inner = svg.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '')
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 108 108"><g transform="translate(22 22) scale(0.533)">${inner}</g></svg>`
}

if (process.argv[2] === 'native') {
  const res = 'android/app/src/main/res'
  for (const [density, scale] of Object.entries(ANDROID_DENSITIES)) {
    render(maskable(source), 48 * scale, `${res}/mipmap-${density}/ic_launcher.png`)
    render(maskable(source), 48 * scale, `${res}/mipmap-${density}/ic_launcher_round.png`)
    render(foreground(source), 108 * scale, `${res}/mipmap-${density}/ic_launcher_foreground.png`)
  }
  writeFileSync(
    join(root, `${res}/values/ic_launcher_background.xml`),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${ICON_BACKGROUND.toUpperCase()}</color>\n</resources>\n`,
  )
  render(maskable(source), 1024, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png')
  process.exit(0)
}

render(source, 192, 'public/icons/icon-192.png')
render(source, 512, 'public/icons/icon-512.png')
render(maskable(source), 512, 'public/icons/icon-maskable-512.png')
render(maskable(source), 180, 'public/icons/apple-touch-icon.png')
render(maskable(source), 1024, 'resources/icon.png')
renderIco(maskable(source), [16, 32, 48], 'public/favicon.ico')
