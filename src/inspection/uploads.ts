// The upload of a stored form, the same for a form's own "上传" and for the
// outboxes: one record at a time per uuid across the whole app, the photo step
// and one multipart post, and on acceptance the store side effects done at
// once, in the task that reads the reply, whether or not the asking window is
// still open: the record leaves its list, its drafts go, the opener hears its
// events. Otherwise a record the server has would stay listed and be sent twice.
import type { Kind, Ui } from '../platform'
import { sendPhotoForm, photoFaultText, TEXT_TIMEOUT, type UploadPass } from '../core/photo/upload'
import { sendBuilt } from '../core/send'
import { deliver, type AppWindow } from '../core/windows'
import type { ScreenDeps } from '../core/useApp'
import { failureText, type BuiltMultipart, type Reply, type ReplyObject, type UploadFile } from '../api'
import { findRecord, isPhotoPath, removeByUuid, writeFireData, type ListKey } from './pending'

export { TEXT_TIMEOUT }
export const TEXT_ACCEPTED = '上传成功'
export const TEXT_LOCKED = '该记录正在上传，请稍候'

/**
 * How a pass ended, for the window to word in its own texts:
 * - `accepted`: status 200 and the server's success code; the record is gone from its list.
 * - `refused`: status 200 and another code; `reply` holds the server's texts.
 * - `failed`: another status (other 2xx included), no network, a body that is not a JSON object.
 * - `timeout`: the time-out text has been shown already.
 * - `photo`: a photo could not be read; its text has been shown already.
 * - `busy`: this window's pass is under way; `locked`: another window is sending this uuid;
 *   `gone`: the stored record this window works on was sent or deleted meanwhile. Nothing was sent.
 */
export type RecordOutcome = 'accepted' | 'refused' | 'failed' | 'timeout' | 'photo' | 'locked' | 'busy' | 'gone'

export interface RecordAnswer {
  outcome: RecordOutcome
  /** The reply of a completed request, else null. */
  reply: Reply | null
}

export interface RecordUpload<R = unknown> {
  /** The catalog's builder of the request, handed the encoded photos in order. */
  build: (files: UploadFile[]) => BuiltMultipart<R>
  /** Photo paths in form order; only photo-store paths are ever read. */
  paths: readonly string[]
  /** The stored time stamped on the photos; empty: the time each photo is drawn. */
  stamp?: string
  list: ListKey
  uuid: string
  /** The window works on a record stored under this uuid (an outbox row, a form opened with `uuid`). */
  stored: boolean
  /** Success; by default the exact test of the row's server (code 0 main, 200 second). */
  accept?: (reply: ReplyObject) => boolean
  /** Keep the reply's `data` under `problem_upload_fire_data` (a direct problem upload). */
  fireData?: boolean
  /** Fired at `opener`, in order, after an acceptance. */
  events?: readonly string[]
  opener: AppWindow | null
  /** The window's busy mark. */
  pass: UploadPass
}

/**
 * What a main-server refusal of a stored form shows: the reply's `desc`, else
 * the server's own texts in the order `get_error_msg` reads them, else the
 * screen's fallback; never an empty toast.
 */
export function refusalText(reply: unknown, fallback: string): string {
  return failureText('main', reply, ['desc', 'message', 'error', 'msg'], fallback)
}

export type UploadDeps = Pick<ScreenDeps, 'ui' | 'whileOpen'>

// App-wide: every window shares this module, so two windows never send one record at once.
const underWay = new Set<string>()

const lockOf = (list: ListKey, uuid: string) => `${list}\n${uuid}`

/** Whether a record of this list and uuid is being sent right now (by any window). */
export function isUnderWay(list: ListKey, uuid: string): boolean {
  return underWay.has(lockOf(list, uuid))
}

/**
 * Sends one stored form. The answer comes only while the asking window is
 * open; the store side effects of an acceptance never wait for it.
 */
export function uploadRecord<R>(job: RecordUpload<R>, deps: UploadDeps): Promise<RecordAnswer> {
  return deps.whileOpen(run(job, deps.ui))
}

async function run<R>(job: RecordUpload<R>, ui: Kind<Ui>): Promise<RecordAnswer> {
  const none = (outcome: RecordOutcome): RecordAnswer => ({ outcome, reply: null })
  if (job.pass.busy) return none('busy')
  const lock = lockOf(job.list, job.uuid)
  if (underWay.has(lock)) return none('locked')
  if (job.stored && !findRecord(job.list, job.uuid)) return none('gone')
  const bad = job.paths.findIndex((p) => !isPhotoPath(p))
  if (bad >= 0) {
    ui.toast(photoFaultText(bad, 'unreadable'))
    return none('photo')
  }

  underWay.add(lock)
  let reply: Reply | null = null
  try {
    const outcome = await sendPhotoForm<R>(job.pass, {
      paths: job.paths,
      stamp: job.stamp,
      build: job.build,
      // The shared sending, not the window's: its reply must arrive after the window closed.
      send: sendBuilt,
      ui,
      requireStatus200: true,
      accept: job.accept as ((r: unknown) => boolean) | undefined,
      onAccepted: (r) => {
        reply = r as Reply
        accepted(job, r as ReplyObject)
      },
      onRefused: (r) => { reply = r as Reply },
      onFailed: (r) => { reply = r },
      failText: '',
    })
    return { outcome, reply }
  } finally {
    underWay.delete(lock)
  }
}

function accepted<R>(job: RecordUpload<R>, reply: ReplyObject): void {
  if (!removeByUuid(job.list, job.uuid)) console.error(`${job.list}: the sent record ${job.uuid} could not be removed`)
  if (job.fireData && !writeFireData(reply.data)) console.error('problem_upload_fire_data could not be written')
  // At the opener even when the form's own window has closed meanwhile.
  for (const name of job.events ?? []) deliver(job.opener, name)
}
