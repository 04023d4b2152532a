import { findScreen, type QueryField, type QueryOf, type ReadQueryOf, type RouteName } from './registry'
import { formatUrl, queryId, type Query } from './route'

type RouteArgs<R extends RouteName> = Record<never, never> extends QueryOf<R> ? [query?: QueryOf<R>] : [query: QueryOf<R>]

function fieldOf(name: RouteName, key: string): QueryField | undefined {
  return findScreen(name)?.query[key]
}

function writeValue(f: QueryField | undefined, value: unknown): string {
  if (f?.kind === 'json') return JSON.stringify(value)
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return JSON.stringify(value)
}

/**
 * The url that opens the screen at `name` with `query`, for navTo, redirect,
 * switchTab, reLaunch and ask: `route('pages/tech/tech-detail', { id: 3 })`
 * is "/pages/tech/tech-detail?id=3". Numbers are written as text, JSON fields
 * as JSON text; every value is URI-encoded here and nowhere else. Fields left
 * undefined are left out.
 */
export function route<R extends RouteName>(name: R, ...args: RouteArgs<R>): string {
  const given: Record<string, unknown> = args[0] ?? {}
  const query: Query = {}
  for (const [key, value] of Object.entries(given)) {
    if (value === undefined) continue
    query[key] = writeValue(fieldOf(name, key), value)
  }
  return '/' + formatUrl(name, query)
}

function parsed(f: QueryField, text: string): unknown {
  if (f.kind === 'number') return queryId(text)
  if (f.kind === 'text') return text
  try {
    return JSON.parse(text) as unknown
  } catch {
    // A damaged link reads as a field that is not there.
    return undefined
  }
}

function readValue(f: QueryField, text: string): unknown {
  const value = parsed(f, text)
  return value === undefined || !f.accepts || f.accepts(value) ? value : undefined
}

/**
 * A screen's query as its registry entry types it: numbers as numbers (0 for
 * text that is not one), JSON fields parsed. A field missing from the url, or
 * JSON that does not parse, is undefined; the screen decides what it needs.
 */
export function readQuery<R extends RouteName>(name: R, raw: Query): ReadQueryOf<R> {
  const read: Record<string, unknown> = {}
  for (const [key, f] of Object.entries(findScreen(name)?.query ?? {})) {
    const text = raw[key]
    if (text === undefined) continue
    const value = readValue(f, text)
    if (value !== undefined) read[key] = value
  }
  return read as ReadQueryOf<R>
}
