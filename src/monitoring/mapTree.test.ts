/*
 * Checks the facility tree without a screen: replies are drawn into entries, taps are applied to
 * them, and the visible state is compared after each step. Three sample trees differ in depth,
 * because the depth below a node decides whether its child nodes start out shown. drawTree builds
 * fresh nodes on every call, and toggleNode then changes them in place, so a test draws its own
 * tree and its taps add up on that one. The follow list is drawn by the same facility code and is
 * checked for order, keys and wrong input.
 */
import { describe, expect, it } from 'vitest'
import { drawConcern, drawTree, indexEntries, keyMaker, toggleNode, type TreeNode } from './mapTree'

/**
 * Ids go in as numbers here and come out as texts, so the expectations below compare with "1", not
 * 1.
 */
const fac = (id: number, name: string) => ({ facility_id: id, facility_name: name })

// Towns holding villages holding facilities; the towns have no facilities of their own.
const DISTRICT = {
  name: '澄湖区',
  list: [],
  children: [
    {
      name: '东塘街道',
      list: [],
      children: [
        { name: '东港村', list: [fac(1, '东风闸'), fac(2, '港口站')], children: [] },
        { name: '塘北村', list: [fac(3, '塘北闸')] },
      ],
    },
    { name: '南浦镇', list: [], children: [{ name: '南浦村', list: [fac(4, '南浦闸')], children: [] }] },
  ],
}

// Control areas with their facilities, no nodes below.
const CONTROL_AREA = {
  name: '澄湖区',
  list: [],
  children: [
    { name: '东圩', list: [fac(1, '东风闸'), fac(3, '塘北闸')], children: [] },
    { name: '西圩', list: [fac(4, '南浦闸')] },
  ],
}

// A node holding facilities and nodes that have nodes of their own.
const DEEP = {
  children: [
    {
      name: '一级',
      list: [fac(9, '一级闸')],
      children: [
        { name: '二级', list: [fac(8, '二级闸')], children: [{ name: '三级', list: [fac(7, '三级闸')], children: [] }] },
        { name: '二级乙', list: [], children: [] },
      ],
    },
  ],
}

/**
 * A new key maker per drawing restarts the count at t.0, so keys are unique within one drawing but
 * repeat between two.
 */
const draw = (data: unknown) => drawTree(data, keyMaker('t'))

/** What the screen shows of a node: its mark, title and which direct entries are on it. */
const look = (n: TreeNode) => ({
  mark: n.mark, title: n.title, facilities: n.facilitiesShown, children: n.childrenShown,
})

describe('drawing a tree reply', () => {
  // The root 澄湖区 itself is not drawn, so the result starts with its two towns.
  it('draws the root\'s children, each node with its name, its facilities, then its nodes', () => {
    const [town, other] = draw(DISTRICT)
    expect([town.name, other.name]).toEqual(['东塘街道', '南浦镇'])
    expect(town.children.map((v) => v.name)).toEqual(['东港村', '塘北村'])
    expect(town.children[0].facilities.map((f) => [f.id, f.name])).toEqual([['1', '东风闸'], ['2', '港口站']])
    // An absent `children` is a leaf.
    expect(town.children[1].children).toEqual([])
  })

  // The start state looks two levels down. The towns have villages but no village has nodes, so
  // their children start hidden. In the third tree 一级 holds 二级, which holds 三级, so the children of
  // 一级 start shown and its mark is "collapse", while the title starts as "展开" regardless.
  it.each<[string, unknown, Array<ReturnType<typeof look>>]>([
    ['the district tree: towns shown with the expand mark, villages hidden', DISTRICT, [
      { mark: 'expand', title: '展开', facilities: false, children: false },
      { mark: 'expand', title: '展开', facilities: false, children: false },
    ]],
    ['the control-area tree: areas shown, their facilities hidden', CONTROL_AREA, [
      { mark: 'expand', title: '展开', facilities: false, children: false },
      { mark: 'expand', title: '展开', facilities: false, children: false },
    ]],
    ['a node whose nodes have nodes: those shown, the collapse mark, still titled "展开"', DEEP, [
      { mark: 'collapse', title: '展开', facilities: false, children: true },
    ]],
  ])('%s', (_case, data, tops) => {
    expect(draw(data).map(look)).toEqual(tops)
  })

  it.each<[string, unknown]>([
    ['data without children', { name: 'root', list: [] }],
    ['data that is not a node', [{ name: 'x' }]],
    ['no data', undefined],
    ['children that are not a list', { children: 'x' }],
  ])('%s draws nothing', (_case, data) => {
    // An empty list rather than an error: the reply's data is untyped, and the panel assigns the
    // result straight to its state.
    expect(draw(data)).toEqual([])
  })

  // The drawing neither escapes nor strips markup, so whatever renders these names has to put them
  // out as text.
  it('names are text: markup stays as it came, a number is its digits, anything else nothing', () => {
    const [a, b, c] = draw({ children: [
      { name: '<img src=x onerror=alert(1)>', list: [{ facility_id: '5', facility_name: '<b>闸</b>' }] },
      { name: 12, list: [{ facility_id: 6, facility_name: { html: 'x' } }] },
      { list: [{ facility_name: '无编号' }, null, 'x'] },
    ] })
    expect(a.name).toBe('<img src=x onerror=alert(1)>')
    expect(a.facilities[0]).toMatchObject({ id: '5', name: '<b>闸</b>' })
    expect(b.name).toBe('12')
    expect(b.facilities[0]).toMatchObject({ id: '6', name: '' })
    // An entry without an id is drawn but focuses nothing; what is not a record is left out.
    expect(c.name).toBe('')
    // Three raw entries give one: null and "x" are not records and take no key. The id is null
    // rather than "", which is what the panel's tap tests before it focuses a facility.
    expect(c.facilities).toEqual([expect.objectContaining({ id: null, name: '无编号' })])
  })

  it('gives every entry of a drawing its own key', () => {
    // The index is a map by key, so two entries with the same key would collapse into one and the
    // size would fall below 9.
    const entries = indexEntries(draw(DISTRICT))
    // 2 towns, 3 villages, 4 facilities.
    expect(entries.size).toBe(9)
  })
})

describe('toggle_tree_item_text', () => {
  // The rows list the look after successive taps, not the start state, which the drawing tests
  // above cover.
  it.each<[string, unknown, (t: TreeNode[]) => TreeNode, Array<ReturnType<typeof look>>]>([
    ['a town: its villages come and go', DISTRICT, (t) => t[0], [
      { mark: 'collapse', title: '收起', facilities: true, children: true },
      { mark: 'expand', title: '展开', facilities: false, children: false },
      { mark: 'collapse', title: '收起', facilities: true, children: true },
    ]],
    ['a control area: its facilities come and go', CONTROL_AREA, (t) => t[1], [
      { mark: 'collapse', title: '收起', facilities: true, children: true },
      { mark: 'expand', title: '展开', facilities: false, children: false },
    ]],
    // Its nodes were shown: the first tap hides everything, the second shows the facilities with them.
    ['a node starting with its nodes shown', DEEP, (t) => t[0], [
      { mark: 'expand', title: '展开', facilities: false, children: false },
      { mark: 'collapse', title: '收起', facilities: true, children: true },
    ]],
  ])('%s', (_case, data, pick, taps) => {
    // The taps must hit one and the same node object, since its flags carry the state from tap to
    // tap.
    const node = pick(draw(data))
    // look copies the values at that moment; collecting the node itself would give the last state
    // for every tap.
    expect(taps.map(() => { toggleNode(node); return look(node) })).toEqual(taps)
  })

  it('a node whose nodes have no nodes: the first tap shows its facilities and its nodes together', () => {
    const [top] = draw(DEEP)
    // 二级 has a facility and the node 三级, but 三级 has no nodes, so both groups start hidden and the
    // tap has to open the two together.
    const second = top.children[0]
    expect(look(second)).toEqual({ mark: 'expand', title: '展开', facilities: false, children: false })
    toggleNode(second)
    expect(look(second)).toEqual({ mark: 'collapse', title: '收起', facilities: true, children: true })
  })

  // toggleNode writes the flags of the tapped node and leaves those below alone, so a closed
  // branch remembers what was open in it.
  it('deeper entries keep their state when a node above closes and opens', () => {
    const [town] = draw(DISTRICT)
    toggleNode(town)
    const village = town.children[0]
    toggleNode(village)
    expect(look(village)).toMatchObject({ facilities: true })
    // The town has no facilities, but its villages are shown, so this tap hides them and the next
    // one brings them back. The village's own flags are not touched by either.
    toggleNode(town)
    toggleNode(town)
    expect(look(village)).toEqual({ mark: 'collapse', title: '收起', facilities: true, children: true })
    // The sibling was never tapped and must still be closed: opening a town does not open its
    // villages.
    expect(look(town.children[1])).toEqual({ mark: 'expand', title: '展开', facilities: false, children: false })
  })
})

describe('the follow list', () => {
  // 7 comes before 2 in the reply and stays there, so the list is not sorted by id.
  it('one entry per followed facility in the reply\'s order; anything but a list draws nothing', () => {
    const list = drawConcern([fac(7, '七号闸'), fac(2, '二号站'), { facility_id: '3', facility_name: 'x&y' }], keyMaker('c'))
    expect(list.map((e) => [e.id, e.name])).toEqual([['7', '七号闸'], ['2', '二号站'], ['3', 'x&y']])
    expect(new Set(list.map((e) => e.key)).size).toBe(3)
    // A list wrapped in an object is not searched for; the data must itself be the list.
    expect(drawConcern({ items: [fac(1, 'a')] }, keyMaker('c'))).toEqual([])
    expect(drawConcern(undefined, keyMaker('c'))).toEqual([])
  })
})
