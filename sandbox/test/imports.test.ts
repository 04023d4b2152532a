// The server's modules import downward only: no circle, type-only imports included.
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Lists the TypeScript sources of the directory above, reads their imports as text, and walks the
 * resulting graph depth first until a circle turns up. Nothing is loaded or run.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/**
 * Directories named test are left out at whatever depth they lie.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return name === 'test' ? [] : sources(path)
    return name.endsWith('.ts') ? [path] : []
  })
}

function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8')
  // Takes relative paths in single quotes after from; packages do not match. [^'"] also matches
  // line breaks, so import lists over several lines are found.
  const specs = [...text.matchAll(/^\s*(?:import|export)\b[^'"]*?from\s+'(\.[^']+)'/gm)].map((m) => m[1]!)
  return specs.map((s) => resolve(dirname(file), s)).filter((p) => p.startsWith(root))
}

/** The first circle found, as a list of paths, or null. */
function findCircle(graph: Map<string, string[]>): string[] | null {
  // No entry means not visited, open means on the current path, done means walked without finding
  // a circle.
  const state = new Map<string, 'open' | 'done'>()
  const stack: string[] = []
  const visit = (node: string): string[] | null => {
    if (state.get(node) === 'done') return null
    // With a stack of a, b, c and b coming up again, this gives b, c, b.
    if (state.get(node) === 'open') return [...stack.slice(stack.indexOf(node)), node]
    state.set(node, 'open')
    stack.push(node)
    // An imported file that is not a key of the graph counts as having no imports.
    for (const next of graph.get(node) ?? []) {
      const circle = visit(next)
      if (circle) return circle
    }
    stack.pop()
    state.set(node, 'done')
    return null
  }
  for (const node of graph.keys()) {
    const circle = visit(node)
    if (circle) return circle
  }
  return null
}

describe('module graph', () => {
  it('has no import circle', () => {
    const graph = new Map(sources(root).map((f) => [f, importsOf(f)]))
    const circle = findCircle(graph)
    expect(circle?.map((p) => relative(root, p)) ?? null).toBeNull()
  })
})
