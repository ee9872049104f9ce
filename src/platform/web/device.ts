import type { Device, NetworkType } from '../types'

export function createWebDevice(): Device {
  let wake: { release(): Promise<void> } | null = null
  return {
    id() {
      // The browser has no device id; one made once and kept stands in for it.
      let id = localStorage.getItem('__web_device_id')
      if (!id) {
        id = crypto.randomUUID()
        localStorage.setItem('__web_device_id', id)
      }
      return id
    },
    systemName: () => (/android/i.test(navigator.userAgent) ? 'android' : /iphone|ipad/i.test(navigator.userAgent) ? 'ios' : 'web'),
    systemVersion: () => navigator.userAgent,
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
