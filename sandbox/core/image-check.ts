// Whether an upload is the picture it claims to be: its whole structure is read, not only
// its first bytes, so a file that starts like a PNG and goes on as a page or an archive
// is refused. PNG data is also inflated; the others are walked segment by segment.
import { crc32, inflateSync } from 'node:zlib'

export type ImageExt = 'png' | 'jpg' | 'gif' | 'webp'

const MAX_SIDE = 20_000
/**
 * The area limit bites before the side limit: a picture 20,000 wide passes only up to 2,000 high.
 */
const MAX_PIXELS = 40_000_000

const sizeOk = (w: number, h: number) => w > 0 && h > 0 && w <= MAX_SIDE && h <= MAX_SIDE && w * h <= MAX_PIXELS

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
/**
 * Samples per pixel by PNG colour type; type 3 stores one palette index per pixel, hence 1.
 */
const PNG_CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }
const PNG_DEPTHS: Record<number, readonly number[]> = { 0: [1, 2, 4, 8, 16], 2: [8, 16], 3: [1, 2, 4, 8], 4: [8, 16], 6: [8, 16] }

function validPng(b: Buffer): boolean {
  if (!b.subarray(0, 8).equals(PNG_SIGNATURE)) return false
  let pos = 8
  let header: { w: number; h: number; depth: number; colour: number; interlace: number } | null = null
  let palette = false
  const data: Buffer[] = []
  for (;;) {
    // A chunk takes at least 12 bytes: length, type and CRC of four each around the body. The
    // check keeps the reads below inside the buffer.
    if (pos + 12 > b.length) return false
    const length = b.readUInt32BE(pos)
    const type = b.toString('latin1', pos + 4, pos + 8)
    const end = pos + 12 + length
    if (length > 0x7fffffff || end > b.length) return false
    // The CRC covers the type and the body but not the length field.
    if (crc32(b.subarray(pos + 4, pos + 8 + length)) !== b.readUInt32BE(pos + 8 + length)) return false
    const body = b.subarray(pos + 8, pos + 8 + length)
    if (header === null) {
      if (type !== 'IHDR' || length !== 13) return false
      header = { w: body.readUInt32BE(0), h: body.readUInt32BE(4), depth: body[8]!, colour: body[9]!, interlace: body[12]! }
      if (!sizeOk(header.w, header.h) || !PNG_DEPTHS[header.colour]?.includes(header.depth)) return false
      if (body[10] !== 0 || body[11] !== 0 || header.interlace > 1) return false
    } else if (type === 'PLTE') palette = true
    else if (type === 'IDAT') data.push(body)
    else if (type === 'IEND') {
      // Nothing may follow the end: that is where a second file would hide.
      if (end !== b.length || data.length === 0 || (header.colour === 3 && !palette)) return false
      break
    }
    pos = end
  }
  // Bytes of one non-interlaced row: a filter byte, then the pixels packed and rounded up. Ten
  // pixels of 1-bit grey give 1 + 2 = 3, ten of 8-bit RGB give 1 + 30 = 31.
  const row = 1 + Math.ceil((header.w * PNG_CHANNELS[header.colour]! * header.depth) / 8)
  const expected = row * header.h
  try {
    // A bound on the output, so a small file cannot inflate into gigabytes.
    const pixels = inflateSync(Buffer.concat(data), { maxOutputLength: expected + 1 })
    return header.interlace === 0 ? pixels.length === expected : pixels.length > 0 && pixels.length <= expected
  } catch {
    return false
  }
}

function validJpeg(b: Buffer): boolean {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return false
  let pos = 2
  let frame = false
  let scan = false
  while (pos < b.length) {
    if (b[pos] !== 0xff) return false
    // A marker may be preceded by any number of 0xff fill bytes.
    while (b[pos] === 0xff) pos++
    const marker = b[pos++]
    if (marker === undefined) return false
    // Phones append data after the end (motion photos); the picture itself is complete.
    if (marker === 0xd9) return frame && scan
    // Restart markers and TEM stand alone, so no length field may be read after them.
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) continue
    if (pos + 2 > b.length) return false
    const length = b.readUInt16BE(pos)
    // The length counts its own two bytes, so less than 2 is impossible.
    if (length < 2 || pos + length > b.length) return false
    // C0 to CF start a frame, except C4 (Huffman tables), C8 (reserved) and CC (arithmetic
    // coding).
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc
    if (isFrame) {
      if (length < 8) return false
      const components = b[pos + 7]!
      if (!sizeOk(b.readUInt16BE(pos + 5), b.readUInt16BE(pos + 3)) || components < 1 || components > 4) return false
      // Three bytes describe each component, so a three-component frame header is 17 long.
      if (length !== 8 + 3 * components) return false
      frame = true
    }
    pos += length
    if (marker === 0xda) {
      if (!frame) return false
      scan = true
      // Entropy-coded data runs to the next marker that is not a stuffed byte or a restart.
      while (pos < b.length - 1 && !(b[pos] === 0xff && b[pos + 1] !== 0x00 && !(b[pos + 1]! >= 0xd0 && b[pos + 1]! <= 0xd7))) pos++
      // The scan above looks one byte ahead; stopping at the last byte means no marker followed
      // and the file is cut off.
      if (pos >= b.length - 1) return false
    }
  }
  return false
}

/**
 * Follows size-prefixed blocks to the zero-size one and returns the position after it, or -1 when
 * the data runs out first. An oversized block shows up as a missing size byte on the next turn.
 * From 10, the bytes 02 AA BB 00 lead to 14.
 */
function skipSubBlocks(b: Buffer, pos: number): number {
  for (;;) {
    const size = b[pos]
    if (size === undefined) return -1
    pos += 1 + size
    if (size === 0) return pos
  }
}

function validGif(b: Buffer): boolean {
  const version = b.toString('latin1', 0, 6)
  if ((version !== 'GIF87a' && version !== 'GIF89a') || b.length < 14) return false
  if (!sizeOk(b.readUInt16LE(6), b.readUInt16LE(8))) return false
  const flags = b[10]!
  // The colour table follows the 13 header bytes only if the top flag is set; low bits of 7 mean 3
  // * 256 = 768 bytes, so blocks start at 781.
  let pos = 13 + (flags & 0x80 ? 3 * 2 ** ((flags & 7) + 1) : 0)
  let images = 0
  while (pos < b.length) {
    const block = b[pos]
    if (block === 0x3b) return images > 0 && pos + 1 === b.length
    if (block === 0x21) {
      // Steps over the introducer and the label; the extension's content is not examined.
      pos = skipSubBlocks(b, pos + 2)
    } else if (block === 0x2c) {
      if (pos + 10 > b.length) return false
      const local = b[pos + 9]!
      pos += 10 + (local & 0x80 ? 3 * 2 ** ((local & 7) + 1) : 0)
      const codeSize = b[pos]
      if (codeSize === undefined || codeSize < 2 || codeSize > 8) return false
      pos = skipSubBlocks(b, pos + 1)
      images++
    } else return false
    if (pos < 0) return false
  }
  return false
}

function validWebp(b: Buffer): boolean {
  if (b.length < 20 || b.toString('latin1', 0, 4) !== 'RIFF' || b.toString('latin1', 8, 12) !== 'WEBP') return false
  // The RIFF size leaves out the first eight bytes; exact equality refuses appended data.
  if (b.readUInt32LE(4) + 8 !== b.length) return false
  let pos = 12
  let image = false
  let first = true
  while (pos < b.length) {
    if (pos + 8 > b.length) return false
    const type = b.toString('latin1', pos, pos + 4)
    const size = b.readUInt32LE(pos + 4)
    const body = b.subarray(pos + 8, pos + 8 + size)
    // `subarray` clamps at the end of the buffer, so a short body reveals a truncated chunk.
    if (body.length !== size) return false
    if (first && type !== 'VP8 ' && type !== 'VP8L' && type !== 'VP8X') return false
    first = false
    if (type === 'VP8 ') {
      if (size < 10 || body[3] !== 0x9d || body[4] !== 0x01 || body[5] !== 0x2a) return false
      // The low 14 bits hold the dimension, the upper two a scaling hint.
      if (!sizeOk(body.readUInt16LE(6) & 0x3fff, body.readUInt16LE(8) & 0x3fff)) return false
      image = true
    } else if (type === 'VP8L') {
      if (size < 5 || body[0] !== 0x2f) return false
      const bits = body.readUInt32LE(1)
      // Both sides are stored less one in 14 bits each: 99 and 49 mean 100 by 50.
      if (!sizeOk((bits & 0x3fff) + 1, ((bits >> 14) & 0x3fff) + 1)) return false
      image = true
    } else if (type === 'VP8X') {
      if (size < 10) return false
    } else if (type === 'ANMF') image = true
    // Chunks are padded to even length: a size of 5 advances 14. If the last pad byte is absent,
    // `pos` overshoots and the final comparison fails.
    pos += 8 + size + (size & 1)
  }
  return image && pos === b.length
}

const CHECKS: Record<ImageExt, (b: Buffer) => boolean> = { png: validPng, jpg: validJpeg, gif: validGif, webp: validWebp }

/** True when the whole file reads as a picture of that type. */
export function decodesAs(ext: ImageExt, data: Buffer): boolean {
  return CHECKS[ext](data)
}
