export interface Seen {
  method: string
  url: string
  /** As the server received them: lower-case names. */
  headers: Record<string, string | string[] | undefined>
  /** Read as latin1, so multipart bytes survive. */
  body: string
}

/** Answers with a JSON body; a handler that never calls it leaves the request hanging. */
export type Reply = (status: number, body: unknown) => void
export type Handler = (seen: Seen, reply: Reply) => void

export interface WireServer {
  /** "http://127.0.0.1:<port>" */
  origin: string
  seen: Seen[]
  handle(handler: Handler): void
  close(): Promise<void>
}

export function startWireServer(): Promise<WireServer>
export function writeTempFile(name: string, content: string): Promise<string>
export function removeTempFiles(): Promise<void>
export function readLocalFile(path: string): Promise<Uint8Array<ArrayBuffer>>
