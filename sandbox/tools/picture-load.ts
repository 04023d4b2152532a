// Load check of the picture drawing: how long an upload takes while 200 new pictures are
// asked for at once, and the server's memory after 800 new pictures. Not a test (timings
// depend on the machine): node --import tsx sandbox/tools/picture-load.ts [port]
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import { buildServer } from '../app.ts'

const port = Number(process.argv[2] ?? 21052)
/**
 * A new folder for each run keeps pictures from an earlier run out of the measurement, as they
 * would be read from disk instead of drawn.
 */
const dir = mkdtempSync(join(tmpdir(), 'velmo-picture-load-'))
const app = buildServer({ dbFile: join(dir, 'sandbox.db'), test: true, distDir: null, print: () => {} })
await app.listen({ port, host: '127.0.0.1' })
const base = `http://127.0.0.1:${port}`
const mb = (bytes: number) => `${Math.round(bytes / 1024 / 1024)} MB`

async function post<T>(path: string, body: unknown, token = ''): Promise<T> {
  const res = await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json', 'x-token': token }, body: JSON.stringify(body) })
  return (await res.json()) as T
}
/**
 * The steps depend on each other: the image request creates the captcha, its answer allows the
 * text message, and the code in that message allows the sign-in. Each one needs the result of the
 * one before.
 */
async function signIn(): Promise<string> {
  await fetch(`${base}/common/captcha/image?captchaId=load`)
  const { code } = (await (await fetch(`${base}/sandbox/captcha?captchaId=load`)).json()) as { code: string }
  await post('/api/user/sendCode', { captchaId: 'load', code, phone: '13800138000', type: 'register' })
  const sms = (await (await fetch(`${base}/sandbox/sms?phone=13800138000`)).json()) as { code: string }
  return (await post<{ data: { token: string } }>('/api/user/login', { phone: '13800138000', code: sms.code })).data.token
}

let seed = 100_000
/**
 * The seed goes up with each call, so no address repeats and each request needs a new drawing.
 * Reading the body to its end makes the promise cover the whole transfer.
 */
const picture = () => fetch(`${base}/files/img/photo/${seed++}/负载测试.png`).then((r) => r.arrayBuffer())

const usage = (label: string) => {
  const u = process.memoryUsage()
  console.log(`${label}: rss ${mb(u.rss)}, heap ${mb(u.heapUsed)}, external ${mb(u.external)}, buffers ${mb(u.arrayBuffers)}`)
}
usage('started')
const token = await signIn()
const png = new PNG({ width: 400, height: 300 })
png.data.fill(128)
const form = new FormData()
form.append('file', new Blob([new Uint8Array(PNG.sync.write(png))], { type: 'image/png' }), 'a.png')

/**
 * The 200 requests are started but not awaited, so the upload below runs in competition with them.
 * Awaiting them here would measure an idle server.
 */
const burst = Array.from({ length: 200 }, picture)
const started = performance.now()
const uploaded = await fetch(`${base}/api/user/common/file/upload`, { method: 'POST', headers: { 'x-token': token }, body: form })
/**
 * Taken before the burst is awaited, so this is the upload alone; the next figure uses the same
 * starting point and covers all 200 pictures.
 */
const uploadMs = performance.now() - started
console.log(`upload while 200 new pictures are drawn: ${Math.round(uploadMs)} ms (${(await uploaded.json()).code === 0 ? 'ok' : 'failed'})`)
await Promise.all(burst)
console.log(`200 pictures: ${Math.round(performance.now() - started)} ms`)

// Eight rounds of 100 add 800 pictures to the burst of 200, so the summary counts 1000. Memory is
// printed after each round to show whether it levels off or keeps growing.
for (let round = 0; round < 8; round++) {
  await Promise.all(Array.from({ length: 100 }, picture))
  usage(`round ${round}`)
}
// gc exists only when Node is started with --expose-gc. Otherwise the call is skipped, and the
// figures below include memory not yet collected.
global.gc?.()
console.log(`after ${seed - 100_000} new pictures: rss ${mb(process.memoryUsage().rss)}, drawn ${app.sandbox.raster.drawn}, kept in memory ${mb(app.sandbox.raster.memoryBytes)}`)
const again = performance.now()
// Asks for the very first picture of the burst again. The drawn count printed with the time tells
// whether it was kept: it should match the count in the line before.
await fetch(`${base}/files/img/photo/100000/负载测试.png`).then((r) => r.arrayBuffer())
console.log(`a picture drawn before: ${Math.round(performance.now() - again)} ms, drawn ${app.sandbox.raster.drawn}`)
console.log(`idle rss ${mb(process.memoryUsage().rss)}`)
// The server is closed first because its database lies in the folder that is then deleted.
await app.close()
rmSync(dir, { recursive: true, force: true })
