// @vitest-environment node
// No file of the app reaches itself through its imports, type-only ones included:
// a circle makes the layers meaningless and the load order fragile.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'

/**
 * All paths are taken from this test's own directory, so the walk covers src/ only while the test
 * sits at its root.
 */
const src = dirname(fileURLToPath(import.meta.url))

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sourceFiles(path)
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.d.ts') ? [path] : []
  })
}

/** The script blocks of a component, or the whole file. */
function scriptOf(path: string): string {
  const text = readFileSync(path, 'utf8')
  if (!path.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

/**
 * Gives null for a package name such as "vue" and for a path that matches no file; the caller
 * drops both. The path is tried as written first, for specifiers that carry their extension, and
 * the isFile check keeps a directory from matching before its index.ts is tried.
 */
function resolveImport(from: string, specifier: string): string | null {
  const base = specifier.startsWith('@/') ? join(src, specifier.slice(2)) : specifier.startsWith('.') ? resolve(dirname(from), specifier) : null
  if (base === null) return null
  for (const candidate of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate
  }
  return null
}

/** The strongly connected groups of more than one file (Tarjan), each as paths from src/. */
function circles(graph: Map<string, string[]>): string[][] {
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const found: string[][] = []
  const visit = (node: string): void => {
    // The size is read before the entry is added, so the first file visited gets 0, the next 1.
    index.set(node, index.size)
    low.set(node, index.get(node)!)
    stack.push(node)
    onStack.add(node)
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next)
        low.set(node, Math.min(low.get(node)!, low.get(next)!))
      } else if (onStack.has(next)) low.set(node, Math.min(low.get(node)!, index.get(next)!))
    }
    // Only the first visited file of a group keeps low equal to its own index; the files above it
    // on the stack are the rest of that group.
    if (low.get(node) !== index.get(node)) return
    const group: string[] = []
    let member: string
    do {
      member = stack.pop()!
      onStack.delete(member)
      group.push(relative(src, member))
    } while (member !== node)
    if (group.length > 1) found.push(group.sort())
  }
  for (const node of graph.keys()) if (!index.has(node)) visit(node)
  return found
}

describe('imports of src/', () => {
  it('form no circle', () => {
    const graph = new Map<string, string[]>()
    for (const file of sourceFiles(src)) {
      const { importedFiles } = ts.preProcessFile(scriptOf(file), true, true)
      // Self-imports are removed here, since circles() reports only groups of two or more.
      const targets = importedFiles.map((f) => resolveImport(file, f.fileName)).filter((t): t is string => t !== null && t !== file)
      graph.set(file, targets)
    }
    // An empty or misplaced walk would also have no circles, so the file count is checked first.
    expect(graph.size).toBeGreaterThan(100)
    expect(circles(graph)).toEqual([])
  })

  it('are read as circles when two files import each other, types included', () => {
    const graph = new Map([
      [join(src, 'a.ts'), [join(src, 'b.ts')]],
      [join(src, 'b.ts'), [join(src, 'a.ts')]],
      [join(src, 'c.ts'), [join(src, 'a.ts')]],
    ])
    // a.ts gets 0 and b.ts 1; b.ts finds a.ts on the stack, so both end with low 0 and leave as
    // one group. c.ts gets 2 and finds a.ts already off the stack, so it stays alone and is not
    // reported.
    expect(circles(graph)).toEqual([['a.ts', 'b.ts']])
  })
})
