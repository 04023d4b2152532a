// Pictures drawn by the server as SVG: avatars with initials, life photos, shop fronts,
// service tiles, banners, licences, certificates and the referral poster. Nothing is
// fetched from outside; every address is a path of this server under /files/img/.
import QRCode from 'qrcode'

/**
 * This list is the single source of the kinds: PictureKind is derived from it, so a new kind also
 * needs an entry in SIZES and a case in body.
 */
export const PICTURE_KINDS = ['avatar', 'user', 'photo', 'store', 'service', 'banner', 'license', 'cert'] as const
export type PictureKind = (typeof PICTURE_KINDS)[number]

/**
 * Each pair is the start and end colour of a gradient. A seed picks its pair by position, so
 * inserting or reordering pairs recolours pictures that already exist.
 */
const PALETTES: ReadonlyArray<readonly [string, string]> = [
  ['#ff9a9e', '#fad0c4'],
  ['#a18cd1', '#fbc2eb'],
  ['#84fab0', '#8fd3f4'],
  ['#f6d365', '#fda085'],
  ['#89f7fe', '#66a6ff'],
  ['#fccb90', '#d57eeb'],
  ['#e0c3fc', '#8ec5fc'],
  ['#43e97b', '#38f9d7'],
  ['#fa709a', '#fee140'],
  ['#30cfd0', '#330867'],
  ['#c471f5', '#fa71cd'],
  ['#48c6ef', '#6f86d6'],
]

const FONT = "'PingFang SC','Microsoft YaHei','Noto Sans CJK SC','Source Han Sans SC',sans-serif"

/**
 * Width and height, handed to body as w and h. Most shapes scale with them, but font sizes and
 * some offsets are fixed numbers, so check the drawing after changing a size.
 */
const SIZES: Record<PictureKind, readonly [number, number]> = {
  avatar: [240, 240],
  user: [240, 240],
  photo: [600, 800],
  store: [750, 420],
  service: [320, 320],
  banner: [750, 320],
  license: [640, 452],
  cert: [640, 452],
}

export function isPictureKind(kind: string): kind is PictureKind {
  // The cast widens the tuple to plain strings, since includes on the literal type would not
  // accept an arbitrary string.
  return (PICTURE_KINDS as readonly string[]).includes(kind)
}

// Pictures that open in the full-screen preview, where a person may save them, are PNG.
const SAVED_KINDS: ReadonlySet<PictureKind> = new Set(['photo', 'license', 'cert'])

/** The server path of a generated picture; `label` is the text drawn on it. */
export function pictureUrl(kind: PictureKind, seed: number, label: string): string {
  // Encoding keeps the label one path segment even if it holds a slash or a question mark: kind
  // banner, seed 3 and label "A|B" give /files/img/banner/3/A%7CB.svg. A label with a lone
  // surrogate makes encodeURIComponent throw.
  return `/files/img/${kind}/${seed}/${encodeURIComponent(label)}.${SAVED_KINDS.has(kind) ? 'png' : 'svg'}`
}

export function escapeXml(text: string): string {
  // One pass over the text, so the ampersand of a replacement is not escaped again: "a<b&c"
  // becomes "a&lt;b&amp;c".
  return text.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c] ?? c)
}

function palette(seed: number): readonly [string, string] {
  // The remainder keeps the sign of its left side, hence Math.abs: with twelve pairs, seed -13
  // gives index 1. A fractional or NaN seed finds no entry and falls back to the first pair.
  return PALETTES[Math.abs(seed) % PALETTES.length] ?? PALETTES[0]!
}

/**
 * Runs from the top left to the bottom right corner of the shape it fills. The id must match the
 * url(#g) used by the callers' fills.
 */
function gradient(id: string, [a, b]: readonly [string, string]): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`
}

/**
 * x is the middle of the line and y its baseline. The content is escaped here, but extra goes in
 * as raw attributes, so pass only fixed markup there, never label text.
 */
function text(x: number, y: number, size: number, content: string, extra = ''): string {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" text-anchor="middle" ${extra}>${escapeXml(content)}</text>`
}

function body(kind: PictureKind, seed: number, label: string, w: number, h: number): string {
  const colours = palette(seed)
  // The subtitle is used by the banner alone, and parts after the second are ignored here. An
  // empty label gives an empty title.
  const [title = '', subtitle = ''] = label.split('|')
  switch (kind) {
    case 'avatar':
    case 'user': {
      // Array.from splits by code point, so a first character outside the basic plane, such as an
      // emoji, stays whole where title[0] would yield half a surrogate pair.
      const initial = Array.from(title)[0] ?? '?'
      return `${gradient('g', colours)}<rect width="${w}" height="${h}" fill="url(#g)"/>
<circle cx="${w * 0.82}" cy="${h * 0.18}" r="${w * 0.22}" fill="#fff" opacity="0.18"/>
<circle cx="${w * 0.1}" cy="${h * 0.95}" r="${w * 0.3}" fill="#fff" opacity="0.12"/>
${text(w / 2, h * 0.64, w * 0.44, initial, 'fill="#fff" font-weight="bold"')}`
    }
    case 'photo': {
      // Three to seven circles for seeds from zero up: seed 12 gives 12 % 5 + 3 = 5.
      const n = (seed % 5) + 3
      const blobs = Array.from({ length: n }, (_, i) => {
        // Positions come from arithmetic on the seed, not from chance, so the same picture gives
        // the same SVG text, and the rasterizer, which keys by a hash of that text, finds its
        // stored PNG. For seed 12 the first circle sits at 444.5, 636.5 with radius 72, the second
        // at 557.5, 33.5 with radius 101.
        const cx = ((seed * 37 + i * 113) % w) + 0.5
        const cy = ((seed * 53 + i * 197) % h) + 0.5
        const r = 60 + ((seed + i * 29) % 140)
        return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#fff" opacity="${(0.08 + (i % 3) * 0.06).toFixed(2)}"/>`
      }).join('')
      return `${gradient('g', colours)}<rect width="${w}" height="${h}" fill="url(#g)"/>${blobs}
<rect x="0" y="${h - 120}" width="${w}" height="120" fill="#000" opacity="0.25"/>
${text(w / 2, h - 50, 44, title, 'fill="#fff"')}`
    }
    case 'store':
      // Wall and door share a bottom edge at 0.8 of the height (0.3 + 0.5 and 0.55 + 0.25); change
      // these together or the door floats.
      return `${gradient('g', colours)}<rect width="${w}" height="${h}" fill="url(#g)"/>
<rect x="${w * 0.18}" y="${h * 0.3}" width="${w * 0.64}" height="${h * 0.5}" rx="12" fill="#fff" opacity="0.3"/>
<path d="M${w * 0.14} ${h * 0.32} L${w * 0.5} ${h * 0.12} L${w * 0.86} ${h * 0.32} Z" fill="#fff" opacity="0.45"/>
<rect x="${w * 0.44}" y="${h * 0.55}" width="${w * 0.12}" height="${h * 0.25}" fill="#fff" opacity="0.5"/>
${text(w / 2, h * 0.48, 42, title, 'fill="#fff" font-weight="bold"')}`
    case 'service':
      return `${gradient('g', colours)}<rect width="${w}" height="${h}" rx="24" fill="url(#g)"/>
<path d="M${w / 2} ${h * 0.16} C ${w * 0.78} ${h * 0.3}, ${w * 0.74} ${h * 0.56}, ${w / 2} ${h * 0.62} C ${w * 0.26} ${h * 0.56}, ${w * 0.22} ${h * 0.3}, ${w / 2} ${h * 0.16} Z" fill="#fff" opacity="0.45"/>
${text(w / 2, h * 0.84, 36, title, 'fill="#fff" font-weight="bold"')}`
    case 'banner':
      // The two lines start at x 48 instead of being centred, so they bypass text() and must call
      // escapeXml themselves.
      return `${gradient('g', colours)}<rect width="${w}" height="${h}" fill="url(#g)"/>
<circle cx="${w * 0.86}" cy="${h * 0.3}" r="${h * 0.42}" fill="#fff" opacity="0.16"/>
<circle cx="${w * 0.72}" cy="${h * 0.95}" r="${h * 0.3}" fill="#fff" opacity="0.12"/>
<text x="48" y="${h * 0.46}" font-family="${FONT}" font-size="52" font-weight="bold" fill="#fff">${escapeXml(title)}</text>
<text x="48" y="${h * 0.7}" font-family="${FONT}" font-size="30" fill="#fff" opacity="0.9">${escapeXml(subtitle)}</text>`
    case 'license':
    case 'cert':
      // The whole label is passed on, because a credential uses up to four parts, not just title
      // and subtitle.
      return credential(kind, seed, label, w, h, colours)
  }
}

/** The labelled rows of a credential: the label's parts are the values, in this order. */
const CREDENTIAL_ROWS: Record<'license' | 'cert', readonly string[]> = {
  license: ['名称', '统一社会信用代码', '类型', '登记机关'],
  cert: ['姓名', '职业（工种）', '等级', '证书编号'],
}

/** The rows that have a value: a row is never drawn as a bare label. */
export function credentialRows(kind: 'license' | 'cert', label: string): Array<[label: string, value: string]> {
  const values = label.split('|').map((v) => v.trim())
  // Position decides the row name, so an empty part must keep its place: "A||B" for a license
  // fills the first and third rows. Parts beyond the fourth are dropped.
  return CREDENTIAL_ROWS[kind].flatMap((name, i) => (values[i] ? [[name, values[i]] as [string, string]] : []))
}

function credential(kind: 'license' | 'cert', seed: number, label: string, w: number, h: number, colours: readonly [string, string]): string {
  const heading = kind === 'license' ? '营业执照' : '职业技能证书'
  const rows = credentialRows(kind, label)
    .map(([name, value], i) => {
      // The index counts rows left after filtering, so a missing value leaves no gap: baselines
      // run 190, 236, 282, 328.
      const y = 190 + i * 46
      return `<text x="60" y="${y}" font-family="${FONT}" font-size="20" fill="#666">${escapeXml(name)}</text>
<text x="240" y="${y}" font-family="${FONT}" font-size="22" fill="#222">${escapeXml(value)}</text>`
    })
    .join('\n')
  // The rows go in unescaped because their names and values were escaped when built. Padding never
  // shortens the seed: 42 prints as 000042, and a longer number stays whole.
  return `<rect width="${w}" height="${h}" fill="#fffaf0"/>
<rect x="14" y="14" width="${w - 28}" height="${h - 28}" fill="none" stroke="${colours[0]}" stroke-width="6"/>
<rect x="26" y="26" width="${w - 52}" height="${h - 52}" fill="none" stroke="#c8a25a" stroke-width="2"/>
${text(w / 2, 110, 54, heading, 'fill="#b22222" font-weight="bold" letter-spacing="8"')}
${rows}
<circle cx="${w - 100}" cy="${h - 84}" r="44" fill="none" stroke="#d0312d" stroke-width="5" opacity="0.85"/>
${text(w - 100, h - 77, 18, '开发环境', 'fill="#d0312d"')}
${text(w / 2, h - 44, 18, `样例证照 · 仅供开发测试 · No.${String(seed).padStart(6, '0')}`, 'fill="#999"')}`
}

/** The SVG text of a generated picture; `blur` > 0 draws it blurred (the picture store's blur option). */
export function renderPicture(kind: PictureKind, seed: number, label: string, blur = 0): string {
  const [w, h] = SIZES[kind]
  const content = body(kind, seed, label, w, h)
  // The cap matters because blurRadius can return up to 999.
  const filter = blur > 0 ? `<filter id="blur"><feGaussianBlur stdDeviation="${Math.min(blur, 60)}"/></filter>` : ''
  const inner = blur > 0 ? `<g filter="url(#blur)">${content}</g>` : content
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${filter}</defs>${inner}</svg>`
}

/**
 * Reads the blur radius from a picture-store process option such as
 * "image/blur,r_20,s_12"; 0 when there is none.
 */
export function blurRadius(process: unknown): number {
  if (typeof process !== 'string' || !process.startsWith('image/blur')) return 0
  // The radius must start an option, after a comma or at the beginning, and at most three digits
  // are read: r_1234 counts as 123. A zero is raised to 1 so that a requested blur still shows,
  // and a missing radius means 20.
  const r = /(?:^|,)r_(\d{1,3})/.exec(process)
  return r ? Math.max(1, Number(r[1])) : 20
}

function qrPath(content: string, x: number, y: number, size: number): string {
  const qr = QRCode.create(content, { errorCorrectionLevel: 'M' })
  const n = qr.modules.size
  // The module count grows with the length of the content, so the cell shrinks to keep the code's
  // overall size: 25 modules across 300 units make cells of 12.
  const cell = size / n
  let d = ''
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) {
      if (qr.modules.get(row, col)) {
        // Each dark module adds a closed square to one shared path. No light margin is drawn, so
        // the caller must supply one.
        d += `M${(x + col * cell).toFixed(2)} ${(y + row * cell).toFixed(2)}h${cell.toFixed(2)}v${cell.toFixed(2)}h-${cell.toFixed(2)}z`
      }
    }
  }
  return d
}

/** The personal referral poster: the user's name, invitation code and a QR code of the invitation. */
export function renderPoster(nickname: string, inviteCode: string, inviteUrl: string): string {
  const w = 750
  const h = 1334
  const qrSize = 300
  // Centres the code: (750 - 300) / 2 = 225. The white panel reaches 30 units beyond it on every
  // side, giving scanners the light border they need.
  const qrX = (w - qrSize) / 2
  const qrY = 760
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs>${gradient('g', ['#6a5cff', '#c06cff'])}</defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<circle cx="640" cy="160" r="220" fill="#fff" opacity="0.1"/>
<circle cx="80" cy="620" r="160" fill="#fff" opacity="0.08"/>
${text(w / 2, 230, 88, 'Velmo', 'fill="#fff" font-weight="bold"')}
${text(w / 2, 320, 40, '上门按摩 · 足疗 · 养生', 'fill="#fff" opacity="0.92"')}
${text(w / 2, 450, 44, `${nickname} 邀请你体验`, 'fill="#fff"')}
${text(w / 2, 520, 32, '新用户注册即领20元无门槛券', 'fill="#ffe27a"')}
<rect x="${qrX - 30}" y="${qrY - 30}" width="${qrSize + 60}" height="${qrSize + 60}" rx="24" fill="#fff"/>
<path d="${qrPath(inviteUrl, qrX, qrY, qrSize)}" fill="#222"/>
${text(w / 2, qrY + qrSize + 110, 32, `邀请码：${inviteCode}`, 'fill="#fff" letter-spacing="4"')}
${text(w / 2, qrY + qrSize + 170, 26, '长按识别二维码，分享赚佣金', 'fill="#fff" opacity="0.85"')}
</svg>`
}
