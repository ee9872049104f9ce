/*
 * Runs the bound drawer against a small engine made of reactive state and mock functions. The day
 * picker and the reset write to that state, and the tests read the change back through the
 * drawer's rows, which hold no copy of it.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createBoundDrawer } from './boundDrawer'

function drawer() {
  const state = reactive({ day: '2024-06-12', person: '全部' })
  const pickDay = vi.fn(async () => { state.day = '2024-06-03' })
  const pickPerson = vi.fn(async () => {})
  const reset = vi.fn(() => { state.day = '2024-06-12' })
  const confirm = vi.fn()
  const d = createBoundDrawer([
    { def: { key: 'day', kind: 'date', caption: '时间', field: 'day' }, read: () => ({ text: state.day, value: state.day }), pick: pickDay },
    { def: { key: 'person', kind: 'list', caption: '人员', field: 'person', entries: () => [] }, read: () => ({ text: state.person, value: state.person }), pick: pickPerson },
  ], { reset, confirm })
  return { d, state, pickDay, pickPerson, reset, confirm }
}

describe('a drawer over an engine\'s labels', () => {
  it('shows the engine\'s labels as they read now, and a tap opens that row\'s own picker', async () => {
    const { d, state, pickDay, pickPerson } = drawer()
    expect(d.defs.map((r) => r.key)).toEqual(['day', 'person'])
    expect(d.state.rows.day.text).toBe('2024-06-12')
    await d.pickRow('day')
    expect(pickDay).toHaveBeenCalledTimes(1)
    expect(pickPerson).not.toHaveBeenCalled()
    expect(d.state.rows.day).toEqual({ text: '2024-06-03', value: '2024-06-03' })
    // Changed without going through the drawer: the row is a getter over the engine's state, so
    // the new name shows at once.
    state.person = '张三'
    expect(d.state.rows.person.text).toBe('张三')
    // No row has this key, so the lookup finds nothing and the call resolves without opening a
    // picker.
    await d.pickRow('nothing')
    expect(pickDay).toHaveBeenCalledTimes(1)
  })

  it('"重置" is the engine\'s and leaves the panel open; "确认" closes it, then confirms', async () => {
    const { d, reset, confirm } = drawer()
    d.open()
    await d.pickRow('day')
    d.clickReset()
    expect(reset).toHaveBeenCalledTimes(1)
    expect(d.state.rows.day.text).toBe('2024-06-12')
    expect(d.state.show).toBe(true)
    // Checked inside confirm, since after clickOk the order can no longer be seen. A failure here
    // throws out through clickOk.
    confirm.mockImplementation(() => expect(d.state.show).toBe(false))
    d.clickOk()
    expect(confirm).toHaveBeenCalledTimes(1)
    d.open()
    d.close()
    expect(d.state.show).toBe(false)
  })
})
