// Kinds a platform does not have. Each answers every call as its interface
// declares, so a screen that forgot to ask `available` fails loudly and once
// instead of reading `undefined` or waiting for an answer that never comes.
import type { ChartService, Kind, MapService, Scanner, UnavailableFailure } from './types'

export class UnavailableError extends Error implements UnavailableFailure {
  readonly code = 'unavailable' as const
  constructor(readonly kind: string, call: string) {
    super(`${kind}.${call} unavailable`)
    this.name = 'UnavailableError'
  }
}

export const isUnavailable = (e: unknown): e is UnavailableFailure =>
  !!e && typeof e === 'object' && (e as { code?: unknown }).code === 'unavailable'

const refuse = (kind: string, call: string): never => {
  console.info(`[platform] ${kind}.${call} unavailable`)
  throw new UnavailableError(kind, call)
}
const reject = async (kind: string, call: string): Promise<never> => refuse(kind, call)

export function unavailableScanner(): Kind<Scanner> {
  return { available: false, live: () => false, scan: () => reject('scanner', 'scan'), decode: () => reject('scanner', 'decode') }
}

export function unavailableMap(): Kind<MapService> {
  return {
    available: false,
    capabilities: () => ({ canvas: false, svg: false }),
    create: () => reject('map', 'create'),
    reverseGeocode: () => reject('map', 'reverseGeocode'),
    weather: () => reject('map', 'weather'),
  }
}

export function unavailableChart(): Kind<ChartService> {
  return { available: false, create: () => reject('chart', 'create') }
}
