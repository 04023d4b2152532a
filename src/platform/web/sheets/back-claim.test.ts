/*
 * Checks the order of back claims on the device-key path alone: without an installed window,
 * claiming pushes no history entry.
 */
import { describe, expect, it, vi } from 'vitest'
import { claimBack, takeBackKey } from './back-claim'

describe('back claims', () => {
  it('the device back key closes the top overlay only while it is up', () => {
    const lower = vi.fn()
    const upper = vi.fn()
    const releaseLower = claimBack(lower)
    const releaseUpper = claimBack(upper)
    expect(takeBackKey()).toBe(true)
    expect(upper).toHaveBeenCalledOnce()
    expect(lower).not.toHaveBeenCalled()
    releaseUpper()
    // The second release must do nothing, leaving the lower claim in place.
    releaseUpper()
    expect(takeBackKey()).toBe(true)
    expect(lower).toHaveBeenCalledOnce()
    releaseLower()
    expect(takeBackKey()).toBe(false)
  })
})
