// Files: generated pictures, the referral poster, uploads and the upload operation.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { randomUUID } from 'node:crypto'
import { createReadStream, existsSync } from 'node:fs'
import { readdirSync, unlinkSync } from 'node:fs'
import { rename, unlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Sandbox } from '../context.ts'
import type { UserRow } from '../db/rows.ts'
import type { Ops } from '../core/ops.ts'
import { requestOrigin } from '../core/ops.ts'
import { ApiError, refuse } from '../core/envelope.ts'
import { emptyBody } from '../core/validate.ts'
import { formatDateTime } from '../core/time.ts'
import { blurRadius, isPictureKind, renderPicture, renderPoster } from '../core/pictures.ts'
import { posterLinkValid } from '../domain/poster.ts'
import { decodesAs } from '../core/image-check.ts'

/**
 * The type is found from the file's own leading bytes, not from the name or type the client
 * states. `ext` becomes part of the stored name, so a new entry also needs its extension in
 * UPLOAD_NAME and in the upload pattern of account.ts.
 */
const IMAGE_TYPES = [
  { ext: 'png', mime: 'image/png', test: (b: Buffer) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'jpg', mime: 'image/jpeg', test: (b: Buffer) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', mime: 'image/gif', test: (b: Buffer) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  {
    ext: 'webp',
    mime: 'image/webp',
    // RIFF is a container shared with other formats such as WAV, so the form name in bytes 8 to 11
    // is needed too. Bytes 4 to 7 hold the size and are skipped.
    test: (b: Buffer) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
] as const

/**
 * Matches the names the upload operation builds: a UUID without its dashes, then a known
 * extension. A name with a slash or extra dots does not match, so it never becomes a disk path.
 */
const UPLOAD_NAME = /^([a-f0-9]{32})\.(png|jpg|gif|webp)$/
const PART = '.part'

/**
 * Removes upload files that were never recorded (a write cut short, a crash before the
 * reply); only names this server writes are touched. Gives the number removed.
 */
export function sweepUploads(sb: Sandbox): number {
  // Prepared once and run for each finished file name in the folder.
  const recorded = sb.sql('SELECT 1 FROM uploads WHERE file_name = ?')
  let removed = 0
  for (const name of readdirSync(sb.uploadDir)) {
    // A .part file is always a leftover, as the row is written only after the rename. A finished
    // name is one only if it has no row, and a file like notes.txt is left alone. Run this while
    // no upload is in progress, or it would delete a file still being written.
    const stray = name.endsWith(PART) ? UPLOAD_NAME.test(name.slice(0, -PART.length)) : UPLOAD_NAME.test(name) && !recorded.get(name)
    if (!stray) continue
    unlinkSync(join(sb.uploadDir, name))
    removed++
  }
  return removed
}
// Room for the longest seeded label (a licence's four values), still a bound on the drawing.
const MAX_LABEL = 80

/** The one file of a multipart upload; a body that is not well-formed multipart is the client's fault. */
async function readUpload(req: FastifyRequest): Promise<{ fieldname: string; data: Buffer }> {
  try {
    const part = await req.file()
    if (!part) refuse('请选择要上传的文件')
    // Reads the whole file into memory, since the type and decoding checks need all of it. A file
    // over the size limit makes this throw.
    return { fieldname: part.fieldname, data: await part.toBuffer() }
  } catch (error) {
    const code = (error as { code?: unknown }).code
    // The refusal for a missing file is thrown inside this same try, so it is passed on here;
    // otherwise the client would be told its data is malformed. The size error keeps its own code
    // in the same way.
    if (error instanceof ApiError || code === 'FST_REQ_FILE_TOO_LARGE') throw error
    refuse('上传数据格式错误')
  }
}

export function registerFileRoutes(ops: Ops, app: FastifyInstance, sb: Sandbox): void {
  app.get('/files/img/:kind/:seed/:label', async (req, reply) => {
    const { kind, seed, label } = req.params as { kind: string; seed: string; label: string }
    const format = /\.(svg|png)$/.exec(label)?.[1]
    // Both extensions are four characters with the dot, so "abc.png" gives "abc". A label without
    // either gives null and ends in the 404 below.
    const text = format ? label.slice(0, -4) : null
    // Array.from counts whole characters, so an emoji made of two UTF-16 units counts once. At
    // most nine digits keep the seed an exact number.
    if (!isPictureKind(kind) || !/^\d{1,9}$/.test(seed) || text === null || Array.from(text).length > MAX_LABEL) {
      return reply.code(404).send({ error: 'Not Found' })
    }
    const blur = blurRadius((req.query as Record<string, unknown>)['x-oss-process'])
    const svg = renderPicture(kind, Number(seed), text, blur)
    // The picture is drawn from the path and query alone, so a cached copy can be kept for a day
    // (86400 seconds). A blurred one has a different query and is cached apart.
    reply.header('Cache-Control', 'public, max-age=86400')
    return format === 'png' ? reply.type('image/png').send(await sb.raster.png(svg)) : reply.type('image/svg+xml; charset=utf-8').send(svg)
  })

  app.get('/files/poster/:name', async (req, reply) => {
    const { name } = req.params as { name: string }
    // The code must be 2 to 16 capitals or digits before .png; for other names the database is not
    // asked.
    const code = /^([A-Z0-9]{2,16})\.png$/.exec(name)?.[1]
    const user = code
      ? (sb.sql('SELECT * FROM users WHERE invite_code = ? AND closed_at IS NULL').get(code) as UserRow | undefined)
      : undefined
    if (!user || !code) return reply.code(404).send({ error: 'Not Found' })
    const { expires, sig } = req.query as Record<string, unknown>
    // Both values come straight from the query and may be missing or arrays, so they are handed
    // over as unknown for posterLinkValid to judge.
    if (!posterLinkValid(sb, code, expires, sig)) return reply.code(403).send({ error: 'Forbidden' })
    const invite = `${requestOrigin(req)}/#/pages/login/index?inviteCode=${code}`
    // The link to a poster can run out, so no copy is kept: a cached one would still show after
    // that.
    return reply
      .header('Cache-Control', 'private, no-store')
      .type('image/png')
      .send(await sb.raster.png(renderPoster(user.nickname, code, invite)))
  })

  app.get('/files/uploads/:name', async (req, reply) => {
    const { name } = req.params as { name: string }
    // The name is checked before it is joined to the folder. A name of another shape and a file
    // that does not exist get the same 404.
    const match = UPLOAD_NAME.exec(name)
    const file = match ? join(sb.uploadDir, name) : null
    if (!match || !file || !existsSync(file)) return reply.code(404).send({ error: 'Not Found' })
    // The type follows from the extension, which the upload took from the content. With nosniff
    // the browser keeps to it instead of guessing.
    const type = IMAGE_TYPES.find((t) => t.ext === match[2])
    return reply
      .header('Cache-Control', 'public, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff')
      .type(type?.mime ?? 'application/octet-stream').send(createReadStream(file))
  })

  ops.session('/api/user/common/file/upload', emptyBody, async (_input, { user, req }) => {
    // Checked first, so that a body of another kind gets this message and not the one for
    // malformed upload data.
    if (!req.isMultipart()) refuse('请使用multipart/form-data上传文件')
    const { fieldname, data } = await readUpload(req)
    if (fieldname !== 'file') refuse('上传字段名必须为file')
    if (data.length === 0) refuse('上传的文件为空')
    const type = IMAGE_TYPES.find((t) => t.test(data))
    if (!type) refuse('仅支持PNG、JPG、GIF、WEBP格式的图片')
    // The leading bytes can be right in a file that is cut short or damaged, so the whole picture
    // is also decoded as that type.
    if (!decodesAs(type.ext, data)) refuse('图片文件已损坏或内容与格式不符，请重新选择')
    // A UUID has 32 hex digits and four dashes; without the dashes it fits UPLOAD_NAME. It serves
    // as row id and file name, so the client's own file name is never used.
    const id = randomUUID().replaceAll('-', '')
    const name = `${id}.${type.ext}`
    const file = join(sb.uploadDir, name)
    // Written under a passing name and recorded last: whatever a crash leaves behind has no
    // row, and the next start sweeps it.
    await writeFile(`${file}${PART}`, data)
    // The final name appears only once all the bytes are written, so the download route cannot
    // serve half a file.
    await rename(`${file}${PART}`, file)
    try {
      sb.sql('INSERT INTO uploads (id, user_id, file_name, mime, size, create_date) VALUES (?, ?, ?, ?, ?, ?)').run(
        id,
        user.id,
        name,
        type.mime,
        data.length,
        formatDateTime(sb.now()),
      )
    } catch (error) {
      // Without its row the file would be a stray, so it is removed at once. An error from the
      // removal is swallowed, so that the database error is the one reported; sweepUploads can
      // still remove the file later.
      await unlink(file).catch(() => undefined)
      throw error
    }
    // This is the form isOwnUpload in account.ts accepts, so the client can send it back unchanged
    // as an avatar.
    return `/files/uploads/${name}`
  })
}
