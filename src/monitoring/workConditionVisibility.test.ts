// The list over many blocks: each block's class follows its own row across groups.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { installPlatform } from '../platform'
import { createMemoryPlatform } from '../platform/memory'
import { windowStack } from '../core/windows'
import WorkConditionList from './WorkConditionList.vue'
import { conditionList, type WorkConditionView } from './workCondition'
import { EMPTY_GROUP_CLASS, GROUP_SIZE, HIDDEN_CLASS, groupsOf } from './workConditionVisibility'
import { stubObserver } from '../testing/observer'

/**
 * Null until a test mounts the list, so the cleanup also works after the groupsOf cases, which
 * mount nothing.
 */
let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  windowStack.closeAll()
  vi.unstubAllGlobals()
})

describe('groupsOf', () => {
  // Each pair is a row count and the group sizes expected from it: 51 rows cut at 50 give 50 and
  // 1, and no rows give no group at all, not one empty group.
  it.each([[0, []], [1, [1]], [50, [50]], [51, [50, 1]], [120, [50, 50, 20]]])('%i rows make groups of %j', (n, sizes) => {
    const rows = Array.from({ length: n }, (_, i) => i)
    const groups = groupsOf(rows)
    expect(groups.map((g) => g.rows.length)).toEqual(sizes)
    expect(groups.flatMap((g) => g.rows)).toEqual(rows)
  })
})

describe('the condition list over groups of blocks', () => {
  // With GROUP_SIZE at 50 this is 120 rows: two full groups and a last one of 20, so a partly
  // filled group is covered too.
  const n = 2 * GROUP_SIZE + 20
  const setup = (hidden: Set<WorkConditionView>) => {
    installPlatform(createMemoryPlatform())
    windowStack.replaceAllWith('info/monitor_point_water_level')
    const { views } = conditionList(Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `闸${i + 1}` })))
    // isShown reads the reactive set for each row, so adding a view or clearing the set reruns the
    // class effect while the props stay the same.
    wrapper = mount(WorkConditionList, { props: { views, isShown: (v: WorkConditionView) => !hidden.has(v) } })
    const blocks = () => wrapper!.findAll('[data-part="block"]')
    const names = () => blocks().filter((b) => !b.classes(HIDDEN_CLASS)).map((b) => b.find('[data-part="name"]').text())
    return { views, blocks, names }
  }

  it('hides exactly the blocks the filter hides, in every group, and sizes the groups by what they show', async () => {
    const observer = stubObserver()
    const hidden = reactive(new Set<WorkConditionView>())
    const { views, blocks, names } = setup(hidden)
    // The first two groups come at once; the third when the end of the list comes near.
    await nextTick()
    expect(blocks()).toHaveLength(2 * GROUP_SIZE)
    observer.reach()
    await nextTick()
    await nextTick()
    expect(names()).toHaveLength(n)
    const before = blocks().map((b) => b.element)

    // The whole second group, and one block each in the first and the last.
    for (const v of views.slice(GROUP_SIZE, 2 * GROUP_SIZE)) hidden.add(v)
    hidden.add(views[3])
    hidden.add(views[n - 1])
    await nextTick()
    // The same elements, only their classes changed.
    expect(blocks().map((b) => b.element)).toEqual(before)
    // 120 rows less the 50 of the second group and the 2 single ones leave 68 names, still in list
    // order.
    const expected = views.filter((v) => !hidden.has(v)).map((v) => v.name)
    expect(names()).toEqual(expected)
    const groups = wrapper!.findAll('.wc-group')
    expect(groups.map((g) => g.classes(EMPTY_GROUP_CLASS))).toEqual([false, true, false])
    // Each height is the number of shown blocks times 120: 49 blocks give 5880, the emptied group
    // gives 0, and the 19 left of the last 20 give 2280.
    expect(groups.map((g) => (g.element as HTMLElement).style.containIntrinsicSize)).toEqual(['0 5880px', '0 0px', '0 2280px'])

    // The next pass shows them all again.
    hidden.clear()
    await nextTick()
    expect(names()).toHaveLength(n)
    expect(wrapper!.findAll(`.${EMPTY_GROUP_CLASS}`)).toHaveLength(0)
  })

  it('a group that comes into the page after a filter pass is filtered as it arrives', async () => {
    const observer = stubObserver()
    const hidden = reactive(new Set<WorkConditionView>())
    const { views, names } = setup(hidden)
    hidden.add(views[0])
    // Index 118 is the 19th row of the third group, which is not in the page yet, so its class can
    // only be set once that group has rendered.
    hidden.add(views[n - 2])
    await nextTick()
    observer.reach()
    await nextTick()
    await nextTick()
    expect(names()).toEqual(views.filter((v) => !hidden.has(v)).map((v) => v.name))
  })
})
