// The client of the vessel-monitoring server: one operation per endpoint, each a
// form post through the window's request functions (cookies kept, 20000 ms), and
// the alarm pictures' addresses. The service account is read from the
// installation's settings at each login and kept nowhere: no request after the
// login carries it, nor a token.
import { endpoint } from '../api/catalog'
import type { Id } from '../api/records'
import { failureText, isRowOk } from '../api/reply'
import { imageAddress as underRoot, readNumber, textOf } from '../api/values'
import { vesselBuilders as build, type EvidenceListQuery, type EvidenceStatisticsQuery } from '../api/buildVessel'
import type { VesselPath } from '../api/buildTyped'
import type { LonLat } from '../platform'
import { config, joinAddress } from '../core/config'
import type { SendFn } from '../core/send'

export const LOAD_FAILED = '加载失败'
export const UNKNOWN_PLACE = '不明'
/** The app's own picture for an alarm without one. */
export const EMPTY_PICTURE = 'asset/images/empty_big.png'
/** Alarms the unread list asks for at most. */
export const UNREAD_ROWS = 30

export function createVesselClient(send: SendFn) {
  return {
    /** Sends the service account; the caller never waits for it nor reads the answer. */
    login() {
      const s = config()
      return send(build.vesselLogin({ username: s.vessel_user, password: s.vessel_password, clientId: s.vessel_client_id }))
    },
    unreadAlarms: () => send(build.unreadVesselAlarms(UNREAD_ROWS)),
    alarm: (id: Id) => send(build.vesselAlarm(id)),
    statistics: (q: EvidenceStatisticsQuery) => send(build.evidenceStatistics(q)),
    evidenceList: (q: EvidenceListQuery) => send(build.evidenceList(q)),
    evidenceInfo: (evidenceId: Id, evidenceType: Id) => send(build.evidenceInfo(evidenceId, evidenceType)),
    forensicsChange: (id: Id, state: number) => send(build.forensicsChange(id, state)),
    supervisorChange: (id: Id, state: number) => send(build.supervisorChange(id, state)),
  }
}

export type VesselServerClient = ReturnType<typeof createVesselClient>

/** Whether a reply is the success of its endpoint: 0 for the login, 200 or "200" for the rest. */
export function isVesselOk(path: VesselPath, reply: unknown): boolean {
  return isRowOk(endpoint('vessel', path), reply)
}

/**
 * The text a failed request shows: `desc` (the server's refusal), else `error`
 * (a failed transfer's kind and reason), else our own. The evidence statistics
 * name `error` first.
 */
export function vesselFailureText(reply: unknown, first: 'desc' | 'error' = 'desc'): string {
  return failureText('vessel', reply, first === 'desc' ? ['desc', 'error'] : ['error', 'desc'], LOAD_FAILED)
}

/** The photo root of the alarm pictures. */
export function photoRoot(): string {
  return joinAddress(config().vessel_url, 'hxtrk/')
}

/**
 * An alarm picture's address under the photo root, or null for none: only a
 * plainly relative path is taken (no scheme, no "//", no ".."), so a reply can
 * never point the picture elsewhere.
 */
export function imageAddress(url: unknown): string | null {
  return underRoot(photoRoot(), url)
}

/** The picture a row shows: the alarm's, else the app's empty picture. */
export function alarmPicture(url: unknown): string {
  return imageAddress(url) ?? EMPTY_PICTURE
}

/** A coordinate as received, when it is a number or a number's text; anything else is absent. */
function coordinateText(v: unknown): string | null {
  return readNumber(v) === null ? null : textOf(v).trim()
}

/** "不明" when either coordinate is absent, else `lon` + "-" + `lat` as received. */
export function positionText(lon: unknown, lat: unknown): string {
  const x = coordinateText(lon)
  const y = coordinateText(lat)
  return x === null || y === null ? UNKNOWN_PLACE : `${x}-${y}`
}

/** The point of a position, drawn as given; null when either coordinate is absent. */
export function pointOf(lon: unknown, lat: unknown): LonLat | null {
  const x = readNumber(lon)
  const y = readNumber(lat)
  return x === null || y === null ? null : { lon: x, lat: y }
}
