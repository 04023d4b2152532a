// What a first visit to home must download before it can draw: the entry
// script, the chunks it imports statically (preloaded from index.html) and
// the stylesheets index.html links. Sizes are gzip at zlib's default level,
// as a compressing server sends them.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

export const FIRST_LOAD_BUDGET_BYTES = 75 * 1024
/** The budget the benchmark holds home to (npm test checks the looser one until it is met). */
export const HOME_BYTES_BUDGET = 70 * 1024

export type FirstLoadKind = 'entry JS' | 'other JS' | 'CSS'

export interface FirstLoadFile {
  path: string
  kind: FirstLoadKind
  raw: number
  gzip: number
}

function attributeValues(html: string, tag: RegExp, attr: string): string[] {
  return [...html.matchAll(tag)].map((m) => new RegExp(`${attr}="([^"]+)"`).exec(m[0])?.[1]).filter((v): v is string => !!v)
}

export function firstLoadFiles(distDir: string): FirstLoadFile[] {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8')
  const entries = attributeValues(html, /<script\b[^>]*type="module"[^>]*>/g, 'src')
  const preloads = attributeValues(html, /<link\b[^>]*rel="modulepreload"[^>]*>/g, 'href')
  const styles = attributeValues(html, /<link\b[^>]*rel="stylesheet"[^>]*>/g, 'href')
  if (entries.length === 0) throw new Error(`no entry script in ${distDir}/index.html`)
  const measure = (path: string, kind: FirstLoadKind): FirstLoadFile => {
    const body = readFileSync(join(distDir, path.replace(/^\//, '')))
    return { path, kind, raw: body.length, gzip: gzipSync(body).length }
  }
  return [
    ...entries.map((p) => measure(p, 'entry JS')),
    ...preloads.map((p) => measure(p, 'other JS')),
    ...styles.map((p) => measure(p, 'CSS')),
  ]
}

export const kib = (bytes: number): string => (bytes / 1024).toFixed(1)
