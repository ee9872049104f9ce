// The upgrade check: the online version stored under `version_online` against
// the installed `app_ver`, and which download addresses may leave the app.
import { readJson } from '../../core/store'

export interface OnlineVersion {
  version: string
  address: string
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/** The version and download address for this phone's system; absent values are empty. */
export function readOnlineVersion(system: string): OnlineVersion {
  const stored = readJson<unknown>('version_online', {})
  const v = (stored && typeof stored === 'object' && !Array.isArray(stored) ? stored : {}) as Record<string, unknown>
  return system === 'ios'
    ? { version: text(v.iosVersion), address: text(v.iosAddress) }
    : { version: text(v.androidVersion), address: text(v.androidAddress) }
}

/** The parts of a version as whole numbers, or null when one is not ("1.2b", "1..2", ""). */
function partsOf(version: string): number[] | null {
  const parts = version.trim().split('.')
  if (!parts.every((p) => /^\d+$/.test(p))) return null
  return parts.map((p) => Number.parseInt(p, 10))
}

/**
 * Whether `online` is newer than `installed`: part by part from the left as
 * whole numbers, the first differing part deciding; a missing part counts as 0
 * (1.2 is 1.2.0). A version that is not all whole numbers is never newer: an
 * upgrade is offered only when it surely is one.
 */
export function isNewer(online: string, installed: string): boolean {
  const a = partsOf(online)
  const b = partsOf(installed)
  if (!a || !b) return false
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0
    const y = b[i] ?? 0
    if (x !== y) return x > y
  }
  return false
}

/**
 * Whether a download address may be opened outside the app: only https, or
 * http where the installation allows it. Anything else (another scheme, a
 * relative or broken address) is never handed to the phone.
 */
export function downloadAllowed(address: string, allowHttp: boolean): boolean {
  let u: URL
  try {
    u = new URL(address)
  } catch {
    return false
  }
  if (u.host === '') return false
  return u.protocol === 'https:' || (allowHttp && u.protocol === 'http:')
}

export const BAD_ADDRESS = '下载地址无效'
