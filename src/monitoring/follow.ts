// The follow toggle of the facility screens: whether the user follows the
// shown facility, and the save of the whole follow list with it added or taken
// out. The list is the server's (read when the screen opens); the toggle never
// saves before it has it, and only a saved list becomes the list the next tap
// starts from. No DOM: the screens render `labelOf` and hand it the taps.
import type { Id } from '../api/records'
import { build } from '../api/build'
import { endpoint } from '../api/catalog'
import { isFailureReply, isMainOk } from '../api/envelope'
import { rowFailureText, textField } from '../api/reply'
import { looseEquals } from '../core/lists'
import { isTimeout, replyStatus } from '../core/request'
import type { ScreenDeps } from '../core/useApp'

export interface FollowLabels {
  /** While the facility is not followed (and before the list is read). */
  follow: string
  /** While it is followed. */
  unfollow: string
}

export const RECORD_LABELS: FollowLabels = { follow: '关注', unfollow: '取消关注' }
export const HISTORY_LABELS: FollowLabels = { follow: '关注', unfollow: '取关' }

export const FOLLOW_TEXT = {
  uploading: '上传中...',
  followed: '关注成功',
  unfollowed: '取消关注成功',
  failed: '关注失败',
  timeout: '请求超时，请再网络状态良好的地方重试',
  loadFailed: '加载失败',
} as const

export interface FollowState {
  /** The shown facility, as its screen has it (a page address gives text). */
  facilityId: Id | ''
  /** The follow list as last read or saved; null while it is not known. */
  list: Id[] | null
  saving: boolean
}

export const newFollowState = (): FollowState => ({ facilityId: '', list: null, saving: false })

const idOk = (v: unknown): v is Id => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '')

/**
 * The ids of a follow reply's `data`, in the server's order; a reply without
 * data is an empty list, data that is no list is unreadable (null).
 */
export function followIds(data: unknown): Id[] | null {
  if (data === undefined || data === null) return []
  if (!Array.isArray(data)) return null
  const ids: Id[] = []
  for (const e of data) {
    const id = e && typeof e === 'object' ? (e as { facility_id?: unknown }).facility_id : undefined
    if (idOk(id)) ids.push(id)
  }
  return ids
}

/** 5 and "5" are the same facility. */
export function isFollowed(list: readonly Id[] | null, id: Id | ''): boolean {
  return id !== '' && !!list && list.some((x) => looseEquals(x, id))
}

export function labelOf(state: FollowState, labels: FollowLabels): string {
  return isFollowed(state.list, state.facilityId) ? labels.unfollow : labels.follow
}

/** A tap acts only on a list the server gave, and not while a save is in flight. */
export function canTap(state: FollowState): boolean {
  return state.list !== null && state.facilityId !== '' && !state.saving
}

/**
 * The list a tap would save, as a new list: a followed facility is taken out
 * wherever it stands (a list holding it twice keeps no copy), another is added
 * at the end.
 */
export function candidateList(list: readonly Id[], id: Id): Id[] {
  return isFollowed(list, id) ? list.filter((x) => !looseEquals(x, id)) : [...list, id]
}

export type SaveOutcome =
  | { saved: true; following: boolean; toast: string }
  | { saved: false; toast: string }

/** What the reply to a save of `candidate` means for the facility `id`. */
export function saveOutcome(reply: unknown, candidate: readonly Id[], id: Id): SaveOutcome {
  if (isTimeout(reply)) return { saved: false, toast: FOLLOW_TEXT.timeout }
  // Another status, no answer, or a body that is no JSON object: the server's word is unknown.
  if (isFailureReply(reply) || !reply || typeof reply !== 'object') return { saved: false, toast: FOLLOW_TEXT.failed }
  // The save counts only with status 200; another 2xx is no answer of the server's.
  const status = replyStatus(reply)
  if (status !== null && status !== 200) return { saved: false, toast: FOLLOW_TEXT.failed }
  if (isMainOk(reply)) {
    const following = isFollowed(candidate, id)
    return { saved: true, following, toast: following ? FOLLOW_TEXT.followed : FOLLOW_TEXT.unfollowed }
  }
  return { saved: false, toast: textField(reply, 'error') ?? textField(reply, 'desc') ?? FOLLOW_TEXT.failed }
}

const CONCERN_ROW = endpoint('main', 'query/info/my_concern')

export interface FollowToggle {
  readonly state: FollowState
  /** Reads the user's follow list for the facility (after its record has come). */
  read(facilityId: Id | ''): Promise<void>
  tap(): Promise<void>
}

export function createFollowToggle(
  deps: Pick<ScreenDeps, 'send' | 'ui'>, userId: () => Id, state: FollowState = newFollowState(),
): FollowToggle {
  return {
    state,
    async read(facilityId) {
      state.facilityId = idOk(facilityId) ? facilityId : ''
      const built = build.myConcern(userId())
      const reply = await deps.send(built)
      const ids = isMainOk(reply) ? followIds((reply as { data?: unknown }).data) : null
      if (ids === null) {
        deps.ui.toast(rowFailureText(CONCERN_ROW, reply, FOLLOW_TEXT.loadFailed))
        return
      }
      state.list = ids
    },

    async tap() {
      if (!canTap(state) || state.facilityId === '') return
      const id = state.facilityId
      // A copy: the list stays the server's until the server has taken the new one.
      const candidate = candidateList(state.list!, id)
      state.saving = true
      const busy = deps.ui.showWaiting(FOLLOW_TEXT.uploading)
      let reply: unknown
      try {
        reply = await deps.send(build.saveMyConcern({ user_id: userId(), items: candidate }))
      } finally {
        busy.close()
        state.saving = false
      }
      const outcome = saveOutcome(reply, candidate, id)
      if (outcome.saved) state.list = candidate
      deps.ui.toast(outcome.toast)
    },
  }
}
