// Field checks for request bodies. Every failure becomes code 1 with a Chinese message
// naming the field; nothing the client sends can make a handler throw anything else.
import { z } from 'zod'
import { refuse } from './envelope.ts'

type Issue = { input?: unknown }
const absent = (issue: Issue) => issue.input === undefined || issue.input === null

// Plain decimal texts only: Number() would also take "0x1f", "1e3", " 7 " or "".
const PLAIN_NUMBER = /^-?\d+(\.\d+)?$/

/** Numbers may arrive as numeric texts (the app sends the fallback position as text). */
function numberLike(value: unknown): unknown {
  return typeof value === 'string' && PLAIN_NUMBER.test(value) ? Number(value) : value
}

/**
 * Addresses of this server's own files are kept as their path, so a reply names them on
 * the host it is asked through (an avatar uploaded on the LAN still shows behind a proxy).
 */
function ownFilePath(address: string): string {
  if (address.startsWith('/files/')) return address
  try {
    const url = new URL(address)
    return url.pathname.startsWith('/files/') ? url.pathname + url.search : address
  } catch {
    return address
  }
}

const nullToUndefined = (value: unknown) => (value === null ? undefined : value)

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/
// C0 controls but tab, line feed and carriage return, DEL, and the C1 controls.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/
const LINE_BREAK = /[\t\n\r\u2028\u2029]/
// Embeddings, overrides and isolates can make a text read differently from what it holds.
const BIDI_CONTROL = /[\u202A-\u202E\u2066-\u2069]/
const BLANK = /^[\s\u200B-\u200D\u2060\u180E]*$/

/** Why a text cannot be stored as typed, or null; `multiline` allows tabs and line breaks. */
export function textProblem(value: string, multiline: boolean): 'chars' | null {
  if (LONE_SURROGATE.test(value) || CONTROL.test(value) || BIDI_CONTROL.test(value)) return 'chars'
  if (!multiline && LINE_BREAK.test(value)) return 'chars'
  return null
}

export const isBlank = (value: string) => BLANK.test(value)

const badChars = (label: string) => `${label}包含不支持的字符，请修改后重试`

/** Absent or null is "not given". */
export function opt<S extends z.ZodType>(schema: S) {
  return z.preprocess(nullToUndefined, schema.optional())
}

/** An optional value where `none` (0 for ids, -1 for a slot, "" for a text) also means "not chosen". */
export function optUnless<S extends z.ZodType>(none: number | string, schema: S) {
  return z.preprocess((v) => (v === null || v === none || v === String(none) ? undefined : v), schema.optional())
}

export const field = {
  id: (label: string) =>
    z.preprocess(
      numberLike,
      z
        .number({ error: (i) => (absent(i) ? `请提供${label}` : `${label}格式不正确`) })
        .int({ error: `${label}格式不正确` })
        .min(0, { error: `${label}格式不正确` })
        .max(2 ** 31, { error: `${label}格式不正确` }),
    ),

  int: (label: string, min: number, max: number, tooSmall?: string, tooLarge?: string) =>
    z.preprocess(
      numberLike,
      z
        .number({ error: (i) => (absent(i) ? `请提供${label}` : `${label}格式不正确`) })
        .int({ error: `${label}必须是整数` })
        .min(min, { error: tooSmall ?? `${label}不能小于${min}` })
        .max(max, { error: tooLarge ?? `${label}不能大于${max}` }),
    ),

  num: (label: string, min = -Number.MAX_VALUE, max = Number.MAX_VALUE) =>
    z.preprocess(
      numberLike,
      z
        .number({ error: (i) => (absent(i) ? `请提供${label}` : `${label}格式不正确`) })
        .min(min, { error: `${label}超出范围` })
        .max(max, { error: `${label}超出范围` }),
    ),

  latitude: () => field.num('纬度', -90, 90),
  longitude: () => field.num('经度', -180, 180),

  /** A one-line text that must hold something besides blanks. */
  text: (label: string, max = 200, min = 1) =>
    z
      .string({ error: (i) => (absent(i) ? `请填写${label}` : `${label}格式不正确`) })
      .min(min, { error: `请填写${label}` })
      .max(max, { error: `${label}不能超过${max}个字` })
      .refine((v) => textProblem(v, false) === null, { error: badChars(label), abort: true })
      .refine((v) => !isBlank(v), { error: `请填写${label}` }),

  /** A text that may be empty (notes, memos), of several lines; blanks alone count as empty. */
  freeText: (label: string, max = 500) =>
    z.preprocess(
      (v) => (v === undefined || v === null ? '' : v),
      z
        .string({ error: `${label}格式不正确` })
        .max(max, { error: `${label}不能超过${max}个字` })
        .refine((v) => textProblem(v, true) === null, { error: badChars(label) })
        .transform((v) => (isBlank(v) ? '' : v)),
    ),

  phone: () =>
    z
      .string({ error: (i) => (absent(i) ? '请输入手机号码' : '请输入正确的手机号码') })
      .regex(/^1[3-9]\d{9}$/, { error: '请输入正确的手机号码' }),

  bool: (label: string) => z.boolean({ error: (i) => (absent(i) ? `请提供${label}` : `${label}格式不正确`) }),

  oneOf: <const T extends readonly [string, ...string[]]>(label: string, values: T) =>
    z.enum(values, { error: (i) => (absent(i) ? `请提供${label}` : `${label}不正确`) }),

  /** An image or file address: an http(s) URL or a path of this server. */
  imageUrl: (label: string) =>
    z
      .string({ error: (i) => (absent(i) ? `请上传${label}` : `${label}格式不正确`) })
      .min(1, { error: `请上传${label}` })
      .max(1000, { error: `${label}格式不正确` })
      .regex(/^(https?:\/\/|\/files\/)\S+$/, { error: `${label}格式不正确` })
      .transform(ownFilePath),

  sn: () => field.text('订单编号', 40).regex(/^[A-Za-z0-9]+$/, { error: '订单编号不正确' }),
}

/** A position that may be left out (lists then carry no distances). */
export const optionalPosition = {
  latitude: opt(field.latitude()),
  longitude: opt(field.longitude()),
}

export const paging = {
  pageNum: z.preprocess(nullToUndefined, field.int('页码', 1, 100000).default(1)),
  pageSize: z.preprocess(nullToUndefined, field.int('每页条数', 1, 100).default(20)),
}

export const emptyBody = z.object({}, { error: '请求数据格式错误' })

export function body<T extends z.ZodRawShape>(shape: T) {
  return z.object(shape, { error: '请求数据格式错误' })
}

/** Parses a request body; refuses with the first problem's message. */
export function parseBody<S extends z.ZodType>(schema: S, input: unknown): z.output<S> {
  const result = schema.safeParse(input === undefined || input === null ? {} : input)
  if (!result.success) refuse(result.error.issues[0]?.message ?? '请求数据格式错误')
  return result.data
}
