// The map's tree panel: sliding in and out, its three tabs and their loads,
// and the taps on its entries. The drawing is mapTree.ts; focusing a tapped
// facility is the map's.
import { isMainOk } from '../api/envelope'
import { build } from '../api/build'
import { rowFailureText } from '../api/reply'
import type { WaitingHandle } from '../platform'
import type { ScreenDeps } from '../core/useApp'
import { getUserId, isJl } from '../core/user'
import { drawConcern, drawTree, indexEntries, keyMaker, toggleNode, type TreeEntry, type TreeFacility, type TreeNode } from './mapTree'

export type TreeTab = 'control_area' | 'district' | 'concern'

export const TREE_TABS: ReadonlyArray<{ tab: TreeTab; label: string }> = [
  { tab: 'control_area', label: '圩区' },
  { tab: 'district', label: '行政区' },
  { tab: 'concern', label: '关注' },
]

export const TREE_SLIDE_MS = 300
export const TREE_FAILED = '加载监控树失败'
export const CONCERN_FAILED = '加载关注失败:'
export const LOADING = '加载中...'

export interface TreePanelState {
  /** The panel is on the screen (the button is highlighted unless it is sliding out). */
  shown: boolean
  /** Sliding out before it is hidden. */
  closing: boolean
  tab: TreeTab
  /** "关注" is offered (not to a supervisor). */
  concernTab: boolean
  control_area: TreeNode[]
  district: TreeNode[]
  concern: TreeFacility[]
}

export type TreePanelDeps = Pick<ScreenDeps, 'ui' | 'send' | 'timers'>

export function newTreePanelState(): TreePanelState {
  return { shown: false, closing: false, tab: 'control_area', concernTab: true, control_area: [], district: [], concern: [] }
}

export interface TreePanel {
  readonly state: TreePanelState
  /** The screen is ready: "关注" offered or not, "圩区" shown and loaded. */
  ready(): void
  /** `togglePanelTree`: the tree button. */
  togglePanelTree(): void
  /** A tab's tap: that tab shown, its list emptied and loaded again. */
  selectTab(tab: TreeTab): Promise<void>
  /** A tap on the entry drawn with this key: a node toggles, a facility is focused. */
  tap(key: string): void
  dispose(): void
}

export function createTreePanel(
  deps: TreePanelDeps, state: TreePanelState = newTreePanelState(), focus: (id: string) => void = () => {},
): TreePanel {
  // Each tab's loads are numbered; a reply to an older load is dropped.
  const generation: Record<TreeTab, number> = { control_area: 0, district: 0, concern: 0 }
  const index: Record<TreeTab, Map<string, TreeEntry>> = { control_area: new Map(), district: new Map(), concern: new Map() }
  let pending = 0
  let waiting: WaitingHandle | null = null
  let sliding: unknown = null
  let destroyed = false

  function busy(on: boolean): void {
    pending += on ? 1 : -1
    if (pending > 0 && !waiting) waiting = deps.ui.showWaiting(LOADING)
    if (pending === 0) {
      waiting?.close()
      waiting = null
    }
  }

  /** Sends one load of a tab; the reply, or null when a newer load of that tab went out meanwhile. */
  async function sendLoad<T>(tab: TreeTab, send: () => Promise<T>): Promise<{ reply: T; nextKey: () => string } | null> {
    const mine = ++generation[tab]
    busy(true)
    const reply = await send()
    busy(false)
    if (destroyed || mine !== generation[tab]) return null
    return { reply, nextKey: keyMaker(`${tab}.${mine}`) }
  }

  async function loadTree(tab: Exclude<TreeTab, 'concern'>): Promise<void> {
    const got = await sendLoad(tab, () => deps.send(build.mapTree(tab)))
    if (!got) return
    if (!isMainOk(got.reply)) {
      deps.ui.toast(TREE_FAILED)
      return
    }
    state[tab] = drawTree((got.reply as { data?: unknown }).data, got.nextKey)
    // Indexed from the state: a tap changes what the screen renders.
    index[tab] = indexEntries(state[tab])
  }

  async function loadConcern(): Promise<void> {
    const built = build.myConcern(getUserId())
    const got = await sendLoad('concern', () => deps.send(built))
    if (!got) return
    if (!isMainOk(got.reply)) {
      deps.ui.toast(CONCERN_FAILED + rowFailureText(built.endpoint, got.reply, ''))
      return
    }
    state.concern = drawConcern((got.reply as { data?: unknown }).data, got.nextKey)
    index.concern = indexEntries(state.concern)
  }

  function selectTab(tab: TreeTab): Promise<void> {
    if (destroyed || (tab === 'concern' && !state.concernTab)) return Promise.resolve()
    state.tab = tab
    index[tab] = new Map()
    if (tab === 'concern') {
      state.concern = []
      return loadConcern()
    }
    state[tab] = []
    return loadTree(tab)
  }

  function find(key: string): TreeEntry | undefined {
    for (const t of ['control_area', 'district', 'concern'] as const) {
      const e = index[t].get(key)
      if (e) return e
    }
    return undefined
  }

  return {
    state,
    ready() {
      state.concernTab = !isJl()
      void selectTab('control_area')
    },
    togglePanelTree() {
      if (destroyed) return
      if (state.shown && !state.closing) {
        state.closing = true
        sliding = deps.timers.setTimeout(() => {
          sliding = null
          state.closing = false
          state.shown = false
        }, TREE_SLIDE_MS)
        return
      }
      // A tap while it slides out brings it back.
      if (sliding !== null) deps.timers.clearTimeout(sliding)
      sliding = null
      state.closing = false
      state.shown = true
    },
    selectTab,
    tap(key) {
      const e = find(key)
      if (!e || destroyed) return
      if (e.kind === 'node') toggleNode(e)
      else if (e.id !== null) focus(e.id)
    },
    dispose() {
      destroyed = true
      if (sliding !== null) deps.timers.clearTimeout(sliding)
      sliding = null
      waiting?.close()
      waiting = null
    },
  }
}
