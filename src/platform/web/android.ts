// A browser has no Android services: every call is a no-op that says so in the console.
import type { AndroidServices, Kind } from '../types'

const log = (call: string, ...args: unknown[]) => console.info(`[platform] android.${call} unavailable`, ...args)

export function createWebAndroid(): Kind<AndroidServices> {
  return {
    available: false,
    packageName: () => '',
    createNotificationChannel(id, name) { log('createNotificationChannel', id, name) },
    showNotification(opts) { log('showNotification', opts.title) },
    startBackgroundLocation(notificationId) { log('startBackgroundLocation', notificationId) },
    stopBackgroundLocation() { log('stopBackgroundLocation') },
    isScreenOn: () => typeof document === 'undefined' || document.visibilityState === 'visible',
    wakeScreen(ms) { log('wakeScreen', ms) },
  }
}
