/*
 * Checks the scripted dialogs of the in-memory platform: a dialog takes the next answer from its
 * own list and rejects once that list is empty. The tests fill `mem.answers`, call the dialogs
 * through `ui`, and then read `mem.shown`, where each call is recorded before its answer is looked
 * up. Every test makes its own platform, so no script or record carries over.
 */
import { describe, expect, it } from 'vitest'
import { UnscriptedDialog, createMemoryPlatform, type MemoryPlatform } from '.'

describe('memory dialogs', () => {
  it.each([
    ['confirm', (p: MemoryPlatform) => p.ui.confirm({ title: '确认', message: '是否退出登录？', buttons: ['取消', '是'] })],
    ['prompt', (p: MemoryPlatform) => p.ui.prompt({ title: '备注', message: '请输入', buttons: ['取消', '确定'] })],
    ['actionSheet', (p: MemoryPlatform) => p.ui.actionSheet({ buttons: ['删除'], cancel: '取消' })],
    ['pickList', (p: MemoryPlatform) => p.ui.pickList({ columns: 1, data: [{ value: 1, text: '一' }] })],
    ['pickDate', (p: MemoryPlatform) => p.ui.pickDate({ type: 'date' })],
  ] as const)('%s without a scripted answer rejects instead of answering a default', async (dialog, ask) => {
    const p = createMemoryPlatform()
    // Turns the rejection into a value to inspect; a dialog that did answer would give null and
    // fail the next check.
    const e = await ask(p).then(() => null, (err: unknown) => err)
    expect(e).toBeInstanceOf(UnscriptedDialog)
    expect(e).toMatchObject({ dialog })
    // It was still shown, so a test can see what went unanswered.
    expect(p.mem.shown.map((s) => s.kind)).toEqual([dialog])
  })

  it('answers from the script in order, a scripted cancel included, then rejects again', async () => {
    const p = createMemoryPlatform()
    // Null is an answer here, the user's cancel: the platform looks at the list's length, not at
    // the value. The 0 below works the same way.
    p.mem.answers.pickList.push(null, [{ value: 2, text: '二' }])
    p.mem.answers.confirm.push(0)
    await expect(p.ui.pickList({ columns: 1, data: [] })).resolves.toBeNull()
    await expect(p.ui.pickList({ columns: 1, data: [] })).resolves.toEqual([{ value: 2, text: '二' }])
    await expect(p.ui.pickList({ columns: 1, data: [] })).rejects.toBeInstanceOf(UnscriptedDialog)
    await expect(p.ui.confirm({ message: 'm', buttons: ['否', '是'] })).resolves.toBe(0)
  })

  it('keeps the titles of confirms, prompts and alerts', async () => {
    const p = createMemoryPlatform()
    p.mem.answers.confirm.push(1)
    p.mem.answers.prompt.push({ index: 1, text: 'x' })
    await p.ui.confirm({ title: '删除已关注', message: '确定删除吗？', buttons: ['否', '是'] })
    await p.ui.prompt({ title: '备注', message: '请输入', buttons: ['取消', '确定'] })
    // Takes the message first and the title second, and needs no scripted answer.
    await p.ui.alert('已保存', '提示')
    expect(p.mem.shown.map((s) => [s.kind, s.title, s.text])).toEqual([
      ['confirm', '删除已关注', '确定删除吗？'], ['prompt', '备注', '请输入'], ['alert', '提示', '已保存'],
    ])
  })
})
