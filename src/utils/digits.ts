import type { ObjectDirective } from 'vue'

/** The digits of a text, in order: what a phone number field keeps of what was typed or pasted. */
export function onlyDigits(text: string): string {
  return text.replace(/\D+/g, '')
}

function keepDigits(event: Event): void {
  const input = event.target as HTMLInputElement
  const digits = onlyDigits(input.value)
  if (digits !== input.value) input.value = digits
}

// `inputmode` only picks the soft keyboard: a hardware keyboard or a paste still
// types letters. Listening in the capture phase runs before v-model's own listener
// on the same field, so the model only ever sees digits.
export const vDigits: ObjectDirective<HTMLInputElement> = {
  mounted(el) {
    el.addEventListener('input', keepDigits, { capture: true })
  },
  beforeUnmount(el) {
    el.removeEventListener('input', keepDigits, { capture: true })
  },
}
