// The unsaved draft of a form that keeps one: read at opening, written as one
// record whenever the user leaves the form by any road (back, a logout closing
// the window, the app going to the background) and by an autosave shortly
// after a change, so that what was typed survives everything but "取消".
import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { useApp } from '../core/useApp'
import type { ScreenDeps } from '../core/useApp'
import type { BeforeBackHook } from '../core/windows'
import {
  clearDraft, draftKey, findRecord, newUuid, readDraft, saveRecord, uuidOf, writeDraft,
  type DraftBase, type ListKey, type PendingRecord, type SaveOutcome,
} from './pending'

/** The longest an unsaved change waits for its autosave. */
export const AUTOSAVE_MS = 500

export type DraftMode = 'new' | 'draft' | 'stored'

export interface DraftOptions {
  base: DraftBase
  list: ListKey
  /** The `uuid` the form was opened with (a stored record), or the empty text. */
  uuid: string
  /**
   * The record exactly as a save would build it, without the save's checks,
   * under the given uuid. A build that throws leaves the draft empty.
   */
  build: (uuid: string) => PendingRecord
  /** The signed-in user's id at opening; read from the store when left out. */
  userId?: string | number
  /**
   * A stored record only looked at (no `touch` since opening) leaves the
   * draft key as it is when the form is left: a draft of another record is
   * not replaced by an unchanged copy of this one.
   */
  leaveLookedAt?: boolean
  /**
   * Whether the user's draft belongs to this opening (a form opened without
   * `uuid`). A draft it refuses is not restored, and while the new form stays
   * untouched leaving it keeps that draft: it may be another case's work.
   */
  restores?: (draft: PendingRecord) => boolean
}

export interface DraftDeps extends Pick<ScreenDeps, 'timers' | 'onClose'> {
  onBeforeBack(hook: BeforeBackHook): () => void
  /** Where `pagehide` and `visibilitychange` are heard; none under a test that leaves it out. */
  doc?: Document | null
}

export interface Draft {
  /** The draft key of the user who opened the form; null without one (nothing is drafted). */
  readonly key: string | null
  readonly mode: DraftMode
  /** What the form restores itself from: the stored record, or the draft's record. */
  readonly restored: PendingRecord | null
  /** The form's uuid; empty until a save or a draft makes one. */
  readonly uuid: string
  /** The record's uuid, made now when the form has none yet. */
  ensureUuid(): string
  /** The form's record was stored when it opened (its own, or its draft's). */
  readonly storedAtOpening: boolean
  /** Stored at opening and sent or deleted since: the form must neither send, store nor draft it. */
  gone(): boolean
  readonly saved: boolean
  /** Every change of the form's content: the autosave follows within AUTOSAVE_MS. */
  touch(): void
  /** The draft write now. */
  write(): boolean
  /**
   * The form's "保存" after its checks: `saved` marks the form (the draft is
   * "[]" from now on); `refused` (a full store: "保存失败，手机存储空间不足") and
   * `gone` (the record was sent or deleted meanwhile) mark nothing.
   */
  save(record: PendingRecord): SaveOutcome
  /** After an accepted upload (and a save made otherwise): from now on the draft is "[]". */
  markSaved(): void
  /** "取消" confirmed: the draft emptied, the form a new one. */
  cancel(): boolean
  dispose(): void
}

export function createDraft(opts: DraftOptions, deps: DraftDeps): Draft {
  const key = draftKey(opts.base, opts.userId ?? undefined)
  let mode: DraftMode
  let restored: PendingRecord | null
  let uuid: string
  if (opts.uuid !== '') {
    mode = 'stored'
    uuid = opts.uuid
    restored = findRecord(opts.list, uuid)
  } else {
    const held = readDraft(key)
    restored = held && (!opts.restores || opts.restores(held)) ? held : null
    mode = restored ? 'draft' : 'new'
    uuid = restored ? uuidOf(restored)! : ''
  }
  // A draft of other work is left alone until this form holds something.
  let sparesOther = mode === 'new' && restored === null && readDraft(key) !== null
  let storedAtOpening = uuid !== '' && findRecord(opts.list, uuid) !== null
  let saved = false
  const lookOnly = opts.leaveLookedAt === true && mode === 'stored'
  let touched = false
  // Never written in this window yet: leaving even an untouched form drafts it.
  let dirty = !lookOnly
  let timer: unknown = null
  let disposed = false

  const cancelTimer = () => {
    if (timer !== null) deps.timers.clearTimeout(timer)
    timer = null
  }
  const gone = () => storedAtOpening && findRecord(opts.list, uuid) === null
  const ensureUuid = () => {
    if (uuid === '') uuid = newUuid(opts.list)
    return uuid
  }

  const write = (): boolean => {
    cancelTimer()
    if (!key) return false
    if (sparesOther && !touched) {
      dirty = false
      return true
    }
    if (lookOnly && !touched) {
      dirty = false
      // Saved unchanged: only a draft of this very record has had its day.
      if (saved && readDraft(key) && uuidOf(readDraft(key)) === uuid) return writeDraft(key, null)
      return true
    }
    let record: PendingRecord | null = null
    if (!saved && !gone()) {
      try {
        record = opts.build(ensureUuid())
      } catch (e) {
        console.error('the draft could not be built', e)
      }
    }
    dirty = false
    return writeDraft(key, record)
  }
  const flush = () => { if (dirty) write() }

  const onVisibility = () => { if (deps.doc?.visibilityState === 'hidden') flush() }
  deps.doc?.addEventListener('pagehide', flush)
  deps.doc?.addEventListener('visibilitychange', onVisibility)
  const offBack = deps.onBeforeBack(() => { write() })
  const offClose = deps.onClose(() => {
    flush()
    dispose()
  })

  function dispose(): void {
    if (disposed) return
    disposed = true
    cancelTimer()
    deps.doc?.removeEventListener('pagehide', flush)
    deps.doc?.removeEventListener('visibilitychange', onVisibility)
    offBack()
    offClose()
  }

  return {
    key,
    get mode() { return mode },
    get restored() { return restored },
    get uuid() { return uuid },
    ensureUuid,
    get storedAtOpening() { return storedAtOpening },
    gone,
    get saved() { return saved },
    touch() {
      dirty = true
      touched = true
      // A change while one autosave waits does not postpone it.
      if (saved || disposed || timer !== null) return
      timer = deps.timers.setTimeout(() => {
        timer = null
        if (dirty) write()
      }, AUTOSAVE_MS)
    },
    write,
    save(record) {
      const outcome = saveRecord(opts.list, record, storedAtOpening)
      if (outcome === 'saved') {
        saved = true
        cancelTimer()
        const u = uuidOf(record)
        if (u !== null) uuid = u
      }
      return outcome
    },
    markSaved() {
      saved = true
      cancelTimer()
    },
    cancel() {
      cancelTimer()
      sparesOther = false
      saved = false
      touched = false
      if (mode === 'stored') {
        // The same address again: the stored record as it stands now.
        restored = findRecord(opts.list, uuid)
        storedAtOpening = restored !== null
        dirty = !lookOnly
      } else {
        mode = 'new'
        restored = null
        uuid = ''
        storedAtOpening = false
        dirty = true
      }
      return clearDraft(key)
    },
    dispose,
  }
}

/**
 * The draft of the calling screen's form, hooked to its window's back, its
 * closing and the page going to the background.
 */
export function useDraft(opts: DraftOptions): Draft {
  const app = useApp()
  const draft = createDraft(opts, {
    timers: app.timers,
    onClose: app.onClose,
    onBeforeBack: app.onBeforeBack,
    doc: typeof document === 'undefined' ? null : document,
  })
  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      if (!app.win.closed) draft.write()
      draft.dispose()
    })
  }
  return draft
}
