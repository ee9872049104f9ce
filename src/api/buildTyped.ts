// The builders' common step: the catalog row of a path, built from values, typed
// with the reply envelope that row names. A path the catalog does not list fails
// to compile, and a screen reads the reply record the catalog gives it.
import { endpoint } from './catalog'
import type { MainReplies, MainRow } from './catalogMain'
import type { InspectionReplies, InspectionRow } from './catalogFieldwork'
import type { SecondReplies, SecondRow } from './catalogSecond'
import type { VesselReplies, VesselRow } from './catalogVessel'
import type { ReplyNameOf } from './catalogTypes'
import type { MainEnvelope, SecondEnvelope, VesselEnvelope } from './envelope'
import { buildFrom, type BuiltForm, type BuiltJson, type BuiltMultipart, type UploadFile } from './wire'

/**
 * Each path type is a union of the literal paths in its catalog rows, which is what lets `P` below
 * stand for one exact path.
 */
export type MainPath = MainRow['path']
export type FieldworkPath = InspectionRow['path']
export type SecondPath = SecondRow['path']
export type VesselPath = VesselRow['path']

/**
 * Resolved in three steps: the path finds its row's reply name, the name picks the record, and the
 * server's envelope wraps it.
 */
export type MainReply<P extends MainPath> = MainEnvelope<MainReplies[ReplyNameOf<MainRow, P>]>
/**
 * Fieldwork has its own reply records but the main server's envelope, since its requests go to
 * 'main' as well.
 */
export type FieldworkReply<P extends FieldworkPath> = MainEnvelope<InspectionReplies[ReplyNameOf<InspectionRow, P>]>
export type SecondReply<P extends SecondPath> = SecondEnvelope<SecondReplies[ReplyNameOf<SecondRow, P>]>
export type VesselReply<P extends VesselPath> = VesselEnvelope<VesselReplies[ReplyNameOf<VesselRow, P>]>

/**
 * Field names are not tied to the row by type, so a misspelt one still compiles.
 */
type Values = Readonly<Record<string, unknown>>

/**
 * The cast, not a check, declares the body kind. `P` admits any main path, so the caller must pick
 * the helper that matches the row's body.
 */
export const mainForm = <P extends MainPath>(path: P, values: Values = {}) =>
  buildFrom(endpoint('main', path), values) as BuiltForm<MainReply<P>>

/**
 * `photos` has no default: an upload without pictures passes an empty list, as saveMyConcern does.
 */
export const mainUpload = <P extends MainPath>(path: P, values: Values, photos: readonly UploadFile[]) =>
  buildFrom(endpoint('main', path), values, photos) as BuiltMultipart<MainReply<P>>

/**
 * Looks up 'main' just as mainForm does; only the accepted paths and the reply type differ.
 */
export const fieldworkForm = <P extends FieldworkPath>(path: P, values: Values = {}) =>
  buildFrom(endpoint('main', path), values) as BuiltForm<FieldworkReply<P>>

export const fieldworkUpload = <P extends FieldworkPath>(path: P, values: Values, photos: readonly UploadFile[]) =>
  buildFrom(endpoint('main', path), values, photos) as BuiltMultipart<FieldworkReply<P>>

export const secondForm = <P extends SecondPath>(path: P, values: Values = {}) =>
  buildFrom(endpoint('second', path), values) as BuiltForm<SecondReply<P>>

/**
 * Form and JSON rows share the same path type, so choosing between this and secondForm is up to
 * the caller.
 */
export const secondJson = <P extends SecondPath>(path: P, values: Values = {}) =>
  buildFrom(endpoint('second', path), values) as BuiltJson<SecondReply<P>>

export const secondUpload = <P extends SecondPath>(path: P, values: Values, photos: readonly UploadFile[]) =>
  buildFrom(endpoint('second', path), values, photos) as BuiltMultipart<SecondReply<P>>

export const vesselForm = <P extends VesselPath>(path: P, values: Values = {}) =>
  buildFrom(endpoint('vessel', path), values) as BuiltForm<VesselReply<P>>
