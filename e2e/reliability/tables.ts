// The row types of the reliability tables. They stand apart from the tables
// that collect the rows, so a file of rows needs nothing from its collector.
import type { APIRequestContext, Page } from '@playwright/test'

/**
 * A screen's load: the operations it calls on opening and what shows it
 * worked. The fault matrix, the fuzzed replies and the token check take
 * every row; a screen task adds its screen here.
 */
export interface ScreenLoad {
  name: string
  /** Route without leading slash; '' for home. */
  route: string
  query?: Record<string, string>
  /** Test id of the screen's root element. */
  root: string
  /** Needs a signed-in customer. */
  signedIn?: boolean
  /** Paths of the operations the load calls (each one is faulted on its own). */
  operations: string[]
  /** Makes what the screen shows once signed in, before it opens (an order of the customer's, say). */
  setUp?(page: Page, token: string): Promise<void>
  /** Passes once the load's result is on the screen. */
  loaded(page: Page): Promise<void>
  /** What a customer does to ask again after a failed load (default: the screen's retry control). */
  retry?(page: Page): Promise<void>
  /**
   * For a screen that shares an operation with home: home is opened and
   * settled before the fault goes on, then `open` reaches the screen, so the
   * fault meets the screen's own request and not home's.
   */
  fromHome?: { settled(page: Page): Promise<void>; open(page: Page): Promise<void> }
  /** Steps after the route opens that lead to the screen (an order placed, a captcha solved). */
  open?(page: Page): Promise<void>
}

/**
 * A button that sends something. `setUp` brings the screen to where the
 * button sends (fields filled, session made); `done` passes once the action
 * has worked. The double-tap, fault and token suites take every row.
 */
export interface Action {
  name: string
  /** Screen the action starts on. */
  route: string
  query?: Record<string, string>
  signedIn?: boolean
  /** The platform variant the button exists on (default android). */
  platform?: 'android' | 'ios'
  /** Path of the operation the button sends. */
  operation: string
  setUp?(page: Page, request: APIRequestContext): Promise<void>
  /** The control that sends. */
  button(page: Page): ReturnType<Page['getByTestId']>
  /** Steps after the tap before the request goes out (a provider's confirmation). */
  afterTap?(page: Page): Promise<void>
  done(page: Page): Promise<void>
  /**
   * Must not be sent twice: it keeps its blocking indicator until answered or
   * 15 s have passed, and a tap after that still sends nothing.
   */
  blocking?: boolean
  /** How the customer tries again after a failure (default: tap the button again, then `afterTap`). */
  retry?(page: Page): Promise<void>
}

/**
 * A place where server text or a server link reaches the screen. `show` puts
 * the payloads there (through the reply that carries them, or the route that
 * does), opens the screen and does what a customer would: read, tap the
 * links, tap the entries. The suites only add rows here.
 */
export interface TextSink {
  name: string
  /** Rich text is sanitised markup; text and links are shown as text or opened. */
  kind: 'rich' | 'text'
  /**
   * Payloads shown at once in the default run (all when absent): one broken
   * payload can swallow the markup after it, so the main rich-text view takes
   * them a few at a time. The larger run shows every rich-text payload alone.
   */
  chunk?: number
  /** Sets up the page before it opens (prepare's options, replies to answer). */
  fraudNotice?: boolean
  show(page: Page, payloads: string[]): Promise<void>
}

/**
 * A path by which an address from the server leaves the app. `open` puts the
 * addresses there and taps each one. With `each`, every http(s) address must
 * come out exactly as given and nothing else; otherwise whatever comes out
 * must be http(s) (a sanitiser may rewrite or drop a link).
 */
export interface OutsideLink {
  name: string
  exact: boolean
  open(page: Page, addresses: string[]): Promise<void>
}
