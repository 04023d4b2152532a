import { request, type RequestSettings, type Verb } from './http'

/** Fields of an operation that takes none: it sends `{}`. */
export type NoFields = Record<string, never>

// Fields may be left out only when nothing in them is required.
type OperationArgs<F> = Record<never, never> extends F
  ? [fields?: F, verb?: Verb, settings?: RequestSettings]
  : [fields: F, verb?: Verb, settings?: RequestSettings]

/** One server operation: call it with its fields; it knows its own address. */
export interface Operation<F extends object, R> {
  (...args: OperationArgs<F>): Promise<R>
  readonly prefix: string
  readonly segment: string
  readonly path: string
  readonly verb: Verb
}

/** A line of a group's table; the types ride along for `defineGroup`. */
export interface OperationLine<F extends object, R> {
  readonly segment: string | undefined
  readonly verb: Verb
  readonly types?: { fields: F; reply: R }
}

export function defineOperation<F extends object = NoFields, R = unknown>(
  prefix: string,
  segment: string,
  defaultVerb: Verb = 'post',
): Operation<F, R> {
  const path = prefix + segment
  const call = (fields?: F, verb: Verb = defaultVerb, settings: RequestSettings = {}): Promise<R> =>
    request<R>(path, fields ?? {}, verb, settings)
  return Object.assign(call, { prefix, segment, path, verb: defaultVerb }) as Operation<F, R>
}

/** A table line; the segment is the operation's name unless given. */
export function op<F extends object = NoFields, R = unknown>(segment?: string, verb: Verb = 'post'): OperationLine<F, R> {
  return { segment, verb }
}

export type Group<S> = {
  [K in keyof S]: S[K] extends OperationLine<infer F, infer R> ? Operation<F, R> : never
}

export function defineGroup<S extends Record<string, OperationLine<object, unknown>>>(prefix: string, table: S): Group<S> {
  const group: Record<string, unknown> = {}
  for (const [name, line] of Object.entries(table)) {
    group[name] = defineOperation(prefix, line.segment ?? name, line.verb)
  }
  return group as Group<S>
}

export function isOperation(value: unknown): value is Operation<object, unknown> {
  return typeof value === 'function' && typeof (value as { path?: unknown }).path === 'string'
}
