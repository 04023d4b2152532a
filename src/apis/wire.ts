// Reply types of every operation, looked up by operation id or by path. The development
// server checks its replies against these at compile time; nothing here exists at run time.
import type { Api } from './index'
import type { Operation } from './operation'

// `never` fields: any operation's fields fit where fields are only read off, not passed.
type AnyOperation = Operation<never, unknown, string>

type OperationsById = {
  [G in keyof Api & string]: Api[G] extends AnyOperation
    ? { [K in G]: Api[G] }
    : { [K in keyof Api[G] & string as `${G}.${K}`]: Api[G][K] }
}[keyof Api & string]

type Merge<U> = (U extends unknown ? (k: U) => void : never) extends (k: infer I) => void ? I : never

type ById = Merge<OperationsById>

type ReplyOf<O> = O extends Operation<never, infer R, string> ? R : never

/** "userOrder.detail" → its reply type. */
export type ReplyById = { [Id in keyof ById]: ReplyOf<ById[Id]> }

/** "/api/user/order/detail" → its reply type. */
export type ReplyByPath = {
  [Id in keyof ById as ById[Id] extends Operation<never, unknown, infer P> ? P : never]: ReplyOf<ById[Id]>
}

/** The path of each operation id. */
export type PathById = { [Id in keyof ById]: ById[Id] extends Operation<never, unknown, infer P> ? P : never }

/** What the server may send for a reply type `T`: every field the app reads, with its type (lists read-only). */
export type Wire<T> = T extends string | number | boolean | null | undefined
  ? T
  : T extends readonly (infer E)[]
    ? readonly Wire<E>[]
    : T extends object
      ? { readonly [K in keyof T]: Wire<T[K]> }
      : T
