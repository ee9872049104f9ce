// The badge of unseen alarms on the alarm tile. Every counted id becomes seen
// at once, so the badge shows what arrived since the previous count.
import { isMainOk } from '../../api/envelope'
import { build } from '../../api/build'
import { replyError } from '../../core/kits/replyError'
import { looseSet } from '../../core/lists'
import { updateList } from '../../core/store'
import type { BuiltRequest } from '../../api/wire'
import type { Reply } from '../../api/envelope'
import type { Ui } from '../../platform'

/** One seen list per user: the key with the user's id appended directly. */
export const seenKey = (userId: number | string): string => `real_time_list_arr${userId}`

/**
 * Counts the alarms not seen before and marks them seen. Resolves with the
 * count (0 hides the badge), or null when the request failed and the badge
 * keeps its state. `deps` are the shell window's, so a reply after the shell
 * closed marks nothing seen.
 */
export async function real_alert_count(
  userId: number | string,
  deps: { send(built: BuiltRequest): Promise<Reply>; ui: Pick<Ui, 'toast'> },
): Promise<number | null> {
  const reply = await deps.send(build.realAlertList())
  if (!isMainOk(reply)) {
    deps.ui.toast(replyError(reply))
    return null
  }
  const data = reply.data
  const rows: unknown[] = Array.isArray(data) ? data : []
  let count = 0
  const stored = updateList<unknown>(seenKey(userId), (seen) => {
    // A set, so thousands of alarms against a seen list of thousands stay one pass on every poll.
    const known = looseSet(seen)
    for (const row of rows) {
      const id = row && typeof row === 'object' ? (row as { id?: unknown }).id : undefined
      if (id === undefined || id === null || id === '') continue
      if (!known.has(id)) {
        seen.push(id)
        known.add(id)
        count++
      }
    }
  })
  if (!stored) console.error('seen alarm list could not be stored')
  return count
}
