// Image captchas: four digits drawn into a PNG with a small bitmap font of our own.
// Each id holds one answer for five minutes; a check uses it up, right or wrong, so a
// captcha takes one answer.
import { PNG } from 'pngjs'
import { randomInt } from 'node:crypto'

/**
 * Each glyph is seven rows of five cells, with `#` marking ink. `drawCaptcha` skips a character
 * that has no entry here.
 */
const GLYPHS: Record<string, readonly string[]> = {
  '0': [' ### ', '#   #', '#  ##', '# # #', '##  #', '#   #', ' ### '],
  '1': ['  #  ', ' ##  ', '  #  ', '  #  ', '  #  ', '  #  ', ' ### '],
  '2': [' ### ', '#   #', '    #', '   # ', '  #  ', ' #   ', '#####'],
  '3': ['#####', '   # ', '  #  ', '   # ', '    #', '#   #', ' ### '],
  '4': ['   # ', '  ## ', ' # # ', '#  # ', '#####', '   # ', '   # '],
  '5': ['#####', '#    ', '#### ', '    #', '    #', '#   #', ' ### '],
  '6': ['  ## ', ' #   ', '#    ', '#### ', '#   #', '#   #', ' ### '],
  '7': ['#####', '    #', '   # ', '  #  ', ' #   ', ' #   ', ' #   '],
  '8': [' ### ', '#   #', '#   #', ' ### ', '#   #', '#   #', ' ### '],
  '9': [' ### ', '#   #', '#   #', ' ####', '    #', '   # ', ' ##  '],
}

const WIDTH = 120
const HEIGHT = 44
const SCALE = 4
const TTL_MS = 5 * 60_000
const MAX_ENTRIES = 50_000

type Rgb = readonly [number, number, number]

/**
 * The bounds test matters because the buffer is flat: x = 120 on row 0 would otherwise colour the
 * first pixel of row 1. Each pixel takes four bytes, so (5, 1) starts at (120 + 5) * 4 = 500.
 */
function put(png: PNG, x: number, y: number, [r, g, b]: Rgb): void {
  if (x < 0 || y < 0 || x >= png.width || y >= png.height) return
  const i = (png.width * y + x) << 2
  png.data[i] = r
  png.data[i + 1] = g
  png.data[i + 2] = b
  png.data[i + 3] = 255
}

/**
 * Bresenham's line, both ends included. The ends must be whole numbers, since the loop stops only
 * on an exact match.
 */
function line(png: PNG, x0: number, y0: number, x1: number, y1: number, colour: Rgb): void {
  const dx = Math.abs(x1 - x0)
  const dy = -Math.abs(y1 - y0)
  const sx = x0 < x1 ? 1 : -1
  const sy = y0 < y1 ? 1 : -1
  let err = dx + dy
  for (;;) {
    put(png, x0, y0, colour)
    if (x0 === x1 && y0 === y1) return
    // Both tests use this one value, taken before `err` changes, so a single pass can step
    // diagonally.
    const e2 = 2 * err
    if (e2 >= dy) {
      err += dy
      x0 += sx
    }
    if (e2 <= dx) {
      err += dx
      y0 += sy
    }
  }
}

/** Draws the digits of `answer` (four of them) into a PNG. */
export function drawCaptcha(answer: string): Buffer {
  const png = new PNG({ width: WIDTH, height: HEIGHT })
  // Painted first, so that the specks, digits and lines land on top of an opaque background.
  for (let y = 0; y < HEIGHT; y++) for (let x = 0; x < WIDTH; x++) put(png, x, y, [240 + ((x + y) % 12), 244, 250])
  for (let i = 0; i < 140; i++) {
    put(png, randomInt(WIDTH), randomInt(HEIGHT), [150 + randomInt(90), 150 + randomInt(90), 150 + randomInt(90)])
  }
  Array.from(answer).forEach((digit, index) => {
    const glyph = GLYPHS[digit]
    if (!glyph) return
    const colour: Rgb = [randomInt(20, 120), randomInt(20, 100), randomInt(60, 160)]
    const left = 10 + index * 27 + randomInt(-2, 3)
    const top = 7 + randomInt(-3, 4)
    const slant = randomInt(-1, 2)
    glyph.forEach((row, gy) => {
      Array.from(row).forEach((cell, gx) => {
        if (cell !== '#') return
        for (let py = 0; py < SCALE; py++) {
          for (let px = 0; px < SCALE; px++) {
            // Rows lean around the middle one (gy = 3). With slant 1 the top row moves 2 pixels
            // right and the bottom row 1 left, as `Math.round` takes 1.5 to 2 and -1.5 to -1.
            const shift = Math.round(((3 - gy) * slant) / 2)
            put(png, left + gx * SCALE + px + shift, top + gy * SCALE + py, colour)
          }
        }
      })
    })
  })
  for (let i = 0; i < 3; i++) {
    line(png, randomInt(WIDTH), randomInt(HEIGHT), randomInt(WIDTH), randomInt(HEIGHT), [120 + randomInt(80), 120 + randomInt(80), 160])
  }
  return PNG.sync.write(png)
}

export type CaptchaCheck = 'ok' | 'wrong' | 'missing'

interface PendingCaptcha {
  answer: string
  at: number
  client: string
}

/**
 * The answers waiting for a check, each with the client that fetched its picture. A client
 * keeps only so many: its new captcha drops its own oldest, never someone else's.
 */
export class CaptchaStore {
  private readonly answers = new Map<string, PendingCaptcha>()
  private readonly idsOf = new Map<string, string[]>()

  constructor(
    private readonly now: () => Date,
    private readonly perClient: number,
  ) {}

  /** A fresh answer for the id (a new picture replaces the old one). */
  issue(id: string, client = ''): string {
    const at = this.now().getTime()
    this.remove(id)
    const mine = this.idsOf.get(client) ?? []
    while (mine.length >= this.perClient) this.answers.delete(mine.shift()!)
    if (this.answers.size >= MAX_ENTRIES) this.prune(at)
    const answer = Array.from({ length: 4 }, () => String(randomInt(10))).join('')
    this.answers.set(id, { answer, at, client })
    mine.push(id)
    this.idsOf.set(client, mine)
    return answer
  }

  /** The current answer for an id (test and development look-up), or null. */
  peek(id: string): string | null {
    const entry = this.answers.get(id)
    // An entry aged exactly `TTL_MS` still counts.
    if (!entry || this.now().getTime() - entry.at > TTL_MS) return null
    return entry.answer
  }

  /** Checks the typed text; the answer is used up either way. */
  check(id: string, typed: string): CaptchaCheck {
    const answer = this.peek(id)
    this.remove(id)
    if (answer === null) return 'missing'
    return answer === typed.trim() ? 'ok' : 'wrong'
  }

  clear(): void {
    this.answers.clear()
    this.idsOf.clear()
  }

  private remove(id: string): void {
    const entry = this.answers.get(id)
    if (!entry) return
    this.answers.delete(id)
    const ids = this.idsOf.get(entry.client)
    if (!ids) return
    const at = ids.indexOf(id)
    if (at >= 0) ids.splice(at, 1)
    if (ids.length === 0) this.idsOf.delete(entry.client)
  }

  // Past the overall bound (very many clients), expired answers go first, then the oldest.
  private prune(now: number): void {
    for (const [id, entry] of this.answers) if (now - entry.at > TTL_MS) this.remove(id)
    for (const id of this.answers.keys()) {
      if (this.answers.size < MAX_ENTRIES) break
      this.remove(id)
    }
  }
}
