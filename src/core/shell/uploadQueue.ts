// The shell's store-and-forward channel: position reports and step batches sit
// in `event_list` (oldest first) until their reply lets them go. One request is
// in flight at a time, for the whole app: a shell that is ending may still wait
// for its last reply, and the next shell must not send the same entry beside it.
import { platform } from '../../platform'
import { isFailureReply, isSecondOk, type Reply } from '../../api/envelope'
import { inspectionBuilders } from '../../api/buildFieldwork'
import { secondBuilders } from '../../api/buildSecond'
import { isNoAnswer } from '../request'
import { sendBuilt } from '../send'
import { storedList } from '../storedList'
import { EVENT_LIST } from '../storeKeys'
import { isLogin } from '../user'
import { POSITION_REPORT, STEP_BATCH, isShellEntry, type UploadQueueEntry } from './queueEntries'

export { EVENT_LIST }
export const NO_NETWORK = '无网络'
/** Answers refusing one head, in a row, before it goes to the end of the queue. */
export const REFUSALS_BEFORE_MOVE = 3

// Read every tick and changed one entry at a time, however long it has grown.
const events = storedList<unknown>(EVENT_LIST)

/** Appends one entry on a fresh read, so nothing another window wrote meanwhile is lost. */
export function appendEntry(entry: UploadQueueEntry): boolean {
  return events.append(entry)
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (!a || !b || typeof a !== 'object' || typeof b !== 'object') return false
  if (Array.isArray(a) !== Array.isArray(b)) return false
  const ka = Object.keys(a)
  const kb = Object.keys(b)
  if (ka.length !== kb.length) return false
  const ra = a as Record<string, unknown>
  const rb = b as Record<string, unknown>
  return ka.every((k) => k in rb && sameValue(ra[k], rb[k]))
}

/**
 * Takes the first stored entry equal to the one sent out of a fresh read of the
 * queue. The queue may have been cleared or appended to while the request was
 * out, so the position the entry had when it was sent means nothing now.
 */
export function removeEntry(sent: UploadQueueEntry): boolean {
  return events.take((e) => sameValue(e, sent))
}

/**
 * Puts the first stored entry equal to the one sent at the end of the queue,
 * on a fresh read. An entry no longer stored (the queue was cleared) is not
 * brought back.
 */
export function moveEntryToEnd(sent: UploadQueueEntry): boolean {
  return events.take((e) => sameValue(e, sent), true)
}

/**
 * Whether a reply lets the entry leave. A step batch goes once the server
 * answered at all, whatever its `code`; a transport failure or time-out keeps it
 * for another try, so no count is lost to a dead network. A position report goes
 * only once the second server stored it.
 */
export function mayRemove(entry: UploadQueueEntry, reply: Reply): boolean {
  if (entry.event_type === STEP_BATCH) return !isFailureReply(reply)
  return isSecondOk(reply)
}

// The shared request functions, not a window's: the removal after the reply is
// a store side effect that must happen even when the shell has closed since.
export function sendEntry(entry: UploadQueueEntry): Promise<Reply> {
  if (entry.event_type === POSITION_REPORT) return sendBuilt(secondBuilders.positionReport(entry.data))
  return sendBuilt(inspectionBuilders.stepNumberUpload(entry.data))
}

// The one request of the queue that is out, whichever shell sent it.
let inFlight: Promise<void> | null = null

export interface UploadQueue {
  /**
   * One tick. Resolves once this tick's request (if it sent one) was answered
   * and its entry handled; a tick that sent nothing resolves at once.
   */
  processEvent(): Promise<void>
}

/** `alive` tells whether the owning shell still runs; a stopped shell's ticks do nothing. */
export function createUploadQueue(alive: () => boolean = () => true): UploadQueue {
  // Set at start so that an outage at the shell's first tick is told at once.
  let isFirstNoNetwork = true
  // The head last sent and how many answers in a row refused it: an entry the
  // servers keep refusing goes to the end instead of holding back every entry
  // behind it. A send that got no answer (time-out, no network) counts for
  // nothing: every entry would fare alike, and the order is kept through an outage.
  let lastSent: UploadQueueEntry | null = null
  let refusals = 0
  return {
    processEvent() {
      if (!alive() || !isLogin()) return Promise.resolve()
      const p = platform()
      if (p.device.networkType() === 'none') {
        if (isFirstNoNetwork) {
          p.ui.toast(NO_NETWORK)
          isFirstNoNetwork = false
        }
        return Promise.resolve()
      }
      isFirstNoNetwork = true
      if (inFlight) return Promise.resolve()
      // Entries of other shapes (the evidence screens' drafts) stay where they
      // are and do not hold back the ones behind them.
      const head = events.read().find(isShellEntry)
      if (!head) return Promise.resolve()
      if (!lastSent || !sameValue(lastSent, head)) {
        lastSent = head
        refusals = 0
      }
      const done = sendEntry(head).then((reply) => {
        if (mayRemove(head, reply)) {
          lastSent = null
          removeEntry(head)
        } else if (!isNoAnswer(reply) && ++refusals >= REFUSALS_BEFORE_MOVE) {
          lastSent = null
          moveEntryToEnd(head)
        }
      }).catch((e: unknown) => {
        console.error('upload queue reply handling failed', e)
      }).finally(() => {
        inFlight = null
      })
      inFlight = done
      return done
    },
  }
}

/** Whether a queue request is out (tests and the bench wait on it). */
export function queueBusy(): Promise<void> | null {
  return inFlight
}
