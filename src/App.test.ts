/*
 * Tests the window host by mounting App on a memory platform with a small table of screens, then
 * driving it through windowStack, the back key and real DOM clicks. The stack is a module-wide
 * object that App draws from, so the tests read addresses from the stack and visible content from
 * the DOM. Screens load through promises, so a flush must follow an open before the content can be
 * checked. The last group passes other tables to App, including ones that arrive late or fail.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import App from './App.vue'
import { installPlatform } from './platform'
import { createMemoryPlatform, type MemoryPlatform } from './platform/memory'
import { windowStack } from './core/windows'
import { useApp } from './core/useApp'
import { missingScreen, type ScreenLoader } from './screens'
import { LateScreenTable } from './core/screens/screenLoader'
import { appFor } from './core/useApp'

let p: MemoryPlatform
let wrapper: VueWrapper | null = null

/**
 * Lives outside the component so that the count can still be read after the ticker's window is
 * gone.
 */
const ticks = ref(0)
const Ticker = defineComponent({
  setup() {
    const app = useApp()
    app.setInterval(() => { ticks.value++ }, 100)
    return () => h('div', { 'data-screen': 'ticker' }, `ticks ${app.getUrlParam('n')}`)
  },
})

/**
 * One link of each kind: relative, without an address, inside a pop-over, added later, and one
 * whose own handler prevents the default.
 */
const Menu = defineComponent({
  setup() {
    const hidden = ref(0)
    const rows = ref<string[]>([])
    const own = vi.fn()
    return () => h('div', { 'data-screen': 'menu' }, [
      h('a', { class: 'link_open', href: 'info/alert_realtime', id: 'plain' }, '实时报警'),
      h('div', { class: 'tile link_open', id: 'no-href' }, '无权限'),
      h('div', { 'data-popover': '', id: 'pop', onHidePopover: () => { hidden.value++ } }, [
        h('ul', [h('li', { class: 'link_open', href: '../settings/set', id: 'in-pop' }, '设置')]),
      ]),
      h('span', { id: 'hidden-count' }, String(hidden.value)),
      h('button', { id: 'add', onClick: () => rows.value.push(`staff/person?id=${rows.value.length + 1}`) }, '+'),
      ...rows.value.map((href, i) => h('p', { class: 'link_open', href, id: `row${i}` }, href)),
      h('a', { class: 'link_open', href: 'own', id: 'own', onClick: (e: Event) => { e.preventDefault(); own() } }, '自己处理'),
    ])
  },
})

const table: Record<string, ScreenLoader> = {
  login: async () => ({ default: defineComponent({ setup: () => () => h('div', { 'data-screen': 'login' }, '登录') }) }),
  'test/ticker': async () => ({ default: Ticker }),
  'test/menu': async () => ({ default: Menu }),
  'test/broken': () => Promise.reject(new Error('chunk failed')),
}

/**
 * The mount hangs in document.body because the menu tests look elements up with
 * document.getElementById and dispatch native events that must bubble.
 */
async function mountHost() {
  wrapper = mount(App, { props: { screens: table }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

/**
 * Windows below the top stay in the DOM with display none, so only the inline style tells which
 * one is shown.
 */
const shownScreens = () => wrapper!.findAll('.app-window').filter((w) => (w.element as HTMLElement).style.display !== 'none')
const addresses = () => windowStack.windows.map((w) => w.address)

// Loaded once, so that a window of an unknown address shows within a flush.
beforeAll(async () => { await missingScreen() })

// The platform must be in place before App mounts, so each test gets a fresh one here.
beforeEach(() => {
  p = createMemoryPlatform()
  installPlatform(p)
  ticks.value = 0
})

// The stack outlives the mounted App, so windows left open would show up in the next test's
// addresses.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  windowStack.closeAll()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the window host', () => {
  it('starts with the launch screen as the only window', async () => {
    await mountHost()
    expect(addresses()).toEqual(['login'])
    expect(wrapper!.find('[data-screen=login]').exists()).toBe(true)
  })

  it('keeps the windows below mounted and running, shows only the top, and the back key closes it', async () => {
    // Fake timers go in before the ticker opens, otherwise its interval would run on the real
    // clock and advanceTimersByTime would not move it.
    vi.useFakeTimers()
    await mountHost()
    windowStack.open('test/ticker?n=1')
    await flushPromises()
    // The leading slash makes the address absolute; the window then carries it without the slash.
    windowStack.open('/info/none')
    await flushPromises()
    expect(shownScreens()).toHaveLength(1)
    expect(shownScreens()[0].attributes('data-address')).toBe('info/none')
    expect(wrapper!.find('[data-screen=ticker]').exists()).toBe(true)
    // The ticker is hidden under info/none here, yet 300 ms at one tick per 100 ms still gives 3.
    vi.advanceTimersByTime(300)
    expect(ticks.value).toBe(3)

    p.mem.pressBack()
    await nextTick()
    expect(shownScreens()[0].find('[data-screen=ticker]').exists()).toBe(true)
    // The first press closed info/none and this one closes the ticker. Its interval must end with
    // it: another 300 ms leaves the count at 3 rather than 6.
    p.mem.pressBack()
    await nextTick()
    expect(wrapper!.find('[data-screen=ticker]').exists()).toBe(false)
    vi.advanceTimersByTime(300)
    expect(ticks.value).toBe(3)
    expect(addresses()).toEqual(['login'])
  })

  it('an address without a screen opens a plain screen that shows the address as text', async () => {
    await mountHost()
    // The markup in the id must come back literally from text(), and no b element may exist, which
    // together show that the address is not rendered as HTML.
    windowStack.open('info/no_such_screen?id=<b>1</b>')
    await flushPromises()
    const top = shownScreens()[0]
    expect(top.find('[data-testid=missing-address]').text()).toBe('info/no_such_screen?id=<b>1</b>')
    expect(top.find('b').exists()).toBe(false)
    expect(top.text()).toContain('该页面尚未开放')
  })

  it('a screen that fails to load says so instead of leaving a blank window', async () => {
    // The load failure is expected, so its console output is muted; restoreAllMocks brings the
    // real one back.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await mountHost()
    windowStack.open('test/broken')
    await flushPromises()
    expect(shownScreens()[0].text()).toContain('页面加载失败')
  })

  it('the header back arrow goes back through the hooks', async () => {
    await mountHost()
    const form = windowStack.open('info/form')!
    await flushPromises()
    // A hook that returns false refuses the step back, so the form must still be on the stack
    // after the tap.
    const keep = vi.fn(() => false)
    appFor(form).onBeforeBack(keep)
    await shownScreens()[0].find('.van-nav-bar__left').trigger('click')
    expect(keep).toHaveBeenCalledTimes(1)
    expect(addresses()).toEqual(['login', 'info/form'])
  })
})

describe('menu links', () => {
  async function menu() {
    await mountHost()
    windowStack.open('test/menu')
    await flushPromises()
    return (id: string) => document.getElementById(id)!
  }

  // Relative addresses resolve against the menu's own, test/menu: info/alert_realtime lands under
  // test/, while ../settings/set climbs out of it to settings/set. A link without href opens
  // nothing, and neither does one whose handler has already called preventDefault.
  it.each([
    ['plain', ['login', 'test/menu', 'test/info/alert_realtime']],
    ['no-href', ['login', 'test/menu']],
    ['in-pop', ['login', 'test/menu', 'settings/set']],
    ['own', ['login', 'test/menu']],
  ])('a tap on #%s leaves the windows %j', async (id, after) => {
    const el = await menu()
    // Without cancelable, preventDefault has no effect and defaultPrevented would stay false.
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true })
    el(id).dispatchEvent(ev)
    expect(addresses()).toEqual(after)
    // The link's own navigation never happens.
    expect(ev.defaultPrevented).toBe(true)
  })

  // The plain link lies outside the pop-over, so the count stays 0. The menu remains mounted under
  // the window that link opened, which is why its second link can still be clicked.
  it('hides the enclosing pop-over before opening, and only that one', async () => {
    const el = await menu()
    el('plain').click()
    await nextTick()
    expect(el('hidden-count').textContent).toBe('0')
    el('in-pop').click()
    await nextTick()
    expect(el('hidden-count').textContent).toBe('1')
  })

  it('rows added later open too, each once', async () => {
    const el = await menu()
    el('add').click()
    el('add').click()
    await nextTick()
    // row1 is the second row, index 1, so its address ends in id=2. Both rows appeared after the
    // mount, so link handling can't depend on the elements present at that time.
    el('row1').click()
    expect(addresses()).toEqual(['login', 'test/menu', 'test/staff/person?id=2'])
  })
})

describe('the screen table', () => {
  const Seen = defineComponent({
    setup() {
      const app = useApp()
      // What the screen finds of its window while it sets up and when it is mounted.
      const atSetup = app.win.el !== null
      return () => h('div', { 'data-screen': 'seen', 'data-at-setup': String(atSetup) }, 'seen')
    },
  })

  it('a screen loaded once is in its window the moment the window opens, with the window\'s element set', async () => {
    let loads = 0
    const seen: ScreenLoader = async () => {
      loads++
      return { default: Seen }
    }
    wrapper = mount(App, { props: { screens: { ...table, 'test/seen': seen } }, attachTo: document.body })
    await flushPromises()
    windowStack.open('test/seen')
    await nextTick()
    // The first time it waits for its module.
    expect(wrapper.find('[data-screen=seen]').exists()).toBe(false)
    await flushPromises()
    expect(wrapper.find('[data-screen=seen]').attributes('data-at-setup')).toBe('true')
    await windowStack.back()
    await flushPromises()

    // Only nextTick is awaited this time, not a flush, so a screen that still waited for its
    // loader's promise would be caught missing.
    windowStack.open('test/seen')
    await nextTick()
    const again = wrapper.findAll('.app-window').at(-1)!
    expect(again.find('[data-screen=seen]').attributes('data-at-setup')).toBe('true')
    // No spinner on the way, and the loader was not asked again.
    expect(again.find('.app-window__loading').exists()).toBe(false)
    expect(loads).toBe(1)
  })

  it('a table still to come shows the launch screen at once; other windows wait for it, unknown ones are missing', async () => {
    // Filled in when the table's fetch starts, which lets the test decide when the table arrives.
    let arrive!: () => void
    const late = new LateScreenTable({ login: table.login }, () => new Promise((resolve) => {
      arrive = () => resolve({ 'test/menu': table['test/menu'] })
    }))
    wrapper = mount(App, { props: { screens: late }, attachTo: document.body })
    await flushPromises()
    expect(wrapper.find('[data-screen=login]').exists()).toBe(true)
    windowStack.open('test/menu')
    windowStack.open('/test/nothing_here')
    await flushPromises()
    expect(wrapper.find('[data-screen=menu]').exists()).toBe(false)
    arrive()
    await flushPromises()
    expect(wrapper.find('[data-screen=menu]').exists()).toBe(true)
    // The unknown address was opened last and is on top; the menu below it is mounted but hidden,
    // so it is looked up through the whole wrapper.
    expect(shownScreens()[0].find('[data-testid=missing-address]').text()).toBe('test/nothing_here')
    expect(late.now('test/menu')).toBe(table['test/menu'])
    // Every plain object inherits toString, so a careless lookup would return a function as if it
    // were a screen loader.
    expect(late.now('toString')).toBeUndefined()
  })

  it('a table that could not be fetched says so in the window, and is fetched again by the next one', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    let tries = 0
    const late = new LateScreenTable({ login: table.login }, async () => {
      // Only the first fetch fails. The second window must start another one, and the final count
      // of 2 shows that the failure was not remembered and no extra fetch was made.
      if (++tries === 1) throw new Error('offline')
      return { 'test/menu': table['test/menu'] }
    })
    wrapper = mount(App, { props: { screens: late }, attachTo: document.body })
    await flushPromises()
    windowStack.open('test/menu')
    await flushPromises()
    expect(shownScreens()[0].text()).toContain('页面加载失败')
    windowStack.open('/test/menu')
    await flushPromises()
    expect(shownScreens()[0].find('[data-screen=menu]').exists()).toBe(true)
    expect(tries).toBe(2)
  })
})
