// A local HTTP server and file helpers for the client's wire tests. Plain JS
// so that the app's type program stays free of Node's globals.
import { createServer } from 'node:http'
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/**
 * Starts an HTTP server on the loopback address that records each request once its body has fully
 * arrived, then passes it to the current handler to answer. Tests swap the handler with `handle`
 * and read `seen`. The file helpers share one temporary directory, made on first write and
 * forgotten on removal.
 */
export async function startWireServer() {
  const seen = []
  const sockets = new Set()
  let handler = (_seen, reply) => reply(200, { code: 0, data: null })

  const server = createServer((req, res) => {
    const chunks = []
    req.on('data', (c) => chunks.push(c))
    req.on('end', () => {
      const entry = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('latin1'),
      }
      seen.push(entry)
      handler(entry, (status, body) => {
        res.writeHead(status, { 'Content-Type': 'application/json' })
        res.end(JSON.stringify(body))
      })
    })
  })
  // Open sockets are tracked so that `close` can destroy them; `server.close` alone waits for open
  // connections and would hang on an unanswered request.
  server.on('connection', (s) => {
    sockets.add(s)
    s.on('close', () => sockets.delete(s))
  })
  // Port 0 lets the system pick a free one, so `origin` can only be built after this wait.
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve))

  return {
    origin: `http://127.0.0.1:${server.address().port}`,
    seen,
    handle(next) {
      handler = next
    },
    async close() {
      for (const s of sockets) s.destroy()
      await new Promise((resolve) => server.close(resolve))
    },
  }
}

let dir = null

export async function writeTempFile(name, content) {
  dir ??= await mkdtemp(join(tmpdir(), 'velmo-wire-'))
  const path = join(dir, name)
  await writeFile(path, content)
  return path
}

export async function removeTempFiles() {
  if (dir) await rm(dir, { recursive: true, force: true })
  // Cleared so the next write makes a fresh directory.
  dir = null
}

export async function readLocalFile(path) {
  // Copies the Buffer into a plain Uint8Array.
  return new Uint8Array(await readFile(path))
}
