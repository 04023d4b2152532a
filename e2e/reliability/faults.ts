import type { Page, Route } from '@playwright/test'
import { FULL } from './harness'

/** What can go wrong with one request. */
export type FaultKind = 'hang' | 'drop' | '500' | '502' | '404' | 'malformed' | 'malformed-html' | 'slow'

export const FAULT_KINDS: FaultKind[] = FULL
  ? ['hang', 'drop', '500', '502', '404', 'malformed', 'malformed-html', 'slow']
  : ['hang', 'drop', '500', '404', 'malformed', 'slow']

/** How long a slow reply takes: slower than any of the app's own delays, far inside the time limit. */
const SLOW_MS = 1500

export interface Fault {
  /** Requests held by a hang. */
  held: Route[]
  /** Requests the fault has answered (or held). */
  hits: number
  /** Ends a hang as the time limit would. */
  timeOut(): Promise<void>
  /** Takes the fault away: the next request reaches the server. */
  clear(): Promise<void>
}

/** Puts a fault on every request to one operation of the page. */
export async function injectFault(page: Page, path: string, kind: FaultKind): Promise<Fault> {
  const pattern = `**${path}`
  const fault: Fault = {
    held: [],
    hits: 0,
    async timeOut() {
      const held = fault.held.splice(0)
      await Promise.all(held.map((route) => route.abort('timedout').catch(() => {})))
    },
    async clear() {
      await page.unroute(pattern, handler)
    },
  }
  async function handler(route: Route): Promise<void> {
    fault.hits++
    switch (kind) {
      case 'hang':
        fault.held.push(route)
        return
      case 'drop':
        return route.abort('connectionreset')
      case '500':
      case '502':
      case '404':
        return route.fulfill({ status: Number(kind), contentType: 'text/html', body: '<html><body>error</body></html>' })
      case 'malformed':
        return route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":0,"message":"","data":{"conte' })
      case 'malformed-html':
        return route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>网关</title>' })
      case 'slow':
        await new Promise((resolve) => setTimeout(resolve, SLOW_MS))
        return route.continue().catch(() => {})
    }
  }
  await page.route(pattern, handler)
  return fault
}
