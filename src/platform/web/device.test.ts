/*
 * Checks the system version read from user agents, and that the device id is made once and then
 * kept in localStorage.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebDevice, systemVersionOf } from './device'

describe('web device facts', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 8.1.0; MI 8) AppleWebKit/537.36', '8.1.0'],
    ['Mozilla/5.0 (Linux; Android 12; SM-G991B) AppleWebKit/537.36', '12'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 16_5 like Mac OS X) AppleWebKit/605.1.15', '16.5'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/156.0', ''],
  ])('reads the system version of %s', (ua, version) => {
    expect(systemVersionOf(ua)).toBe(version)
  })

  it('makes a device id once without randomUUID, which plain http lacks', () => {
    localStorage.removeItem('__web_device_id')
    // 171 is 0xab, so sixteen bytes give "ab" sixteen times. The stub has no `randomUUID`, so
    // calling it would throw.
    vi.stubGlobal('crypto', { getRandomValues: (a: Uint8Array) => a.fill(171) })
    const d = createWebDevice()
    const id = d.id()
    expect(id).toBe('ab'.repeat(16))
    vi.unstubAllGlobals()
    // With the real crypto back, an equal id can only come from storage.
    expect(createWebDevice().id()).toBe(id)
  })
})
