import { request, type RequestSettings, type Verb } from './http'

/** Fields of an operation that takes none: it sends `{}`. */
export type NoFields = Record<string, never>

// Fields may be left out only when nothing in them is required.
type OperationArgs<F> = Record<never, never> extends F
  ? [fields?: F, verb?: Verb, settings?: RequestSettings]
  : [fields: F, verb?: Verb, settings?: RequestSettings]

/**
 * One server operation: call it with its fields; it knows its own address. `P` is the path
 * as a literal type, so the development server can look its reply type up by path.
 */
export interface Operation<F extends object, R, P extends string = string> {
  (...args: OperationArgs<F>): Promise<R>
  readonly prefix: string
  readonly segment: string
  readonly path: P
  readonly verb: Verb
}

/** A line of a group's table; the types ride along for `defineGroup`. */
export interface OperationLine<F extends object, R, S extends string | undefined = string | undefined> {
  readonly segment: S
  readonly verb: Verb
  readonly types?: { fields: F; reply: R }
}

/** Give `Prefix` and `Segment` as types too when the path type matters (the state modules' two calls). */
export function defineOperation<
  F extends object = NoFields,
  R = unknown,
  Prefix extends string = string,
  Segment extends string = string,
>(
  prefix: Prefix,
  segment: Segment,
  defaultVerb: Verb = 'post',
  defaults: RequestSettings = {},
): Operation<F, R, `${Prefix}${Segment}`> {
  const path = prefix + segment
  const call = (fields?: F, verb: Verb = defaultVerb, settings: RequestSettings = {}): Promise<R> =>
    request<R>(path, fields ?? {}, verb, { ...defaults, ...settings })
  return Object.assign(call, { prefix, segment, path, verb: defaultVerb }) as Operation<F, R, `${Prefix}${Segment}`>
}

/** A table line; the segment is the operation's name unless given, and a given one is also its third type. */
export function op<F extends object = NoFields, R = unknown, S extends string | undefined = undefined>(
  segment?: S,
  verb: Verb = 'post',
): OperationLine<F, R, S> {
  return { segment: segment as S, verb }
}

export type Group<P extends string, S> = {
  [K in keyof S]: S[K] extends OperationLine<infer F, infer R, infer Segment>
    ? Operation<F, R, `${P}${Segment extends string ? Segment : K & string}`>
    : never
}

export function defineGroup<P extends string, S extends Record<string, OperationLine<object, unknown>>>(
  prefix: P,
  table: S,
): Group<P, S> {
  const group: Record<string, unknown> = {}
  for (const [name, line] of Object.entries(table)) {
    group[name] = defineOperation(prefix, line.segment ?? name, line.verb)
  }
  return group as Group<P, S>
}

export function isOperation(value: unknown): value is Operation<object, unknown> {
  return typeof value === 'function' && typeof (value as { path?: unknown }).path === 'string'
}
