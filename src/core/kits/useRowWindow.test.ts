// The rows of a long list laid out a chunk at a time as its end marker comes near.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type PropType } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { useRowWindow } from './useRowWindow'
import { stubObserver } from '../../testing/observer'

/**
 * Held outside the tests so that the cleanup can unmount the list even when an assertion has
 * failed.
 */
let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/**
 * Replaced with a new array each time, never changed in place: the array itself is the reset key,
 * so a new one starts the window again.
 */
const rows = ref<number[]>([])
const List = defineComponent({
  props: { area: { type: Object as PropType<HTMLElement | null>, default: null } },
  setup(props) {
    // The root is passed only when an area is given; otherwise the hook has to find the scrolling
    // element itself, here the div with the inline overflow style.
    const win = useRowWindow(() => rows.value, { chunk: 10, resetOn: () => rows.value, root: props.area ? () => props.area : undefined })
    return () => h('div', { class: 'scroller', style: 'overflow-y: auto' }, [
      ...win.shown.value.map((n) => h('p', { key: n }, String(n))),
      h('div', { ref: win.end }),
    ])
  },
})
const laidOut = () => wrapper!.findAll('p').length

describe('the row window', () => {
  it('lays out a chunk, one more each time the marker comes near, and starts again at a new list', async () => {
    const io = stubObserver()
    rows.value = Array.from({ length: 25 }, (_, i) => i)
    wrapper = mount(List, { attachTo: document.body })
    await nextTick()
    expect(laidOut()).toBe(10)
    io.reach()
    await nextTick()
    expect(laidOut()).toBe(20)
    // Two reaches before one tick ask for more than is left, and the count stops at the 25 rows
    // there are.
    io.reach()
    io.reach()
    await nextTick()
    expect(laidOut()).toBe(25)
    // Thirty rows in a new array: the count falls back to one chunk of 10 instead of staying at
    // 25.
    rows.value = Array.from({ length: 30 }, (_, i) => i)
    await nextTick()
    expect(laidOut()).toBe(10)
  })

  it('looks for the nearest area that scrolls only when the screen names none', async () => {
    const io = stubObserver()
    const styles = vi.spyOn(window, 'getComputedStyle')
    rows.value = [1, 2, 3]
    const area = document.createElement('section')
    wrapper = mount(List, { props: { area }, attachTo: document.body })
    await nextTick()
    expect(io.roots).toEqual([area])
    expect(styles).not.toHaveBeenCalled()
    // Unmounted first, so the second mount's observer is the next root recorded.
    wrapper.unmount()
    wrapper = mount(List, { attachTo: document.body })
    await nextTick()
    expect(io.roots[1]).toBe(wrapper.find('.scroller').element)
    expect(styles).toHaveBeenCalled()
  })

  it('lays out every row where the browser has no observer', async () => {
    // Without an observer the marker could never report coming near, so stopping at 10 would leave
    // 15 rows out of reach.
    vi.stubGlobal('IntersectionObserver', undefined)
    rows.value = Array.from({ length: 25 }, (_, i) => i)
    wrapper = mount(List, { attachTo: document.body })
    await nextTick()
    expect(laidOut()).toBe(25)
  })
})
