/** One title of the menu bar. */
export interface DropdownMenu {
  text: string
  /** Picture after the title; none when empty. */
  icon: string
  /** Replaces `text` when not empty. */
  name: string
}
