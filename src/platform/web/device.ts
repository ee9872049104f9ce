import type { Device, NetworkType } from '../types'

/** "8.1.0" from an Android or iOS user agent; "" when it names neither. */
export function systemVersionOf(ua: string): string {
  const android = /Android\s+([\d.]+)/i.exec(ua)
  if (android) return android[1]
  const ios = /(?:iPhone|iPad|iPod).*?OS\s+([\d_]+)/i.exec(ua)
  return ios ? ios[1].replace(/_/g, '.') : ''
}

export function createWebDevice(): Device {
  let wake: { release(): Promise<void> } | null = null
  return {
    id() {
      // The browser has no device id; one made once and kept stands in for it.
      let id = localStorage.getItem('__web_device_id')
      if (!id) {
        // getRandomValues, unlike randomUUID, exists on plain http too (a LAN address).
        id = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('')
        localStorage.setItem('__web_device_id', id)
      }
      return id
    },
    systemName: () => (/android/i.test(navigator.userAgent) ? 'android' : /iphone|ipad/i.test(navigator.userAgent) ? 'ios' : 'web'),
    systemVersion: () => systemVersionOf(navigator.userAgent),
    networkType(): NetworkType {
      if (!navigator.onLine) return 'none'
      const c = (navigator as Navigator & { connection?: { type?: string } }).connection
      if (c?.type === 'wifi') return 'wifi'
      if (c?.type === 'cellular') return 'cellular'
      if (c?.type === 'ethernet') return 'ethernet'
      return 'unknown'
    },
    screen: () => ({ width: window.innerWidth, height: window.innerHeight }),
    keepAwake(on) {
      const nav = navigator as Navigator & { wakeLock?: { request(t: 'screen'): Promise<{ release(): Promise<void> }> } }
      if (on && !wake && nav.wakeLock) nav.wakeLock.request('screen').then((w) => { wake = w }, () => {})
      if (!on && wake) { void wake.release(); wake = null }
    },
  }
}
