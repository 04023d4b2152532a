// Drawn pictures are made once and kept, in bounded memory and on disk, and only a few are
// drawn at a time.
import { afterAll, describe, expect, it } from 'vitest'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createRasterizer, type Render } from '../core/raster.ts'

/**
 * Each folder is noted as it is made, so the hook at the end of the run removes it even when the
 * test that used it failed.
 */
const dirs: string[] = []
const freshDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'velmo-raster-'))
  dirs.push(dir)
  return dir
}
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })))

/** A stand-in renderer that records how many drawings run at once. */
function countingRender(bytes = 1000) {
  let running = 0
  const stats = { calls: 0, mostAtOnce: 0 }
  const render: Render = async (svg) => {
    stats.calls++
    running++
    stats.mostAtOnce = Math.max(stats.mostAtOnce, running)
    // Gives the event loop a turn while running is still raised, so other drawings can start.
    // Without this wait each call would run to its end before the next began, and mostAtOnce would
    // stay at 1 under any limit.
    await new Promise((resolve) => setImmediate(resolve))
    running--
    // The fill byte comes from the length of the SVG text: '<svg>x</svg>' has 12 characters and
    // gives a buffer full of 12s. Texts of equal length give equal buffers.
    return Buffer.alloc(bytes, svg.length % 256)
  }
  return { render, stats }
}

describe('rasterizer', () => {
  it('draws at most `concurrency` pictures at once, however many are asked for', async () => {
    const { render, stats } = countingRender()
    const raster = createRasterizer({ dir: freshDir(), concurrency: 2, render })
    // The 200 texts all differ, so no two requests can share a drawing. Exactly 2 at once shows
    // that the limit is used in full as well as kept.
    await Promise.all(Array.from({ length: 200 }, (_, i) => raster.png(`<svg>${i}</svg>`)))
    expect(stats).toEqual({ calls: 200, mostAtOnce: 2 })
  })

  it('draws a picture once: asked twice at once, asked again, asked after a restart', async () => {
    const dir = freshDir()
    const { render, stats } = countingRender()
    const raster = createRasterizer({ dir, render })
    // The second request is made before the first has finished, so it has to join the drawing
    // under way. The third, after the await, finds a finished picture; calls stays at 1 through
    // all of them.
    const [a, b] = await Promise.all([raster.png('<svg>x</svg>'), raster.png('<svg>x</svg>')])
    expect(a.equals(b)).toBe(true)
    await raster.png('<svg>x</svg>')
    expect(stats.calls).toBe(1)
    expect(readdirSync(dir).filter((f) => f.endsWith('.png'))).toHaveLength(1)

    // A new rasterizer on the same folder starts with nothing in memory, so the picture can only
    // come from disk. Its drawn counter covers its own drawings and therefore stays at 0.
    const restarted = createRasterizer({ dir, render })
    expect((await restarted.png('<svg>x</svg>')).equals(a)).toBe(true)
    expect(stats.calls).toBe(1)
    expect(restarted.drawn).toBe(0)
  })

  it('keeps at most `memoryBytes` in memory, the latest pictures', async () => {
    const { render } = countingRender(1000)
    const raster = createRasterizer({ dir: freshDir(), memoryBytes: 10_000, render })
    // 800 pictures of 1000 bytes make 800,000 bytes, eighty times the limit, so old ones must be
    // let go on the way. The check for more than zero rules out a store that keeps nothing.
    for (let i = 0; i < 800; i++) await raster.png(`<svg>${i}</svg>`)
    expect(raster.memoryBytes).toBeLessThanOrEqual(10_000)
    expect(raster.memoryBytes).toBeGreaterThan(0)
  })

  it('does not keep a drawing that failed, so the next ask tries again', async () => {
    let fail = true
    const raster = createRasterizer({
      dir: freshDir(),
      render: async () => {
        if (fail) throw new Error('no font')
        return Buffer.from('png')
      },
    })
    // Both requests use the same text. If the rejected promise were kept under it, the second
    // would fail with 'no font' again although the renderer works by then.
    await expect(raster.png('<svg/>')).rejects.toThrow('no font')
    fail = false
    expect((await raster.png('<svg/>')).toString()).toBe('png')
  })
})

describe('picture route', () => {
  it('serves a PNG it drew before without drawing it again', async () => {
    const { makeServer } = await import('./helpers.ts')
    // An empty folder of its own means the first request has to draw, so a drawn count of 1 after
    // two requests shows that the second was served from what was kept.
    const app = await makeServer({ pictureDir: freshDir() })
    const url = '/files/img/photo/4242/再来一次.png'
    const first = await app.inject({ method: 'GET', url })
    const second = await app.inject({ method: 'GET', url })
    expect(second.rawPayload.equals(first.rawPayload)).toBe(true)
    expect(app.sandbox.raster.drawn).toBe(1)
    await app.close()
  })
})
