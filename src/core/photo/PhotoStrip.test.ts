/*
 * Mounts the photo strip on the in-memory platform and drives it with clicks and long presses.
 * Sheet answers and camera pictures are queued in `p.mem` before the gesture that uses them. The
 * mount helper hands each updated list back as the prop, as a form would, so the tests read the
 * strip's result from its props. The last two tests follow the preview addresses, which have to be
 * revoked once their photo or the strip is gone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installPlatform } from '../../platform'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import { windowStack } from '../windows'
import PhotoStrip from './PhotoStrip.vue'

let p: MemoryPlatform
beforeEach(() => {
  p = createMemoryPlatform()
  installPlatform(p)
  windowStack.replaceAllWith('dev/photo')
})
afterEach(() => {
  windowStack.closeAll()
  // A test that fails inside `longPress` would otherwise leave the fake clock running for the next
  // one.
  vi.useRealTimers()
})

const jpeg = () => new Blob(['x'], { type: 'image/jpeg' })

function mountStrip(paths: string[], max = 3) {
  // The handler names `w` inside its own initialiser. This works because updates come after
  // `mount` has returned; one emitted during mounting would hit `w` before it has a value.
  const w: VueWrapper = mount(PhotoStrip, {
    props: { modelValue: paths, max, 'onUpdate:modelValue': (v: string[]) => w.setProps({ modelValue: v }) },
  })
  return w
}
const current = (w: VueWrapper) => (w.props() as { modelValue: string[] }).modelValue

/**
 * The fake clock must be in place before the pointer goes down, or a timer started by the press
 * would run on real time. No pointerup is sent: the press has to count after 500 ms with the
 * finger still down.
 */
async function longPress(el: Element) {
  vi.useFakeTimers()
  el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
  await vi.advanceTimersByTimeAsync(500)
  vi.useRealTimers()
  await flushPromises()
}

describe('PhotoStrip', () => {
  it('shows restored photos from their stored paths, and a placeholder for a file that is gone', async () => {
    // Only the first path gets a file, so the second has nothing to preview but must keep its
    // place in the list.
    p.mem.files.set('files/a.jpg', jpeg())
    const w = mountStrip(['files/a.jpg', 'files/gone.jpg'])
    await flushPromises()
    const thumbs = w.findAll('.photo-thumb')
    expect(thumbs.map((t) => t.attributes('data-path'))).toEqual(['files/a.jpg', 'files/gone.jpg'])
    expect(thumbs[0].find('img').attributes('src')).toBe('blob:memory/files/a.jpg')
    expect(thumbs[1].find('img').exists()).toBe(false)
    expect(thumbs[1].text()).toBe('无法读取')
  })

  it('appends a photo taken from the add button at the end', async () => {
    p.mem.files.set('files/a.jpg', jpeg())
    p.mem.captures.push(jpeg())
    // The answer is the button's index, 0 being the first one.
    p.mem.answers.actionSheet.push(0)
    const w = mountStrip(['files/a.jpg'])
    await w.find('.photo-strip__add').trigger('click')
    await flushPromises()
    expect(current(w)).toHaveLength(2)
    expect(current(w)[0]).toBe('files/a.jpg')
    expect(w.findAll('img')).toHaveLength(2)
  })

  it('stops at the limit with its toast', async () => {
    // Neither path has a file here: the limit counts the paths in the list, not the photos that
    // can be read.
    const w = mountStrip(['files/a.jpg', 'files/b.jpg'], 2)
    await w.find('.photo-strip__add').trigger('click')
    await flushPromises()
    expect(p.mem.toasts).toEqual(['取证照片已至最大数量'])
    expect(current(w)).toEqual(['files/a.jpg', 'files/b.jpg'])
  })

  it('deletes the long-pressed photo, and a photo added next goes last', async () => {
    for (const n of ['a', 'b', 'c']) p.mem.files.set(`files/${n}.jpg`, jpeg())
    const w = mountStrip(['files/a.jpg', 'files/b.jpg', 'files/c.jpg'])
    await flushPromises()
    p.mem.answers.actionSheet.push(0)
    await longPress(w.findAll('.photo-thumb')[0].element)
    expect(p.mem.shown.at(-1)).toMatchObject({ kind: 'actionSheet', buttons: ['删除'] })
    expect(current(w)).toEqual(['files/b.jpg', 'files/c.jpg'])

    // The strip was full with three of three; the deletion leaves two, which makes room for this
    // one.
    p.mem.captures.push(jpeg())
    p.mem.answers.actionSheet.push(0)
    await w.find('.photo-strip__add').trigger('click')
    await flushPromises()
    expect(current(w).slice(0, 2)).toEqual(['files/b.jpg', 'files/c.jpg'])
    expect(current(w)[2]).toMatch(/^files\/cap/)
  })

  it('revokes the preview address of a deleted photo at once and the others when the window closes', async () => {
    for (const n of ['a', 'b']) p.mem.files.set(`files/${n}.jpg`, jpeg())
    const revoke = vi.spyOn(p.files, 'revokeUrl')
    const w = mountStrip(['files/a.jpg', 'files/b.jpg'])
    await flushPromises()
    await w.setProps({ modelValue: ['files/b.jpg'] })
    // The full call list is compared, so revoking the address of the photo that stays would fail
    // here as well.
    expect(revoke.mock.calls).toEqual([['blob:memory/files/a.jpg']])
    w.unmount()
    // Nothing is awaited after `unmount`, so the remaining address must be revoked during it, and
    // the first one not a second time.
    expect(revoke.mock.calls).toEqual([['blob:memory/files/a.jpg'], ['blob:memory/files/b.jpg']])
  })

  it('revokes an address that arrives after the window closed', async () => {
    p.mem.files.set('files/a.jpg', jpeg())
    let give!: (u: string) => void
    // Holds the address back until `give` is called. A promise runs its executor at once, so
    // `give` is set as soon as the strip asks, which has to happen before the unmount below.
    vi.spyOn(p.files, 'url').mockImplementation(() => new Promise((r) => { give = r }))
    const revoke = vi.spyOn(p.files, 'revokeUrl')
    const w = mountStrip(['files/a.jpg'])
    w.unmount()
    // By now no element is left to show the address, so the strip itself has to hand it back.
    give('blob:late')
    await flushPromises()
    expect(revoke.mock.calls).toEqual([['blob:late']])
  })
})
