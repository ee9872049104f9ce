// The kit components over their engines, mounted in a small host screen.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives, vShow } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { installPlatform } from '../../platform'
import { createMemoryPlatform, jsonReply, type MemoryPlatform } from '../../platform/memory'
import RegionFilterKit from './RegionFilterKit.vue'
import DateRangeBar from './DateRangeBar.vue'
import FilterDrawer from './FilterDrawer.vue'
import { useDateRange, useFilterDrawer, useRegionFilter } from './useKits'
import { usePagedList } from './usePagedList'
import { facilityRegion, type RegionFilter } from './regionFilter'
import { app } from '../app'
import { windowStack } from '../windows'


let p: MemoryPlatform
// The platform is installed before anything mounts, so the pickers and requests of a test reach
// its own queues and records.
beforeEach(() => {
  p = createMemoryPlatform()
  installPlatform(p)
  windowStack.replaceAllWith('dev/kits')
})
// Closes the windows a test leaves behind and restores the real clock, which some tests replace; a
// faked clock would otherwise carry over to the next test.
afterEach(() => {
  windowStack.closeAll()
  vi.useRealTimers()
})

interface Facility { id: number; name: string; control_area: string; street: string; village: string; river: string }
const FACILITIES: Facility[] = [
  { id: 1, name: '一号闸', control_area: '东圩', street: '城南镇', village: '李村', river: '大河' },
  { id: 2, name: '二号闸', control_area: '西圩', street: '城北镇', village: '王村', river: '小河' },
]

describe('RegionFilterKit', () => {
  // Mounts the filter bar above a list of facilities and hands out the filter made in setup, so a
  // test can check both the page and the filter's state. The options go straight to
  // useRegionFilter.
  function host(opts: { onSearch?: (text: string) => void; clearReloads?: boolean } = {}) {
    let filter!: RegionFilter
    const Host = defineComponent({
      setup() {
        // Each host copies the facilities, so a change to a row cannot reach another test.
        const rows = ref(FACILITIES.map((f) => ({ ...f })))
        filter = useRegionFilter({ rows: () => rows.value, attrs: facilityRegion, ...opts })
        filter.refill()
        // vShow keeps a filtered row in the document and only switches its display style, which is
        // what lets a test compare the elements before and after a pick.
        return () => h('div', [
          h(RegionFilterKit, { filter }),
          h('ul', rows.value.map((r) => withDirectives(h('li', { key: r.id, 'data-id': r.id }, r.name), [[vShow, filter.isShown(r)]]))),
        ])
      },
    })
    // The host hangs on the document body, so each test has to unmount it or its elements stay
    // there for the next one.
    return { wrapper: mount(Host, { attachTo: document.body }), filter: () => filter }
  }

  it('hides rows by toggling the same elements and shows the first character of the picked value', async () => {
    // Faked before the mount so that the delay between a pick and the hiding of rows runs on the
    // test's clock.
    vi.useFakeTimers()
    const { wrapper } = host()
    const before = wrapper.findAll('li').map((w) => w.element)
    p.mem.answers.pickList.push([{ text: '小河', value: '小河' }])
    await wrapper.find('[data-letter="河"]').trigger('click')
    await flushPromises()
    const picker = p.mem.shown.find((s) => s.kind === 'pickList')!
    // The leading 全部 entry carries the button's own letter as its value, unlike the filter drawer,
    // where that entry's value is empty.
    expect(picker.data).toEqual([{ text: '全部', value: '河' }, { text: '大河', value: '大河' }, { text: '小河', value: '小河' }])
    // The button has its new letter before the clock has moved; the rows are checked only after
    // 300 ms.
    expect(wrapper.find('[data-letter="河"]').text()).toBe('小')
    vi.advanceTimersByTime(300)
    await nextTick()
    const after = wrapper.findAll('li')
    expect(after.map((w) => w.element)).toEqual(before)
    // 一号闸 lies on 大河 and is hidden; 二号闸 lies on 小河 and keeps an empty display style.
    expect(after.map((w) => (w.element as HTMLElement).style.display)).toEqual(['none', ''])
    wrapper.unmount()
  })

  it('unfolds the bar when the search box takes the focus', async () => {
    const { wrapper } = host()
    expect(wrapper.find('[data-kit="region-bar"]').classes()).toContain('folded')
    await wrapper.find('input').trigger('focus')
    expect(wrapper.find('[data-kit="region-bar"]').classes()).not.toContain('folded')
    wrapper.unmount()
  })

  // Vant's clear icon also sets the box's model to "": only typing and the clear handler may reach the server.
  it.each([
    ['reloads once', true, [['一'], ['一号'], ['']]],
    ['reloads nothing when the screen keeps its rows', false, [['一'], ['一号']]],
  ])('typing hands over the whole text; the clear icon %s', async (_name, clearReloads, calls) => {
    const onSearch = vi.fn()
    const { wrapper, filter } = host({ onSearch, clearReloads })
    const input = wrapper.find('input')
    // setValue replaces the whole text, so the second call stands for the box after more typing
    // and onSearch gets 一号, not just the added character.
    await input.setValue('一')
    await input.setValue('一号')
    // Vant shows the clear icon only while the field has the focus and holds text, so without this
    // step there is no icon to find.
    await input.trigger('focus')
    // Vant's clear icon listens for touchstart; a click would not clear the box.
    await wrapper.find('.van-field__clear').trigger('touchstart')
    await flushPromises()
    // The exact list of calls also catches a doubled reload: clearing adds one empty text when
    // clearReloads is true and no call when it is false.
    expect(onSearch.mock.calls).toEqual(calls)
    // The box and the filter's state are emptied in both cases; clearReloads decides only whether
    // the screen is told.
    expect(filter().state.search).toBe('')
    expect((input.element as HTMLInputElement).value).toBe('')
    wrapper.unmount()
  })

  it('a town pick asks its villages and resets the village button', async () => {
    // Every request gets this reply, so the count of requests has to be checked separately below.
    p.mem.respond = () => jsonReply({ code: 0, data: [{ street_name: '城北镇', villages: [{ name: '新村' }] }] })
    const { wrapper, filter } = host()
    p.mem.answers.pickList.push([{ text: '城北镇', value: '城北镇' }])
    await wrapper.find('[data-letter="镇"]').trigger('click')
    await flushPromises()
    // One address in the list means that mounting and refilling asked nothing and the town pick
    // asked once.
    expect(p.mem.requests.map((r) => r.url)).toEqual([app.url('query/street_water_gate_list')])
    // The villages come from the reply, not from the rows: the facility in 城北镇 has 王村, yet the
    // picker offers 新村.
    expect(filter().state.pickers['村'].map((e) => e.text)).toEqual(['全部', '新村'])
    // A village chosen under the former town may not exist in the new one, so the button shows its
    // plain letter again.
    expect(wrapper.find('[data-letter="村"]').text()).toBe('村')
    wrapper.unmount()
  })
})

describe('DateRangeBar', () => {
  it('shows the labels of a picked range and reloads once', async () => {
    // Only Date is faked. Real timers keep running, so waiting for promises works as usual.
    vi.useFakeTimers({ toFake: ['Date'] })
    // This is a Wednesday. Weeks run from Sunday, so 本周 must start on 2024-06-09 and still end
    // today, 2024-06-12.
    vi.setSystemTime(new Date('2024-06-12T09:00:00'))
    const onChange = vi.fn()
    const Host = defineComponent({ setup: () => { const range = useDateRange({ onChange }); return () => h(DateRangeBar, { range }) } })
    const wrapper = mount(Host)
    // The control sets its labels when it is created, so today shows before any pick.
    expect(wrapper.find('[data-part="start"]').text()).toBe('2024-06-12')
    p.mem.answers.pickList.push([{ text: '本周', value: '本周' }])
    await wrapper.find('[data-part="range"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-part="range"]').text()).toBe('本周')
    expect(wrapper.find('[data-part="start"]').text()).toBe('2024-06-09')
    expect(wrapper.find('[data-part="end"]').text()).toBe('2024-06-12')
    // Setting the labels at creation does not call onChange; the single call comes from the pick.
    expect(onChange).toHaveBeenCalledOnce()
  })
})

describe('FilterDrawer', () => {
  it('shows the picked text, 重置 puts 全部 back, 确认 closes and hands over the active fields', async () => {
    const onConfirm = vi.fn()
    const Host = defineComponent({
      setup() {
        const drawer = useFilterDrawer([
          { kind: 'list', key: 'company', caption: '单位', field: 'company_id', entries: () => [{ text: '一公司', value: 12 }] },
          { kind: 'date', key: 'day', caption: '日期', field: 'day' },
        ], { onConfirm })
        // Opened during setup, so the panel is already visible when the test first looks at it.
        drawer.open()
        return () => h(FilterDrawer, { drawer })
      },
    })
    const wrapper = mount(Host)
    await nextTick()
    const panel = wrapper.find('[data-kit="filter-drawer"]').element as HTMLElement
    expect(panel.style.display).toBe('')
    p.mem.answers.pickList.push([{ text: '一公司', value: 12 }])
    await wrapper.find('[data-row="company"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-row="company"]').text()).toContain('一公司')
    await wrapper.find('[data-part="ok"]').trigger('click')
    // The day row was not picked, so its field is missing altogether instead of being sent empty.
    expect(onConfirm).toHaveBeenLastCalledWith({ company_id: 12 })
    await flushPromises()
    expect(panel.style.display).toBe('none')
    // The closed panel is hidden but still in the document, so its buttons can be clicked without
    // opening it again.
    await wrapper.find('[data-part="reset"]').trigger('click')
    expect(wrapper.find('[data-row="company"]').text()).toContain('全部')
    expect(wrapper.find('[data-row="day"]').text()).toContain('请选择...')
    await wrapper.find('[data-part="ok"]').trigger('click')
    // Neither row is active now and there is no radio row, so the request has no fields;
    // company_id from the earlier 确认 is gone.
    expect(onConfirm).toHaveBeenLastCalledWith({})
  })
})

describe('usePagedList', () => {
  it('asks the next page from a scroll event near the end and stops with the screen', async () => {
    const pages: number[] = []
    // Answers each request with the page it asked for and records the number. Paging travels in
    // the form body as text, hence the conversion; each page holds one row named after it, so the
    // order of rows shows the order of pages.
    p.mem.respond = (req) => {
      const page = Number(new URLSearchParams(req.body as string).get('page_no'))
      pages.push(page)
      return jsonReply({ code: 0, data: { page_no: page, page_count: 2, items: [`行${page}`] } })
    }
    // Kept outside the component so that the test can still call the list after the screen is
    // gone.
    let list!: ReturnType<typeof usePagedList<string>>
    const Host = defineComponent({
      setup() {
        list = usePagedList<string>({ request: (paging) => app.ajax(app.url('query/facility_list'), paging) })
        list.loadFirst()
        return () => h('div', { class: 'scroller', onScroll: list.scrolled }, [
          ...list.state.rows.map((r) => h('p', { key: r }, r)),
          h('p', { class: 'foot' }, list.footer()),
        ])
      },
    })
    const wrapper = mount(Host)
    await flushPromises()
    // Page 1 of 2 has loaded and the footer already shows this text, so it marks the end of the
    // loaded rows, not of the pages on the server.
    expect(wrapper.find('.foot').text()).toBe('列表已到最后')
    const el = wrapper.find('.scroller').element as HTMLElement
    // The test document does no layout, so the sizes are set by hand: 1000 - 600 - 390 leaves 10
    // px, inside the 20 px that trigger the next page.
    Object.defineProperties(el, { scrollHeight: { value: 1000 }, clientHeight: { value: 600 }, scrollTop: { value: 390, writable: true } })
    await wrapper.find('.scroller').trigger('scroll')
    await flushPromises()
    expect(pages).toEqual([1, 2])
    // The second page is appended below the first, and the footer stays last.
    expect(wrapper.findAll('p').map((w) => w.text())).toEqual(['行1', '行2', '列表已到最后'])
    wrapper.unmount()
    // Unmounting has disposed the list, so a later call sends no request and the recorded pages
    // stay the same.
    list.loadFirst()
    expect(pages).toEqual([1, 2])
  })
})
