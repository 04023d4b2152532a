// Upload files that were never recorded are swept at start; a client that hangs up is not
// a server error.
import { afterAll, describe, expect, it } from 'vitest'
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import { buildServer } from '../app.ts'
import { makeServer, signIn, uploadFile } from './helpers.ts'

/**
 * A properly encoded image of 2 by 2 pixels, not just bytes with a PNG name. The fill sets all
 * four channels, alpha included, to 50.
 */
const tinyPng = () => {
  const png = new PNG({ width: 2, height: 2 })
  png.data.fill(50)
  return PNG.sync.write(png)
}

describe('start-up sweep', () => {
  const dir = mkdtempSync(join(tmpdir(), 'velmo-sweep-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('removes upload files without a record and keeps the recorded ones and anything else', async () => {
    const dbFile = join(dir, 'sandbox.db')
    const uploads = join(dir, 'uploads')
    const first = await makeServer({ dbFile })
    const token = await signIn(first)
    const kept = (await uploadFile(first, token, tinyPng())).json().data as string
    // The server has to be closed before the files are planted: the sweep happens at the next
    // start, and that start opens the same database file.
    await first.close()

    const keptName = kept.split('/').pop()!
    // Both names have the form of an upload, 32 characters and an image ending, and the second
    // also ends in .part like a file cut off in writing. Neither has a record. notes.txt does not
    // have that form, so it must survive.
    const stray = `${'a'.repeat(32)}.png`
    const cut = `${'b'.repeat(32)}.jpg.part`
    for (const name of [stray, cut, 'notes.txt']) writeFileSync(join(uploads, name), 'x')

    const lines: string[] = []
    const again = await makeServer({ dbFile, print: (line) => lines.push(line) })
    // Comparing the whole listing catches a file too many as well as one too few. Both sides are
    // sorted because the order of readdir is not promised. The 2 in the printed line are the stray
    // and the cut file.
    expect(readdirSync(uploads).sort()).toEqual([keptName, 'notes.txt'].sort())
    expect(lines.join('\n')).toContain('清理了 2 个')
    expect((await again.inject({ method: 'GET', url: `/files/uploads/${keptName}` })).statusCode).toBe(200)
    await again.close()
    // Looks once more after closing, since shutting down must not take the uploads of a database
    // file with it.
    expect(existsSync(join(uploads, keptName))).toBe(true)
  })
})

describe('in-memory servers', () => {
  it("each sweep only its own folder, so a new server keeps another's uploads", async () => {
    const first = await makeServer()
    const path = new URL((await uploadFile(first, await signIn(first), tinyPng())).json().data as string).pathname
    // Starts while the first server is still running, so its sweep would remove the first one's
    // picture if the two shared a folder. inject needs just the path, hence the URL parsing above.
    const second = await makeServer()
    expect((await first.inject({ method: 'GET', url: path })).statusCode).toBe(200)
    await Promise.all([first.close(), second.close()])
  })
})

describe('errors', () => {
  it('does not log a client that hung up, but logs a real fault', async () => {
    const lines: string[] = []
    // Built directly rather than through makeServer because Fastify accepts no new routes once it
    // is ready; the three below have to be added before app.ready().
    const app = buildServer({ dbFile: ':memory:', test: true, distDir: null, print: (line) => lines.push(line) })
    app.post('/api/test/hung-up', async () => {
      // The code property is what marks this as a lost connection; the broken route throws a plain
      // Error without one and is logged.
      throw Object.assign(new Error('aborted'), { code: 'ECONNRESET' })
    })
    app.post('/api/test/premature', async () => {
      throw Object.assign(new Error('Premature close'), { code: 'ERR_STREAM_PREMATURE_CLOSE' })
    })
    app.post('/api/test/broken', async () => {
      throw new Error('boom')
    })
    await app.ready()
    await app.inject({ method: 'POST', url: '/api/test/hung-up', payload: {} })
    await app.inject({ method: 'POST', url: '/api/test/premature', payload: {} })
    expect(lines.filter((l) => l.startsWith('[错误]'))).toEqual([])
    const broken = await app.inject({ method: 'POST', url: '/api/test/broken', payload: {} })
    // The client gets a general message while the real one, boom, goes to the log alone. The exact
    // list after it also shows that the fault is logged once.
    expect(broken.json()).toMatchObject({ code: 1, message: '服务繁忙，请稍后再试' })
    expect(lines.filter((l) => l.startsWith('[错误]'))).toEqual(['[错误] POST /api/test/broken: boom'])
    await app.close()
  })
})
