// The one in-memory store behind all three stand-in servers. The main, second and
// vessel halves read and change the same objects, so an id or a state written
// through one API is what the other answers at once.
import { buildDemo, type DemoData } from './demo'
import { randomBytes } from 'node:crypto'
import { LARGE_COUNT, largeFacilities } from './demo/facilities'
import { FIRST_LARGE_ALARM_ID, FIRST_LARGE_WARNING_ID, largeEvents } from './demo/events'
import { demoPhotos } from './demo/png'
import type { DemoFacility } from './demo/types'
import { demoVesselAlarms, demoVesselPhotos, type DemoVesselAlarm } from './demo/vessel'
import { demoEvidence, demoEvidencePhotos, type DemoEvidence } from './demo/evidence'

/** A photo of the demo or received by an upload, served back under /img/ by its path. */
export interface StoredPhoto {
  contentType: string
  data: Buffer
  /** Received from a user: served to signed-in sessions only, and the first to go when the store is full. */
  uploaded?: boolean
}

/** Uploaded photos kept at most, and their bytes together; past either the oldest go. */
export const MAX_UPLOADS = 500
export const MAX_UPLOAD_BYTES = 200 * 1024 * 1024

export interface StandinStore extends DemoData {
  /** Next id handed out by any save; shared so ids never collide across the servers. */
  nextId: number
  /** Photos by their path below /img/: the demo's own ("demo/...") and those received by uploads. */
  photos: Map<string, StoredPhoto>
  /** The district's own facilities; `facilities` holds these, or these and the large data set's. */
  readonly districtFacilities: readonly DemoFacility[]
  /** The vessel server's unread alarms, in the order it reports them. */
  vesselAlarms: DemoVesselAlarm[]
  /** The vessel server's evidence records, changed in place by the state changes. */
  evidence: DemoEvidence[]
  /** Alarm pictures by their path below /hxtrk/ (served to anyone, as the real photo root is). */
  vesselPhotos: Map<string, Buffer>
  /** The vessel server's login cookies handed out. */
  vesselLogins: Set<string>
  /** A test fault: vessel requests without the login cookie are refused ("未登录"). */
  vesselLoginRequired: boolean
}

/**
 * A fresh store; the test controls' reset calls this again, so everything starts here.
 * `now` fixes the instant the demo is built around (tests pin it; default: now).
 */
export function createStore(now: number = Date.now()): StandinStore {
  const photos = new Map<string, StoredPhoto>()
  for (const [path, data] of demoPhotos()) photos.set(path, { contentType: 'image/png', data })
  const demo = buildDemo(now)
  const evidence = demoEvidence(now)
  return {
    ...demo,
    nextId: 100000,
    photos,
    districtFacilities: demo.facilities,
    vesselAlarms: demoVesselAlarms(now),
    evidence,
    vesselPhotos: new Map([...demoVesselPhotos(), ...demoEvidencePhotos(evidence)]),
    vesselLogins: new Set(),
    vesselLoginRequired: false,
  }
}

/**
 * Switches the large data set: every facility endpoint (lists, map, pages, tree,
 * working conditions) then answers 2,000 facilities, the district's own first,
 * and the large facilities add some 2,000 alarms and warnings in the current
 * month (the real-time lists and the alarm history). The level histories and
 * the cases stay those of the district's own.
 */
export function setLargeSet(store: StandinStore, on: boolean): void {
  const own = store.districtFacilities
  const added = largeFacilities(Math.max(0, LARGE_COUNT - own.length))
  store.facilities = on ? [...own, ...added] : [...own]
  // The district's own alarms keep what was done to them; switching again starts the large ones afresh.
  const alarms = store.alarms.filter((a) => a.id < FIRST_LARGE_ALARM_ID)
  const warnings = store.warnings.filter((w) => w.id < FIRST_LARGE_WARNING_ID)
  const events = on ? largeEvents(added, store.users, store.builtAt, LARGE_EVENTS_SEED) : { alarms: [], warnings: [] }
  store.alarms = [...alarms, ...events.alarms]
  store.warnings = [...warnings, ...events.warnings]
}

const LARGE_EVENTS_SEED = 20182001

export function largeSetOn(store: StandinStore): boolean {
  return store.facilities.length > store.districtFacilities.length
}

export function newId(store: StandinStore): number {
  return store.nextId++
}

/**
 * Keeps an uploaded photo and returns its path below /img/, the form a reply's
 * image field carries. The name is random, never the client's file name nor a
 * count, so an upload cannot choose where it lands and a path cannot be guessed;
 * the type is the data's own (see images.ts), which the request was checked for.
 */
export function keepPhoto(store: StandinStore, contentType: 'image/jpeg' | 'image/png', data: Buffer): string {
  const ext = contentType === 'image/png' ? 'png' : 'jpg'
  const path = `upload/${randomBytes(16).toString('hex')}.${ext}`
  store.photos.set(path, { contentType, data, uploaded: true })
  let count = 0
  let bytes = 0
  for (const p of store.photos.values()) {
    if (!p.uploaded) continue
    count++
    bytes += p.data.length
  }
  // Map order is arrival order: the oldest uploads go first.
  for (const [key, p] of store.photos) {
    if (count <= MAX_UPLOADS && bytes <= MAX_UPLOAD_BYTES) break
    if (!p.uploaded || key === path) continue
    store.photos.delete(key)
    count--
    bytes -= p.data.length
  }
  return path
}
