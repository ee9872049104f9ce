/*
 * Drives the search screen through a real mount on an in-memory platform and checks that it has no
 * effect. One test types a term, opens the panel, presses both of its buttons and goes back, then
 * reads the platform's request log and the window stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installPlatform } from '../../platform'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import { windowStack } from '../../core/windows'
import { mountApp, unmountApp } from '../../testing'

// Replaces the style import with an empty module; Vitest hoists these calls above the imports, so
// the screen gets the stub.
vi.mock('vant/es/nav-bar/style', () => ({}))
vi.mock('vant/es/loading/style', () => ({}))

let p: MemoryPlatform

beforeEach(() => {
  p = createMemoryPlatform()
  installPlatform(p)
})

afterEach(unmountApp)

describe('the search screen', () => {
  it('searches nothing, its panel changes nothing, and back closes it', async () => {
    const app = await mountApp({ open: 'search' })
    const screen = app.top().find('[data-screen="search"]')
    expect(screen.find('.van-search input').attributes('placeholder')).toBe('输入搜索内容')
    await screen.find('.van-search input').setValue('东风闸')
    await screen.find('[data-part="open-drawer"]').trigger('click')
    await flushPromises()
    const drawer = screen.find('[data-part="drawer"]')
    expect(drawer.findAll('.van-field__label, .van-cell__title').map((l) => l.text())).toEqual(['名称', '片区', '所属单位'])
    expect(drawer.find('[data-row="area"] .van-cell__value').text()).toBe('全部')
    expect(drawer.findAll('input').map((i) => i.attributes('placeholder'))).toEqual(['请输入...', '请输入...'])
    await drawer.find('[data-part="ok"]').trigger('click')
    await drawer.find('[data-part="reset"]').trigger('click')
    await flushPromises()
    expect(screen.find('[data-part="list"]').element.children).toHaveLength(0)
    // The log covers the whole test, mounting included, so a request sent on opening would fail
    // here too.
    expect(p.mem.requests).toEqual([])
    await screen.find('.van-nav-bar__left').trigger('click')
    expect(windowStack.windows.map((w) => w.path)).toEqual(['main'])
  })
})
