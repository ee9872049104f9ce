/*
 * Exercises the UI kind at two levels. The toast queue and the waiting dialog are tested alone,
 * with a fake `show` function that records what they ask for. Dialogs, pickers and loading toasts
 * are tested through `createWebUi`, by clicking Vant's real elements in the page. One `ui` and one
 * document serve nearly all cases, so panels of earlier cases may linger and lookups often take
 * the newest match. The last case resets the modules, because it needs a `./ui` whose toasts have
 * not been loaded.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createToastQueue, createWaitingDialog, createWebUi, preloadPanels, preloadToasts } from './ui'
import { formatPick } from './uiPanels'
import type { PickerEntry } from '../types'

const ui = createWebUi()
// The toasts are a chunk of their own, as the launch leaves them.
beforeAll(() => preloadToasts(), 30000)

/** Taps the newest match: a panel that closed a moment ago may still be in the page. */
async function tap(selector: string) {
  // Panels are rendered some time after the call that opens them, so the element is waited for
  // first.
  await vi.waitFor(() => expect(document.querySelector(selector)).not.toBeNull())
  ;([...document.querySelectorAll(selector)].at(-1) as HTMLElement).click()
  await flushPromises()
}

/**
 * Undefined when nothing matches, which is why callers use `?.`.
 */
const last = (selector: string) => [...document.querySelectorAll(selector)].at(-1)

describe('toast queue', () => {
  it('shows each toast after the one before it closed, and hurries a long queue', () => {
    const shown: Array<[string, boolean, () => void]> = []
    // The third value is the callback by which a toast reports that it has closed. Nothing closes
    // here until the test calls it.
    const q = createToastQueue((text, shortened, closed) => shown.push([text, shortened, closed]))
    q.push('保存成功')
    q.push('上传成功')
    q.push('无网络')
    q.push('请求超时')
    expect(shown.map((s) => s[0])).toEqual(['保存成功'])
    shown[0][2]()
    // A second report from the same toast must change nothing; if it counted, the third toast
    // would come out while the second is still up.
    shown[0][2]()
    // The first toast was shown with nothing behind it and keeps its full time. The second came up
    // with two more waiting, so it is shortened.
    expect(shown.map((s) => [s[0], s[1]])).toEqual([['保存成功', false], ['上传成功', true]])
    shown[1][2]()
    shown[2][2]()
    shown[3][2]()
    expect(shown.map((s) => s[0])).toEqual(['保存成功', '上传成功', '无网络', '请求超时'])
    expect(q.pending).toBe(0)
    q.push('again')
    // A drained queue shows the next toast at once: four before, five now.
    expect(shown).toHaveLength(5)
  })

  it('drops the toasts of a window that closed before their turn, and hurries only for the live ones', () => {
    const shown: Array<[string, boolean, () => void]> = []
    const q = createToastQueue((text, shortened, closed) => shown.push([text, shortened, closed]))
    const pwd = new AbortController()
    q.push('缓存已清除')
    q.push('原密码错误', pwd.signal)
    q.push('两次密码不一致', pwd.signal)
    q.push('加载失败')
    pwd.abort()
    // Four were pushed and two belonged to the closed window. The two left are the toast on screen
    // and the one still waiting.
    expect(q.pending).toBe(2)
    shown[0][2]()
    // The dropped toasts do not count as a queue either: nothing live waits behind the last one,
    // so it is not shortened.
    expect(shown.map((s) => [s[0], s[1]])).toEqual([['缓存已清除', false], ['加载失败', false]])
    // Its signal is already aborted when it is pushed, so it must never be shown.
    q.push('late', pwd.signal)
    shown[1][2]()
    expect(shown).toHaveLength(2)
    expect(q.pending).toBe(0)
  })
})

describe('date pick values', () => {
  it.each([
    ['date', '2024-03-05'],
    ['datetime', '2024-03-05 08:09'],
    ['month', '2024-03'],
  ] as const)('%s is written as %s', (type, value) => {
    // The same five numbers go in for each type. The type decides how many are written, and single
    // digits are padded to two.
    expect(formatPick(type, 2024, 3, 5, 8, 9).value).toBe(value)
  })
})

describe('Vant dialogs and pickers', () => {
  beforeAll(() => preloadPanels(), 30000)

  it.each([
    ['.van-dialog__confirm', 1],
    ['.van-dialog__cancel', 0],
  ])('a confirm answers the index of the button pressed (%s)', async (button, index) => {
    // The answer is the position in `buttons`: the first is Vant's cancel button, the second its
    // confirm button.
    const answer = ui.confirm({ title: '提示', message: '确定删除？', buttons: ['否', '是'] })
    // Waiting for this text makes sure the newest dialog is the one just opened and has its
    // labels.
    await vi.waitFor(() => expect(last('.van-dialog__confirm')?.textContent).toBe('是'))
    expect(last('.van-dialog__cancel')?.textContent).toBe('否')
    await tap(button)
    await expect(answer).resolves.toBe(index)
  })

  it.each([
    ['a confirm', () => ui.confirm({ title: '提示', message: '是否清除缓存？', buttons: ['取消', '是'] }), 0],
    ['a one-button confirm', () => ui.confirm({ title: '提示', message: '已保存', buttons: ['确定'] }), 0],
    ['a prompt', () => ui.prompt({ title: '修改', message: '闸门名称', initial: '2号闸', buttons: ['取消', '确定'] }), { index: 0, text: '2号闸' }],
    ['an alert', () => ui.alert('上传失败', '提示'), undefined],
  ] as const)('%s closed by the back key answers as cancelled', async (_kind, show, cancelled) => {
    const answer = (show as () => Promise<unknown>)()
    // The dialog has to be visible before the back key is played, or there would be nothing for it
    // to close.
    await vi.waitFor(() => expect(last('.van-dialog')?.getAttribute('style') ?? '').not.toContain('display: none'))
    // The event a browser fires when the user goes back.
    window.dispatchEvent(new PopStateEvent('popstate'))
    // Races the answer, so a dialog that never settles fails with a readable value instead of
    // running into the test's timeout.
    const late = new Promise((resolve) => setTimeout(() => resolve('never answered'), 500))
    await expect(Promise.race([answer, late])).resolves.toEqual(cancelled)
  })

  it.each([
    ['a confirm', (signal: AbortSignal) => ui.confirm({ title: '确认', message: '是否退出登录？', buttons: ['取消', '是'] }, signal), '.van-dialog', 0],
    ['an action sheet', (signal: AbortSignal) => ui.actionSheet({ buttons: ['删除'] }, signal), '.van-action-sheet', -1],
    ['a list picker', (signal: AbortSignal) => ui.pickList({ columns: 1, data: [{ text: '东湖闸', value: 1 }] }, signal), '.van-picker', null],
  ] as const)('%s closes, answering as cancelled, when its window goes', async (_kind, show, selector, cancelled) => {
    const gone = new AbortController()
    const answer = (show as (s: AbortSignal) => Promise<unknown>)(gone.signal)
    await vi.waitFor(() => expect(last(selector)).toBeDefined())
    // Aborting the signal stands for the window going away while its panel is open.
    gone.abort()
    const late = new Promise((resolve) => setTimeout(() => resolve('never answered'), 1500))
    await expect(Promise.race([answer, late])).resolves.toEqual(cancelled)
    // Vant may hide the popup or it may be gone from the page; a missing element counts as `none`
    // too.
    await vi.waitFor(() => expect((last(selector)?.closest('.van-popup') as HTMLElement | null)?.style.display ?? 'none').toBe('none'))
  })

  it('a prompt answers the typed text with the index of its button', async () => {
    const answer = ui.prompt({ title: '修改', message: '闸门名称', placeholder: '闸门名称', initial: '2号闸', buttons: ['取消', '确定'] })
    await vi.waitFor(() => expect(document.querySelector('.van-dialog input')).not.toBeNull())
    const input = document.querySelector('.van-dialog input') as HTMLInputElement
    expect(input.value).toBe('2号闸')
    input.value = '3号闸'
    // Setting `value` from code fires no event, so the dialog would not learn of the new text
    // without this one.
    input.dispatchEvent(new Event('input'))
    await tap('.van-dialog__confirm')
    await expect(answer).resolves.toEqual({ index: 1, text: '3号闸' })
  })

  it('an action sheet answers the index of the action, -1 when cancelled', async () => {
    const first = ui.actionSheet({ title: '操作', buttons: ['拍照', '相册'] })
    await vi.waitFor(() => expect(document.querySelectorAll('.van-action-sheet__item')).toHaveLength(2))
    ;(document.querySelectorAll('.van-action-sheet__item')[1] as HTMLElement).click()
    await expect(first).resolves.toBe(1)
    const second = ui.actionSheet({ buttons: ['拍照'] })
    await tap('.van-action-sheet__cancel')
    await expect(second).resolves.toBe(-1)
  })

  it('a linked list picker answers the caller\'s own entries, cut to its columns', async () => {
    // The first branch is three levels deep while two columns are asked for, so its third entry
    // must not turn up in the answer.
    const data: PickerEntry[] = [
      { value: 1, text: '吴中区', children: [{ value: 11, text: '甪直镇', children: [{ value: 111, text: '不要' }] }] },
      { value: 2, text: '相城区', children: [{ value: 21, text: '黄埭镇' }] },
    ]
    const answer = ui.pickList({ columns: 2, data })
    await vi.waitFor(() => expect(document.querySelectorAll('.van-picker-column')).toHaveLength(2))
    // Confirmed without scrolling, so each column answers its first entry.
    await tap('.van-picker__confirm')
    const picked = await answer
    expect(picked).toEqual([data[0], data[0].children![0]])
    // `toEqual` would accept a copy. This checks that the caller gets back the very object it
    // passed in.
    expect(picked![0]).toBe(data[0])
  })

  it('a pick of thousands is a searchable list that renders only some rows, and a tap answers that entry', async () => {
    const data: PickerEntry[] = Array.from({ length: 10000 }, (_, i) => ({ value: i, text: `单位${i}` }))
    // An entry whose text is not text (a reply's object) shows nothing instead of being mounted.
    data[1] = { value: 1, text: { __v_isVNode: true, type: 'img', shapeFlag: 1, props: { onerror: 'x()' } } as unknown as string }
    const answer = ui.pickList({ columns: 1, data, title: '所属单位' })
    await vi.waitFor(() => expect(document.querySelector('.app-long-pick__item')).not.toBeNull())
    // Far below the 10000 entries: only part of the list is in the page at a time.
    expect(document.querySelectorAll('.app-long-pick__item').length).toBeLessThan(100)
    // The second entry's text is an object shaped like a Vue node. Had it been rendered as one, an
    // `img` would stand in the list.
    expect(document.querySelectorAll('.app-long-pick img')).toHaveLength(0)
    const search = document.querySelector('.app-long-pick__search') as HTMLInputElement
    // Only one of the texts contains this, so the search must leave a single row.
    search.value = '单位9999'
    search.dispatchEvent(new Event('input'))
    await vi.waitFor(() => expect([...document.querySelectorAll('.app-long-pick__item')].map((e) => e.textContent)).toEqual(['单位9999']))
    ;(document.querySelector('.app-long-pick__item') as HTMLElement).click()
    const picked = await answer
    expect(picked).toEqual([data[9999]])
    expect(picked![0]).toBe(data[9999])
    const cancelled = ui.pickList({ columns: 1, data })
    await tap('.app-long-pick__cancel')
    await expect(cancelled).resolves.toBeNull()
  })

  it('a date picker answers null when cancelled and the value when confirmed', async () => {
    const cancelled = ui.pickDate({ type: 'date', value: '2023-12-31' })
    await tap('.van-picker__cancel')
    await expect(cancelled).resolves.toBeNull()
    const month = ui.pickDate({ type: 'month', value: '2023-12' })
    await tap('.van-picker__confirm')
    // Nothing was scrolled, so the starting month comes back, both as text and as numbers.
    await expect(month).resolves.toMatchObject({ value: '2023-12', y: 2023, m: 12 })
  })
})

describe('waiting dialog', () => {
  const fake = () => {
    const log: string[] = []
    // The dialog calls this to put itself on screen and afterwards works through the returned
    // object. The log therefore holds each call in order.
    const d = createWaitingDialog((text) => {
      log.push(`show ${text}`)
      return { setText: (t) => log.push(`text ${t}`), close: () => log.push('close') }
    })
    return { d, log }
  }

  it('stays while any handle is open and closes with the last, whatever order they close in', () => {
    const { d, log } = fake()
    const a = d.open('加载中...')
    const b = d.open('加载中...')
    const c = d.open('上传中...')
    b.close()
    a.close()
    // Two of three handles are closed, the newest is still open, and the dialog must stay.
    expect(log.filter((l) => l === 'close')).toEqual([])
    expect(d.count).toBe(1)
    c.close()
    // Closing a handle again must not be counted, or the count would fall below zero and later
    // handles would go wrong.
    c.close()
    a.close()
    // Three handles shared one dialog: shown once, closed once.
    expect(log.filter((l) => l.startsWith('show') || l === 'close')).toEqual(['show 加载中...', 'close'])
    expect(d.count).toBe(0)
    d.open('加载中...')
    // After the last close the next handle needs a new dialog, hence the second `show`.
    expect(log.filter((l) => l.startsWith('show'))).toHaveLength(2)
  })

  it('shows the newest open handle\'s text, and the one before once the newest closes', () => {
    const { d, log } = fake()
    const a = d.open('加载中...')
    const b = d.open('上传中...')
    // This handle is covered by a newer one. Its text is kept but not shown until the newer one
    // closes.
    a.setText('仍在加载')
    expect(log.at(-1)).toBe('text 上传中...')
    b.close()
    expect(log.at(-1)).toBe('text 仍在加载')
  })

  it('in the page: three handles keep one loading toast until the third closes', async () => {
    const handles = [ui.showWaiting('加载中...'), ui.showWaiting('加载中...'), ui.showWaiting('加载中...')]
    await flushPromises()
    // A closed toast can stay in the page with `display: none`, so presence alone does not mean it
    // is visible.
    const visible = () => [...document.querySelectorAll('.van-toast--loading')].filter((e) => (e as HTMLElement).style.display !== 'none')
    expect(visible()).toHaveLength(1)
    // The first and third go, leaving the middle one to hold the toast open.
    handles[0].close()
    handles[2].close()
    await flushPromises()
    expect(visible()).toHaveLength(1)
    handles[1].close()
    await vi.waitFor(() => expect(visible()).toHaveLength(0))
  })
})

describe('toasts before their chunk has come', () => {
  it('a waiting dialog closed before the toasts came never shows; one still open shows its latest text', async () => {
    // The `./ui` imported above already has its toasts. Resetting the module registry makes the
    // next import a fresh copy without them.
    vi.resetModules()
    const fresh = await import('./ui')
    const early = fresh.createWebUi()
    // Loading toasts of earlier cases may still be in the page; this count lets the check below
    // skip them.
    const before = document.querySelectorAll('.van-toast--loading').length
    const gone = early.showWaiting('加载中...')
    gone.close()
    const open = early.showWaiting('加载中...')
    open.setText('上传中...')
    await fresh.preloadToasts()
    await flushPromises()
    const shown = [...document.querySelectorAll('.van-toast--loading')].slice(before)
    // One toast only: the closed handle left none, and the open one appears with the text set
    // while the toasts were still loading.
    expect(shown.map((e) => e.textContent?.trim())).toEqual(['上传中...'])
    open.close()
  })
})
