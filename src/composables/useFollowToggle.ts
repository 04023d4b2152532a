import { hideLoading, showLoading, toast } from '@/shell/feedback'
import { log } from '@/platform/log'

export interface FollowToggleOptions {
  /** Names the page in the log. */
  what: string
  /** Asks the server to flip the follow; resolves with the new state. */
  send: () => Promise<{ like: boolean }>
  /** Shows the new state at once. */
  apply: (like: boolean) => void
  /** Reads the page's record again (its follower count changed too). */
  reload: () => Promise<void>
  /**
   * Says the outcome in a toast and reloads after a failure too, so the
   * button shows what the server holds rather than a guess.
   */
  announce?: boolean
}

/** The follow button of a page: one request at a time, the record read again after it. */
export function useFollowToggle(options: FollowToggleOptions): () => Promise<void> {
  let busy = false
  return async function toggleFollow(): Promise<void> {
    if (busy) return
    busy = true
    showLoading()
    let sent = false
    try {
      const { like } = await options.send()
      options.apply(like)
      sent = true
      if (options.announce) toast(like ? '关注成功' : '已取消关注')
    } catch (reason) {
      log.error(`${options.what} follow failed`, reason)
      if (options.announce) toast('请稍后再试')
    }
    try {
      if (sent || options.announce) await options.reload()
    } catch (reason) {
      log.error(`${options.what} reload failed`, reason)
    } finally {
      hideLoading()
      busy = false
    }
  }
}
