// SVG pictures drawn as PNG, for pictures a person may save: a phone's photo album takes
// PNG or JPEG, not SVG. Drawing takes tens of milliseconds and much memory, so each picture
// is drawn once and kept on disk beside the database, the latest few also in memory, and
// only a few drawings run at a time: they run on the thread pool that file writes use too,
// so a burst of new pictures must not starve an upload.
import { renderAsync } from '@resvg/resvg-js'
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync } from 'node:fs'
import { readFile, rename, writeFile } from 'node:fs/promises'
import { join } from 'node:path'

export type Render = (svg: string) => Promise<Buffer>

const FAMILY = 'Noto Sans CJK SC'

/**
 * The files of the one family the pictures use, regular and bold. Each drawing loads the
 * fonts it is given, and all of a machine's fonts are a hundred megabytes or more.
 */
function fontFiles(): string[] {
  const found = ['', ':bold'].map((style) => {
    const res = spawnSync('fc-match', ['-f', '%{file}', `${FAMILY}${style}`], { encoding: 'utf8', timeout: 5000 })
    return res.status === 0 ? res.stdout.trim() : ''
  })
  return [...new Set(found.filter((file) => file !== '' && existsSync(file)))]
}

let fonts: { loadSystemFonts: boolean; fontFiles?: string[]; defaultFontFamily: string } | null = null
function fontOptions() {
  if (!fonts) {
    const files = fontFiles()
    // Without fontconfig, or without that family, the machine's fonts it is.
    fonts = files.length > 0 ? { loadSystemFonts: false, fontFiles: files, defaultFontFamily: FAMILY } : { loadSystemFonts: true, defaultFontFamily: FAMILY }
  }
  return fonts
}

const resvg: Render = async (svg) => (await renderAsync(svg, { font: fontOptions() })).asPng()

export interface RasterOptions {
  /** Where drawn pictures are kept. */
  dir: string
  /** Drawings at the same time (default 2). */
  concurrency?: number
  /** Bytes of PNG kept in memory (default 16 MB). */
  memoryBytes?: number
  render?: Render
}

export interface Rasterizer {
  png(svg: string): Promise<Buffer>
  /** Drawings made since start (a picture found on disk or in memory is not drawn). */
  readonly drawn: number
  /** Bytes now kept in memory. */
  readonly memoryBytes: number
}

/** Runs at most `limit` tasks at once, the rest in the order they came. */
function limiter(limit: number) {
  let running = 0
  const waiting: Array<() => void> = []
  return async <T>(task: () => Promise<T>): Promise<T> => {
    if (running >= limit) await new Promise<void>((resolve) => waiting.push(resolve))
    running++
    try {
      return await task()
    } finally {
      running--
      waiting.shift()?.()
    }
  }
}

export function createRasterizer(options: RasterOptions): Rasterizer {
  const { dir, concurrency = 2, memoryBytes = 16 * 1024 * 1024, render = resvg } = options
  mkdirSync(dir, { recursive: true })
  const run = limiter(concurrency)
  const memory = new Map<string, Buffer>()
  let kept = 0
  let drawn = 0
  const pending = new Map<string, Promise<Buffer>>()

  const remember = (key: string, png: Buffer) => {
    if (png.length > memoryBytes) return
    memory.set(key, png)
    kept += png.length
    // Least recently used first out.
    for (const [oldKey, old] of memory) {
      if (kept <= memoryBytes) break
      memory.delete(oldKey)
      kept -= old.length
    }
  }

  async function make(key: string, svg: string): Promise<Buffer> {
    const file = join(dir, `${key}.png`)
    const stored = await readFile(file).catch(() => null)
    if (stored) return stored
    const png = await run(() => render(svg))
    drawn++
    // Written under another name first, so a crash never leaves half a picture to serve.
    const part = `${file}.${process.pid}.part`
    await writeFile(part, png)
      .then(() => rename(part, file))
      .catch(() => undefined)
    return png
  }

  return {
    png(svg) {
      const key = createHash('sha256').update(svg).digest('hex')
      const hit = memory.get(key)
      if (hit) {
        memory.delete(key)
        memory.set(key, hit)
        return Promise.resolve(hit)
      }
      const inFlight = pending.get(key)
      if (inFlight) return inFlight
      const made = make(key, svg)
        .then((png) => {
          remember(key, png)
          return png
        })
        .finally(() => pending.delete(key))
      pending.set(key, made)
      return made
    },
    get drawn() {
      return drawn
    },
    get memoryBytes() {
      return kept
    },
  }
}
