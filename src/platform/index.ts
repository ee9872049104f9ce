import type { Platform } from './types'

export type * from './types'

let current: Platform | null = null

export function installPlatform(p: Platform): void {
  current = p
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}

/**
 * A kind this platform does not have: every member logs and answers with its
 * neutral value, so a screen sees "unavailable" rather than a silent hang.
 */
export function unavailable<T extends object>(kind: string, answers: Partial<T> = {}): T {
  return new Proxy(answers as T, {
    get(target, prop) {
      if (prop in target) return (target as Record<PropertyKey, unknown>)[prop]
      if (prop === 'then') return undefined
      return (..._args: unknown[]) => {
        console.info(`[platform] ${kind}.${String(prop)} unavailable`)
        return undefined
      }
    },
  })
}
