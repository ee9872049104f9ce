// The settings-store keys more than one module reads or writes, with the
// reader and writer of what each holds, so a stored format is defined once.
// Lists go through readList/updateList (or storedList for the upload queue);
// the entries of `event_list` are defined in src/core/shell/queueEntries.ts.
// The start-up reads the user through here: nothing heavy may be imported.
import type { LonLat } from '../platform'
import { getSetting, readJson, setSetting } from './store'
import type { LoginRecord } from './user'

/** The signed-in user's LoginRecord as JSON; absent when nobody is signed in. */
export const USER_DATA = 'user_data'
/** The account name the user signed in with, as typed. */
export const LOGIN_NAME = 'login_name'
/** "true" while the login remembers the account (and the vault its password). */
export const REMEMBER_ME = 'remember_me'
/** The remembered account name. */
export const USER_NAME = 'user_name'
/** The phone's id, sent as `client_id` with every login. */
export const DEVICE_UUID = 'device_uuid'
/** The latest fix as "lon,lat,speed,accuracy" in GCJ-02. */
export const CURRENT_GPS = 'current_gps'
/** The upload queue: position reports and step batches, oldest first. */
export const EVENT_LIST = 'event_list'
/** "true" when the user asked to keep the screen on. */
export const WAKE_LOCK = 'wake_lock'

// ---------- user_data ----------

/** The stored record, or an empty record; text that does not parse counts as none stored. */
export function readUserData(): LoginRecord {
  return readJson<LoginRecord>(USER_DATA, {})
}

/** False when the store refused the write. */
export function writeUserData(record: LoginRecord): boolean {
  return setSetting(USER_DATA, JSON.stringify(record))
}

export const readLoginName = (): string => getSetting(LOGIN_NAME)

// ---------- current_gps ----------

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

/** A fix in GCJ-02, as `current_gps` keeps it. */
export interface GcjFix extends Partial<LonLat> {
  speed?: number
  accuracy?: number
}

/**
 * "lon,lat,speed,accuracy", each number in its shortest text, a missing speed
 * or accuracy as 0; null for a fix that carries no position.
 */
export function gpsText(fix: GcjFix): string | null {
  if (!finite(fix.lon) || !finite(fix.lat)) return null
  const speed = finite(fix.speed) ? fix.speed : 0
  const accuracy = finite(fix.accuracy) ? fix.accuracy : 0
  return [fix.lon, fix.lat, speed, accuracy].map(String).join(',')
}

/** Overwrites `current_gps` with the fix; a fix without a position changes nothing. */
export function writeCurrentGps(fix: GcjFix): boolean {
  const text = gpsText(fix)
  return text !== null && setSetting(CURRENT_GPS, text)
}

export interface StoredFix {
  lon: number
  lat: number
  /** null when the stored text gives none. */
  speed: number | null
}

function numberOrNull(part: string | undefined): number | null {
  const t = part?.trim()
  if (!t) return null
  const n = Number(t)
  return Number.isFinite(n) ? n : null
}

/** The stored fix; null while `current_gps` holds no readable position. */
export function readCurrentGps(): StoredFix | null {
  const [lon = null, lat = null, speed = null] = getSetting(CURRENT_GPS).split(',').map(numberOrNull)
  return lon === null || lat === null ? null : { lon, lat, speed }
}

// ---------- wake_lock ----------

export const readWakeLock = (): boolean => getSetting(WAKE_LOCK) === 'true'

export function writeWakeLock(on: boolean): boolean {
  return setSetting(WAKE_LOCK, on)
}
