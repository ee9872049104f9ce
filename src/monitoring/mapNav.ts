// The hand-off of a facility's position to an external navigation app: its
// URI for the phone's system from the installation's template, and the app's
// store page. No DOM, no platform: the map's engine asks and opens.
import Big from 'big.js'
import type { NavigationApp } from '../core/config'
import { readNumber } from '../api/values'
import { present } from './present'

export type PhoneSystem = 'android' | 'ios'

/** The buttons of the platform's own confirm; the first accepts. */
export const CONFIRM_BUTTONS = ['确定', '取消']

export function phoneSystem(name: string): PhoneSystem | null {
  return name === 'android' || name === 'ios' ? name : null
}

/**
 * A coordinate as the record gives it ("25.10" stays "25.10"), or null when it
 * is absent, empty, 0 or not a finite number.
 */
export function coordinateText(value: unknown): string | null {
  if (!present(value) || readNumber(value) === null) return null
  return typeof value === 'string' ? value.trim() : String(value)
}

/** The same number with exactly six decimals, rounded in decimal. */
export function sixDecimals(text: string): string {
  return new Big(text).toFixed(6, Big.roundHalfUp)
}

export interface NavPlace {
  lon: unknown
  lat: unknown
}

// Placeholders of a template; whatever else it holds is the app's own contract.
const PLACEHOLDER = /\{(lat6|lon6|lat|lon|appName)\}/

/** The template's own text encoded as a URI: its separators and escapes stay, other characters become UTF-8 escapes. */
function encodeLiteral(text: string): string {
  return text.split(/(%[0-9A-Fa-f]{2})/).map((part, i) => (i % 2 === 1 ? part : encodeURI(part))).join('')
}

/**
 * The URI that hands `place` to `app` on `system`, or null: on another system,
 * for a template the installation left out, and when either coordinate is
 * absent or not a number (the screen says "经纬度不存在" first).
 */
export function navigationUri(app: NavigationApp, system: string, place: NavPlace, appName: string): string | null {
  const sys = phoneSystem(system)
  const template = sys ? app.uri?.[sys] : undefined
  if (typeof template !== 'string' || template === '') return null
  const lat = coordinateText(place.lat)
  const lon = coordinateText(place.lon)
  if (lat === null || lon === null) return null
  const values: Record<string, string> = { lat, lon, lat6: sixDecimals(lat), lon6: sixDecimals(lon), appName }
  return template
    .split(PLACEHOLDER)
    .map((part, i) => (i % 2 === 1 ? encodeURIComponent(values[part]) : encodeLiteral(part)))
    .join('')
}

/** The identifier the launcher gets on `system`: the Android package or the App Store app id. */
export function appIdentifier(app: NavigationApp, system: string): string {
  const sys = phoneSystem(system)
  const id = sys === 'android' ? app.androidPackage : sys === 'ios' ? app.iosAppId : ''
  return typeof id === 'string' ? id : ''
}

/** The app's store page: the Android market at its package, the App Store at its app; null without one. */
export function storePage(app: NavigationApp, system: string): string | null {
  const id = appIdentifier(app, system)
  if (id === '') return null
  return system === 'android'
    ? `market://details?id=${encodeURIComponent(id)}`
    : `itms-apps://itunes.apple.com/app/id${encodeURIComponent(id)}`
}
