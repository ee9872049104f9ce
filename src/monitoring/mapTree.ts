// The map's facility tree without a DOM: the drawing of a `query/map_tree`
// reply and of the follow list into entries, and what a tap on a node does.
// The screen renders these records and finds a tapped one by its key.
import { idText, textOf } from '../api/values'

export type TreeMark = 'expand' | 'collapse'
export const EXPAND_TITLE = '展开'
export const COLLAPSE_TITLE = '收起'

export interface TreeFacility {
  kind: 'facility'
  /** Unique among everything drawn on the screen. */
  key: string
  /** The id it focuses, or null when the entry carries none. */
  id: string | null
  name: string
}

/**
 * A node and its direct entries: first its facilities, then its child nodes.
 * Each of the two groups is shown or hidden as one, so two flags hold the
 * state of every direct entry.
 */
export interface TreeNode {
  kind: 'node'
  key: string
  name: string
  facilities: TreeFacility[]
  children: TreeNode[]
  facilitiesShown: boolean
  childrenShown: boolean
  mark: TreeMark
  title: string
}

export type TreeEntry = TreeNode | TreeFacility

const arrayOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])

const record = (v: unknown): Record<string, unknown> | null =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null

/** Hands out the keys of one drawing. */
export function keyMaker(prefix: string): () => string {
  let n = 0
  return () => `${prefix}.${n++}`
}

function facilityEntry(raw: unknown, nextKey: () => string): TreeFacility | null {
  const f = record(raw)
  if (!f) return null
  return { kind: 'facility', key: nextKey(), id: idText(f.facility_id), name: textOf(f.facility_name) }
}

function facilityEntries(list: unknown, nextKey: () => string): TreeFacility[] {
  return arrayOf(list).flatMap((raw) => facilityEntry(raw, nextKey) ?? [])
}

function drawNode(raw: Record<string, unknown>, nextKey: () => string): TreeNode {
  const key = nextKey()
  const facilities = facilityEntries(raw.list, nextKey)
  const childRecords = arrayOf(raw.children).flatMap((c): Array<Record<string, unknown>> => { const r = record(c); return r ? [r] : [] })
  // Child nodes start shown when any of them has nodes of its own.
  const childrenShown = childRecords.some((c) => arrayOf(c.children).length > 0)
  const children = childRecords.map((c) => drawNode(c, nextKey))
  return {
    kind: 'node',
    key,
    name: textOf(raw.name),
    facilities,
    children,
    facilitiesShown: false,
    childrenShown,
    mark: childrenShown ? 'collapse' : 'expand',
    title: EXPAND_TITLE,
  }
}

/** The top-level nodes of a tree reply's `data`: the root's `children` (the root is not shown). */
export function drawTree(data: unknown, nextKey: () => string): TreeNode[] {
  return arrayOf(record(data)?.children).flatMap((c) => {
    const r = record(c)
    return r ? [drawNode(r, nextKey)] : []
  })
}

/** The follow list's entries, in the reply's order; `data` that is not a list draws nothing. */
export function drawConcern(data: unknown, nextKey: () => string): TreeFacility[] {
  return facilityEntries(data, nextKey)
}

/** Whether any direct entry of the node is on the screen. */
export function anyShown(node: TreeNode): boolean {
  return (node.facilitiesShown && node.facilities.length > 0) || (node.childrenShown && node.children.length > 0)
}

/**
 * `toggle_tree_item_text`: a node with a direct entry on the screen hides them
 * all; otherwise it shows them all. Deeper entries keep their own state.
 */
export function toggleNode(node: TreeNode): void {
  const show = !anyShown(node)
  node.facilitiesShown = show
  node.childrenShown = show
  node.mark = show ? 'collapse' : 'expand'
  node.title = show ? COLLAPSE_TITLE : EXPAND_TITLE
}

/** Every entry of a drawing by its key, for the one tap handler of the panel. */
export function indexEntries(entries: readonly TreeEntry[], into = new Map<string, TreeEntry>()): Map<string, TreeEntry> {
  for (const e of entries) {
    into.set(e.key, e)
    if (e.kind === 'node') {
      indexEntries(e.facilities, into)
      indexEntries(e.children, into)
    }
  }
  return into
}
