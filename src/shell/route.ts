export type Query = Record<string, string>

export interface ParsedUrl {
  route: string
  query: Query
}

/**
 * Resolves an absolute ("/pages/x/y?a=1") or relative ("../tech/tech-detail",
 * "./bind") url against the route of the calling screen.
 */
export function resolveUrl(url: string, from: string): ParsedUrl {
  const qAt = url.indexOf('?')
  const path = qAt < 0 ? url : url.slice(0, qAt)
  const search = qAt < 0 ? '' : url.slice(qAt + 1)
  let parts: string[]
  if (path.startsWith('/')) {
    parts = path.slice(1).split('/')
  } else {
    parts = from.split('/').slice(0, -1).concat(path.split('/'))
  }
  const out: string[] = []
  for (const p of parts) {
    if (p === '' || p === '.') continue
    if (p === '..') out.pop()
    else out.push(p)
  }
  return { route: out.join('/'), query: parseQuery(search) }
}

export function parseQuery(search: string): Query {
  const query: Query = {}
  if (!search) return query
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = eq < 0 ? pair : pair.slice(0, eq)
    const value = eq < 0 ? '' : pair.slice(eq + 1)
    query[safeDecode(key)] = safeDecode(value)
  }
  return query
}

// A malformed escape in a pasted link must not break navigation.
function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function formatUrl(route: string, query: Query): string {
  const search = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return search ? `${route}?${search}` : route
}

/** Numeric id from a query text; anything not a number is 0. */
export function queryId(value: string | undefined): number {
  const n = Number(value)
  return value !== undefined && value !== '' && Number.isFinite(n) ? n : 0
}
