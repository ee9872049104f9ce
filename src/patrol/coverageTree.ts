// A facility day of the coverage queries drawn as a tree: each check target a
// branch at the first indent, its check items at the second. The screen draws
// the lines with CSS from what each row says here, so the shape is worked out
// (and tested) without a page.
import { coverageSummary, coverageVerdict, text, type Verdict } from '../api/readFieldwork'
import { listOf } from '../api/values'

export type Badge = 'red' | 'blue'

/** How far a row's connector runs down its row: the whole row, or the upper half ending in a corner. */
export type Connector = 'full' | 'half' | 'none'

export interface TreeRow {
  key: string
  level: 1 | 2
  text: string
  /** Red for abnormal, blue for normal; null shows the text plain. */
  badge: Badge | null
  /** Only a badge has a connector (and the grey arrow before its text). */
  connector: Connector
  /** The trunk at the first indent passes this row. */
  trunk: boolean
}

export interface CoverageTree {
  /** The first target's facility; empty without targets. */
  title: string
  /** Red when any target or item is abnormal; the title stays plain otherwise. */
  titleBadge: 'red' | null
  rows: TreeRow[]
}

const badgeOf = (v: Verdict): Badge | null => (v === 'abnormal' ? 'red' : v === 'normal' ? 'blue' : null)

/** The tree of a `query/cover_report_detail` reply's `data`, targets and items in the order received. */
export function coverageTree(data: unknown): CoverageTree {
  const summary = coverageSummary(data)
  const rows: TreeRow[] = []
  let lastTargetRow = -1
  summary.targets.forEach((t, ti) => {
    const isLastTarget = ti === summary.targets.length - 1
    // A `details` that is no list has no items.
    const items = listOf(t.details)
    const own = badgeOf(coverageVerdict(t.targetIsAbnormal))
    if (isLastTarget) lastTargetRow = rows.length
    rows.push({
      key: `${ti}`,
      level: 1,
      text: text(t.targetName),
      badge: own,
      // The branch ends on the target's own row when it has no items, and always on the last target's.
      connector: own === null ? 'none' : items.length === 0 || isLastTarget ? 'half' : 'full',
      trunk: false,
    })
    items.forEach((item, ii) => {
      const badge = badgeOf(coverageVerdict(item.result))
      rows.push({
        key: `${ti}.${ii}`,
        level: 2,
        text: text(item.name),
        badge,
        connector: badge === null ? 'none' : ii === items.length - 1 ? 'half' : 'full',
        trunk: false,
      })
    })
  })
  // From the first target's row to the row above the last target's: one target has no trunk.
  for (let i = 0; i < lastTargetRow; i++) rows[i].trunk = true
  return { title: summary.title, titleBadge: summary.abnormal ? 'red' : null, rows }
}
