import type { Platform } from './types'

export type * from './types'
export { UnavailableError, isUnavailable, unavailableChart, unavailableMap, unavailableScanner } from './unavailable'

let current: Platform | null = null

export function installPlatform(p: Platform): void {
  current = p
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}
