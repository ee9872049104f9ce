/*
 * Runs the shared pickers and helpers on real DOM elements against an in-memory platform. A test
 * queues the user's answer in `p.mem.answers`, calls the helper, then checks the element's text
 * and what the platform recorded in `p.mem.shown`; the answer has to be queued before the call
 * that consumes it. The switch cases go through a window's app and a mounted Vue component
 * instead, because there the state lives in a bound ref. Platform and document body are renewed
 * before each test, and open windows are closed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { Switch } from 'vant'
import { installPlatform, unavailableMap } from '../platform'
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory'
import { eventClickYear, getGeoAddress, inputCtrl, isEmpty, pickDate, previewImage, recentYears, setSwitch } from './utils'
import { windowStack } from './windows'
import { appFor, useApp } from './useApp'

let p: MemoryPlatform

beforeEach(() => {
  p = createMemoryPlatform()
  installPlatform(p)
  document.body.replaceChildren()
})

// The window stack is shared by the whole module, so windows left open would still be there in the
// next test.
afterEach(() => windowStack.closeAll())

/**
 * `pickDate` uses only `value` of the answer; the zeros merely complete its shape.
 */
const pick = (value: string) => ({ value, y: 0, m: 0, d: 0, h: 0, i: 0 })

/**
 * Without `options` the attribute is left off altogether. The default text matches none of the
 * date patterns, so a picker opened on it gets no starting value.
 */
function label(options?: string, text = '请选择'): HTMLElement {
  const el = document.createElement('span')
  if (options !== undefined) el.setAttribute('data-options', options)
  el.textContent = text
  document.body.append(el)
  return el
}

describe('isEmpty', () => {
  // The comparisons must be strict: under `==`, '0', ' ' and [0] would all equal 0 and be taken
  // for empty.
  it.each([
    [undefined, true], [null, true], ['', true], [0, true], [false, true], [[], true],
    ['0', false], [' ', false], [1, false], [true, false], [[0], false], [{}, false], ['false', false],
  ])('%j is empty: %s', (value, empty) => {
    expect(isEmpty(value)).toBe(empty)
  })
})

describe('pickDate', () => {
  // Columns: `data-options`, `withSeconds`, the value picked, the picker type expected, the text
  // expected. Seconds are appended, not picked: '2024-03-05 08:09' becomes '2024-03-05 08:09:00'.
  // Options that do not parse fall back to a date-and-time picker.
  it.each([
    ['{"type":"date"}', false, '2024-03-05', 'date', '2024-03-05'],
    ['{"type":"datetime"}', true, '2024-03-05 08:09', 'datetime', '2024-03-05 08:09:00'],
    ['{"type":"month"}', false, '2024-03', 'month', '2024-03'],
    ['not json', false, '2024-03-05 08:09', 'datetime', '2024-03-05 08:09'],
  ])('options %s, seconds %s: writes the pick', async (options, seconds, picked, type, text) => {
    const el = label(options)
    p.mem.answers.pickDate.push(pick(picked))
    await expect(pickDate(el, seconds)).resolves.toBe(text)
    expect(el.textContent).toBe(text)
    // The recorded data is the request the platform received, so this checks the type asked for
    // rather than the text written.
    expect((p.mem.shown.at(-1)?.data as { type: string }).type).toBe(type)
  })

  it('keeps the picker after a cancel and makes a new one after a pick', async () => {
    const el = label('{"type":"date"}')
    // A null answer stands for a cancel.
    p.mem.answers.pickDate.push(null)
    await expect(pickDate(el)).resolves.toBeNull()
    expect(el.textContent).toBe('请选择')
    // Still the picker made at the first tap: a changed option is not read yet.
    el.setAttribute('data-options', '{"type":"month"}')
    p.mem.answers.pickDate.push(pick('2024-01-02'))
    await pickDate(el)
    // The first call was cancelled and kept its options, so the second still asked for a date
    // although the attribute already said month.
    expect(p.mem.shown.filter((r) => r.kind === 'pickDate').map((r) => r.text)).toEqual(['date', 'date'])
    // The pick just made dropped the remembered options, so this call reads the attribute again
    // and asks for a month.
    p.mem.answers.pickDate.push(null)
    await pickDate(el)
    expect(p.mem.shown.at(-1)?.text).toBe('month')
  })

  it('starts the picker at the text the label already holds', async () => {
    // The text has the form yyyy-MM-dd that a date picker accepts as its start; under another type
    // the same text would be ignored.
    const el = label('{"type":"date"}', '2023-12-31')
    p.mem.answers.pickDate.push(null)
    await pickDate(el)
    expect((p.mem.shown.at(-1)?.data as { value?: string }).value).toBe('2023-12-31')
  })

  it('writes into the text a Vue binding rendered, so the binding still updates it', async () => {
    const shown = ref('请选择')
    // The child is passed in an array, so Vue renders it as a text node of its own and later
    // patches that very node. Replacing the node would leave Vue updating one that is no longer on
    // the page.
    const wrapper = mount(defineComponent({ setup: () => () => h('span', { 'data-options': '{"type":"date"}' }, [shown.value]) }))
    p.mem.answers.pickDate.push(pick('2024-05-06'))
    const picked = await pickDate(wrapper.element as HTMLElement)
    expect(wrapper.text()).toBe('2024-05-06')
    // The ref has to take the picked text first. If it still held 请选择, setting it back below would
    // be no change and Vue would render nothing.
    shown.value = picked!
    await nextTick()
    // The reset button of a filter sets the label back.
    shown.value = '请选择'
    await nextTick()
    expect(wrapper.text()).toBe('请选择')
  })
})

describe('switch', () => {
  const Host = defineComponent({
    props: { start: Boolean },
    setup(props) {
      const on = ref(props.start)
      // Registers the ref under the switch's id, so the app can read and set the state without
      // going through the element.
      useApp().bindSwitch('sw', on)
      return () => h('div', [h(Switch, { id: 'sw', modelValue: on.value, 'onUpdate:modelValue': (v: boolean) => { on.value = v } })])
    },
  })

  // Opens the window before mounting, because `Host` calls `useApp()` during setup. The component
  // is attached to the document so that its switch can be found by id there.
  function mountSwitch(start: boolean) {
    const win = windowStack.open('map')!
    const wrapper = mount(Host, { props: { start }, attachTo: document.body })
    return {
      wrapper,
      toggle: (on: boolean, initial: boolean) => appFor(win).switch('sw', on, initial),
      // `emitted` gives undefined when the event was never raised, hence the empty list; each
      // entry holds the arguments of one event, of which the first is the new state.
      changes: () => (wrapper.findComponent(Switch).emitted('change') ?? []).map((e) => e[0]),
    }
  }

  // A change event needs both a differing state and `initial` false. From false to true, a plain
  // call clicks the switch and raises [true]; with `initial` the ref is set directly and the list
  // stays empty.
  it.each([
    // [start, wanted, initial, change events, final]
    [false, true, false, [true], true],
    [true, false, false, [false], false],
    [true, true, false, [], true],
    [false, false, false, [], false],
    [false, true, true, [], true],
    [true, false, true, [], false],
  ])('from %s to %s with initial %s raises %j', async (start, wanted, initial, events, final) => {
    const { wrapper, toggle, changes } = mountSwitch(start)
    toggle(wanted, initial)
    // `aria-checked` is rendered from the ref, so it is up to date only after Vue has flushed.
    await nextTick()
    expect(changes()).toEqual(events)
    expect(wrapper.find('#sw').attributes('aria-checked')).toBe(String(final))
  })

  it('toggles a plain checkbox with its change event, and sets it quietly when initial', () => {
    const cb = Object.assign(document.createElement('input'), { type: 'checkbox', id: 'cb' })
    // A checkbox raises change on a click only while it is connected to a document.
    document.body.replaceChildren(cb)
    const onChange = vi.fn()
    cb.addEventListener('change', onChange)
    // No models are passed, so the state is read from `checked`. The first call sets it silently,
    // the second finds it already true and does nothing, and the third clicks it and raises one
    // change.
    setSwitch(document, 'cb', true, true)
    expect([cb.checked, onChange.mock.calls.length]).toEqual([true, 0])
    setSwitch(document, 'cb', true, false)
    expect(onChange).not.toHaveBeenCalled()
    setSwitch(document, 'cb', false, false)
    expect([cb.checked, onChange.mock.calls.length]).toEqual([false, 1])
  })
})

describe('getGeoAddress', () => {
  // Null, an empty address and a rejected lookup all have to leave the old text in place; the
  // rejection must not reach the caller.
  it.each([
    ['a result', async () => ({ address: '江苏省苏州市吴中区', city: '苏州市' }), '江苏省苏州市吴中区'],
    ['no result', async () => null, '原地址'],
    ['an empty address', async () => ({ address: '', city: '' }), '原地址'],
    ['a failed lookup', async () => { throw new Error('offline') }, '原地址'],
  ])('with %s the element reads as expected', async (_case, lookup, text) => {
    p.map.reverseGeocode = lookup
    const el = label(undefined, '原地址')
    // Longitude is given as text and latitude as a number, as both forms are accepted and
    // converted.
    await getGeoAddress('120.5', 31.3, el)
    expect(el.textContent).toBe(text)
  })

  it('without a map service asks nothing and leaves the element as it was', async () => {
    // The spy goes on the replacement map, since `getGeoAddress` has to stop at `available` before
    // it calls the lookup.
    p.map = unavailableMap()
    const lookup = vi.spyOn(p.map, 'reverseGeocode')
    const el = label(undefined, '原地址')
    await expect(getGeoAddress(120.5, 31.3, el)).resolves.toBeNull()
    expect(lookup).not.toHaveBeenCalled()
    expect(el.textContent).toBe('原地址')
  })
})

describe('eventClickYear', () => {
  it('offers this year and the four before it and reports the pick', async () => {
    // A fixed date keeps the list independent of the clock; month 5 is June, as months count from
    // 0.
    expect(recentYears(new Date(2025, 5, 1))).toEqual([
      { value: 2025, text: '2025年' }, { value: 2024, text: '2024年' }, { value: 2023, text: '2023年' },
      { value: 2022, text: '2022年' }, { value: 2021, text: '2021年' },
    ])
    const button = label(undefined, '年份')
    const picked = vi.fn()
    const off = eventClickYear(button, picked)
    // The handler takes whatever entry the platform returns, without checking it against the years
    // offered, so this holds in any year.
    p.mem.answers.pickList.push([{ value: 2023, text: '2023年' }])
    button.click()
    // The click returns before the picker's promise settles, so the callback has to be waited for.
    await vi.waitFor(() => expect(picked).toHaveBeenCalledWith(2023))
    expect(button.textContent).toBe('2023年')
    off()
    button.click()
    // The one picker recorded is from the first click; the click after unbinding added none.
    expect(p.mem.shown.filter((r) => r.kind === 'pickList')).toHaveLength(1)
  })
})

describe('inputCtrl', () => {
  // A text equal to the fallback is not offered for editing, so the input starts empty. Confirming
  // an empty input puts the fallback back, and index 0 is a cancel, which discards the typed 9号闸.
  it.each([
    // [element text, answer, initial input, final text]
    ['请输入', { index: 1, text: '3号闸' }, '', '3号闸'],
    ['2号闸', { index: 1, text: '' }, '2号闸', '请输入'],
    ['2号闸', { index: 0, text: '9号闸' }, '2号闸', '2号闸'],
  ])('text %s, answer %j', async (text, answer, initial, final) => {
    const el = label(undefined, text)
    // On an event that is not cancelable, `preventDefault` has no effect and `defaultPrevented`
    // would stay false.
    const ev = new Event('longtap', { cancelable: true })
    p.mem.answers.prompt.push(answer)
    await inputCtrl(el, ev, '闸门名称', '请输入')
    expect(ev.defaultPrevented).toBe(true)
    const asked = p.mem.shown.at(-1)!.data as { title: string; placeholder: string; initial: string; buttons: string[] }
    expect(asked).toMatchObject({ title: '修改', placeholder: '闸门名称', initial, buttons: ['取消', '确定'] })
    expect(el.textContent).toBe(final)
  })
})

describe('previewImage', () => {
  it('previews the pictures present at the call, without their first /thumb, from the tapped one', () => {
    const img = (src: string, className = '') => Object.assign(document.createElement('img'), { src, className })
    const photos = Object.assign(document.createElement('div'), { className: 'photos' })
    // Only the first /thumb goes: '/img/thumb/b/thumb.jpg' becomes '/img/b/thumb.jpg', keeping the
    // file name intact.
    photos.append(img('/img/thumb/a.jpg'), img('/img/thumb/b/thumb.jpg'))
    document.body.replaceChildren(photos, img('/img/thumb/c.jpg', 'other'))
    previewImage('.photos')
    // Added after the call, so it is neither in the gallery nor bound to a tap.
    const late = document.createElement('img')
    late.src = '/img/thumb/late.jpg'
    document.querySelector('.photos')!.append(late)
    ;(document.querySelectorAll('.photos img')[1] as HTMLElement).click()
    late.click()
    const previews = p.mem.shown.filter((r) => r.kind === 'preview')
    // The text '1' is the position of the tapped picture, counted from 0. Comparing the full list
    // also shows that the late picture's click opened nothing and the one outside `.photos` was
    // left out.
    expect(previews).toEqual([{ kind: 'preview', text: '1', data: ['/img/a.jpg', '/img/b/thumb.jpg'] }])
  })
})
