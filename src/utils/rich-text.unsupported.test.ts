// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { sanitizeRichText } from './rich-text'

// A DOMPurify that cannot work here hands markup back untouched; we must not.
vi.mock('dompurify', () => {
  const instance = { isSupported: false, addHook: vi.fn(), sanitize: (dirty: string) => dirty }
  return { default: Object.assign(() => instance, instance) }
})

describe('sanitizeRichText without a working DOMPurify', () => {
  it('shows the markup as text, never as markup', () => {
    const box = document.createElement('div')
    box.innerHTML = sanitizeRichText('<img src=x onerror="alert(1)"><b>粗</b>')
    expect(box.children).toHaveLength(0)
    expect(box.textContent).toBe('<img src=x onerror="alert(1)"><b>粗</b>')
  })
})
