/** One choice of a list of ticks. */
export interface CheckboxEntry {
  name: string
  checked: boolean
}
