import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css$/
// The inlined woff2, then any fallback sources (remote woff/ttf) after it.
const FONT_SRC = /url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(?:,url\([^)]*\) format\("[a-z]+"\))*/

/**
 * Vant inlines its whole icon font in the icon CSS, so every page paid ~26 KiB
 * of CSS for it before the first paint. This moves the font into its own
 * hashed file: the browser fetches it only when a Vant-drawn icon is shown.
 */
export function vantIconFontAsFile(cacheDir: string): Plugin {
  return {
    name: 'velmo:vant-icon-font-as-file',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0] ?? id
      if (!ICON_CSS.test(file)) return null
      const found = FONT_SRC.exec(code)
      if (!found?.[1]) this.error(`no inlined icon font found in ${file}; check the Vant version`)
      const font = Buffer.from(found[1], 'base64')
      const name = `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 10)}.woff2`
      const target = join(cacheDir, name)
      if (!existsSync(target)) {
        mkdirSync(cacheDir, { recursive: true })
        // The two platform builds run side by side: the other one must never read half a file.
        const partial = `${target}.${process.pid}`
        writeFileSync(partial, font)
        renameSync(partial, target)
      }
      const url = relative(dirname(file), target).split(sep).join('/')
      return { code: code.replace(found[0], `url("${url}") format("woff2")`), map: null }
    },
  }
}
