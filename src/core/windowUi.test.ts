/*
 * Checks that whatever a window starts ends with it: dialogs, toasts, waiting indicators, timers
 * and the engine behind a screen. Platform dialogs are replaced by held ones, so a test can close
 * the window between the question and its answer. A dropped answer is a promise that never
 * settles, which is detected by racing it against a short timer. Each test begins with a single
 * `login` window and opens its own above it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { installPlatform, type UiSignal } from '../platform'
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory'
import { windowStack, type AppWindow } from './windows'
import { appFor, useEngine, WINDOW_KEY, type ScreenDeps } from './useApp'

let p: MemoryPlatform

beforeEach(() => {
  p = createMemoryPlatform()
  installPlatform(p)
  windowStack.replaceAllWith('login')
})

afterEach(() => windowStack.closeAll())

/**
 * `open` may return nothing according to its type; the tests rely on these addresses opening.
 */
const open = (address: string) => windowStack.open(address)!

/** A platform dialog that answers when the test says, keeping the signal it was given. */
function heldDialog<T>() {
  // Assigned only when the dialog is asked, so answering before that would fail.
  let answer!: (v: T) => void
  const seen: { signal?: UiSignal } = {}
  const call = (_o: unknown, signal?: UiSignal) => {
    seen.signal = signal
    return new Promise<T>((resolve) => { answer = resolve })
  }
  // `answer` is wrapped in a function because the inner variable has no value yet at this point;
  // passing it directly would hand out undefined.
  return { call, seen, answer: (v: T) => answer(v) }
}

async function settled(promise: Promise<unknown>): Promise<string> {
  // A pending promise cannot be observed directly, so 20 ms without an answer counts as dropped.
  // This needs the real clock; under fake timers the wait would not end by itself.
  const result = await Promise.race([promise.then(() => 'answered'), new Promise((r) => setTimeout(() => r('dropped'), 20))])
  return result as string
}

describe('a window\'s dialogs', () => {
  // Columns: the dialog's name in the platform's `ui`, the question asked through the window's
  // app, and an answer in the form that dialog returns.
  it.each([
    ['confirm', (w: AppWindow) => appFor(w).ui.confirm({ title: '确认', message: '是否退出登录？', buttons: ['取消', '是'] }), 1],
    ['actionSheet', (w: AppWindow) => appFor(w).ui.actionSheet({ buttons: ['删除'] }), 0],
    ['pickList', (w: AppWindow) => appFor(w).ui.pickList({ columns: 2, data: [] }), [{ text: '东湖闸', value: 3 }]],
    ['pickDate', (w: AppWindow) => appFor(w).ui.pickDate({ type: 'month' }), { value: '2024-03', y: 2024, m: 3, d: 1, h: 0, i: 0 }],
    ['prompt', (w: AppWindow) => appFor(w).ui.prompt({ title: '修改', message: '名称', buttons: ['取消', '确定'] }), { index: 1, text: 'x' }],
  ] as const)('%s answered after its window closed is dropped, and the platform is told', async (kind, ask, answer) => {
    const held = heldDialog<unknown>()
    ;(p.ui as unknown as Record<string, unknown>)[kind] = held.call
    const w = open('system_setting/settings_my')
    const asked = ask(w)
    // Checked before the close as well, so that the abort seen afterwards can only come from
    // closing the window.
    expect(held.seen.signal?.aborted).toBe(false)
    windowStack.close(w)
    expect(held.seen.signal?.aborted).toBe(true)
    // The platform's own promise does resolve here; it is the one handed to the screen that must
    // stay pending.
    held.answer(answer)
    expect(await settled(asked)).toBe('dropped')
  })

  // The counterpart of the cases above: it rules out that answers are dropped regardless of the
  // window's state.
  it('an answer while the window is open arrives', async () => {
    const held = heldDialog<number>()
    p.ui.confirm = held.call
    const w = open('system_setting/settings_my')
    const asked = appFor(w).ui.confirm({ title: '确认', message: '是否清除缓存？', buttons: ['取消', '是'] })
    held.answer(1)
    await expect(asked).resolves.toBe(1)
  })

  it('an alert asked by a window that has closed shows nothing and never answers', async () => {
    const w = open('system_setting/settings_my')
    windowStack.close(w)
    // The app is asked for after the close, as a late callback of a screen might do; its dialogs
    // must not reach the platform at all.
    const asked = appFor(w).ui.alert('上传失败')
    appFor(w).ui.toast('原密码错误')
    expect(p.mem.shown).toEqual([])
    expect(await settled(asked)).toBe('dropped')
  })

  it('a toast carries its window\'s signal, which aborts when the window closes', () => {
    const signals: UiSignal[] = []
    // A toast gives nothing back to wait for, so the signal passed with it is the only way to see
    // it end.
    p.ui.toast = (_t, signal) => { signals.push(signal) }
    const w = open('system_setting/settings_modify_pwd')
    appFor(w).ui.toast('原密码错误')
    expect(signals[0]?.aborted).toBe(false)
    windowStack.back()
    expect(signals[0]?.aborted).toBe(true)
  })

  it('the waiting dialog closes with its window, and one closed by the screen stays closed', () => {
    const w = open('system_setting/settings_concern')
    const app = appFor(w)
    app.ui.showWaiting('加载中...')
    const done = app.ui.showWaiting('正在保存...')
    // Closes only its own dialog: 正在保存... goes, 加载中... stays, and the progress bar then adds
    // 搜索中..., which gives the two expected below.
    done.close()
    app.showProgressBar(true, '搜索中...')
    expect(p.mem.waiting).toEqual(['加载中...', '搜索中...'])
    windowStack.close(w)
    expect(p.mem.waiting).toEqual([])
    // After the close a caller still gets a handle back, though nothing is shown.
    expect(app.ui.showWaiting('late')).toBeDefined()
    expect(p.mem.waiting).toEqual([])
  })

  it('a window below the top keeps its dialogs', async () => {
    const held = heldDialog<number>()
    p.ui.confirm = held.call
    const below = open('index')
    const asked = appFor(below).ui.confirm({ title: '确认', message: '是否退出登录？', buttons: ['取消', '是'] })
    // Covering a window is not closing it, so the question asked below stays open and its answer
    // still arrives.
    open('system_setting/settings_my')
    held.answer(1)
    await expect(asked).resolves.toBe(1)
  })
})

describe('useEngine', () => {
  interface Counter { state: { n: number; log: string[] }; bump(): void; dispose(): void }
  // A function rather than a shared object, so each mounted engine gets its own count and log.
  const newCounter = () => ({ n: 0, log: [] as string[] })

  // Setup runs synchronously inside `mount`, so `engine` and `given` are set by the time the
  // helper returns.
  function mountEngine(win: AppWindow) {
    let engine!: Counter
    let given!: ScreenDeps
    const Screen = defineComponent({
      setup() {
        engine = useEngine(newCounter, (state, deps) => {
          given = deps
          return {
            state,
            // Changes the state handed to the factory, not the object `newCounter` made; the text
            // can follow only if that state is reactive.
            bump() { state.n++ },
            dispose() { state.log.push('disposed') },
          }
        })
        return () => h('b', String(engine.state.n))
      },
    })
    const wrapper = mount(Screen, { global: { provide: { [WINDOW_KEY as symbol]: win } } })
    return { wrapper, engine: () => engine, deps: () => given }
  }

  it('renders from a reactive state and hands the engine its window\'s deps', async () => {
    const w = open('staff')
    const m = mountEngine(w)
    m.engine().bump()
    await nextTick()
    expect(m.wrapper.text()).toBe('1')
    // Compares identity: asking for the same window's app again has to yield the very same deps.
    expect(m.deps()).toBe(appFor(w).deps)
    m.deps().ui.toast('加载失败')
    expect(p.mem.toasts).toEqual(['加载失败'])
    m.wrapper.unmount()
  })

  // Both endings happen in each case, only in opposite order, and either can trigger the disposal;
  // the second must find it already done.
  it.each([
    ['the window closes', (m: ReturnType<typeof mountEngine>, w: AppWindow) => { windowStack.close(w); m.wrapper.unmount() }],
    ['the screen unmounts', (m: ReturnType<typeof mountEngine>, w: AppWindow) => { m.wrapper.unmount(); windowStack.close(w) }],
  ])('disposes the engine once when %s', (_when, end) => {
    const w = open('staff')
    const m = mountEngine(w)
    end(m, w)
    expect(m.engine().state.log).toEqual(['disposed'])
  })

  it('the deps\' timers end with the window', () => {
    // The fake clock has to be in place before the timer is set. The timer is due at 100 ms, so
    // advancing 200 ms would fire it if it had survived the close.
    vi.useFakeTimers()
    try {
      const w = open('staff')
      const fired = vi.fn()
      appFor(w).deps.timers.setTimeout(fired, 100)
      windowStack.close(w)
      vi.advanceTimersByTime(200)
      expect(fired).not.toHaveBeenCalled()
    } finally {
      // Restored even when an assertion fails, or later tests would run on a stopped clock.
      vi.useRealTimers()
    }
  })
})
