/*
 * Runs the same list operations through storedList and through readList/updateList, on two keys of
 * one memory platform, and expects both to agree after every step. The operations are plain data:
 * applyBoth carries one out on both keys and compares the results the calls give, then check
 * compares the stored entries, the lists read back and the texts moved aside. The plain side
 * supplies the expected values, so the cases state operations only. Fixed rows aim at particular
 * edits, and a seeded run mixes them over 300 steps.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '../platform'
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory'
import { readList, updateList } from './store'
import { storedList } from './storedList'

let p: MemoryPlatform
beforeEach(() => {
  // The store starts empty for each case, but storedList's remembered text and parse are module
  // state and outlive it. They do no harm because they are used only when the stored text is
  // identical.
  p = createMemoryPlatform()
  installPlatform(p)
})

describe('a long list against a plain parse and write', () => {
  // The same operations go to two keys: one through storedList, one through
  // readList and updateList; after every step both must hold the same entries.
  type Op =
    | { op: 'append'; entry: unknown }
    | { op: 'tick' }
    | { op: 'take' | 'toEnd'; entry: unknown }
    /** Another window changes the stored text; `form` is how it writes it. */
    | { op: 'other'; change: (list: unknown[]) => unknown[]; form?: 'compact' | 'blanks' }
    | { op: 'otherText'; text: string | null }

  const FAST = 'fast_list'
  const PLAIN = 'plain_list'
  // Compares JSON texts, so an entry appended with NaN is found by one holding null, as that is
  // what was stored. Key order counts too.
  const same = (a: unknown) => (b: unknown) => JSON.stringify(a) === JSON.stringify(b)
  // The queue's head: the first entry of its own shape, drafts of other screens stay.
  const isHead = (e: unknown) => !!e && typeof e === 'object' && !('draft' in e)

  const e = (n: number) => ({ event_type: 2, data: { lon: 120 + n / 10, lat: 31.3, speed: 0, locationTime: `08:${n}` } })
  // Differs from e(n) only by the flag, so taking e(1) must pass over draft(1) although their data
  // are equal.
  const draft = (n: number) => ({ event_type: 2, draft: true, data: e(n).data })

  function applyBoth(o: Op): void {
    // A new handle for each operation still benefits from earlier ones, since what is remembered
    // belongs to the key and not to the handle.
    const fast = storedList<unknown>(FAST)
    switch (o.op) {
      case 'append':
        expect(fast.append(o.entry)).toBe(updateList<unknown>(PLAIN, (l) => { l.push(o.entry) }))
        break
      case 'tick':
        expect(fast.read().find(isHead)).toEqual(readList(PLAIN).find(isHead))
        break
      case 'take':
      case 'toEnd': {
        const toEnd = o.op === 'toEnd'
        const plain = updateList<unknown>(PLAIN, (l) => {
          const i = l.findIndex(same(o.entry))
          // With no match the list stays as it is, and updateList's result is still what take must
          // return for an entry that is not there.
          if (i >= 0) {
            const [taken] = l.splice(i, 1)
            if (toEnd) l.push(taken)
          }
        })
        expect(fast.take(same(o.entry), toEnd)).toBe(plain)
        break
      }
      case 'other':
        for (const key of [FAST, PLAIN]) {
          const next = o.change(JSON.parse(p.mem.store.get(key) ?? '[]') as unknown[])
          // Written straight into the memory store, so storedList is not told and must notice the
          // changed text itself. The indented form also has blanks after the opening bracket,
          // which makes span() give null and take write the whole list out.
          p.mem.store.set(key, o.form === 'blanks' ? JSON.stringify(next, null, 2) + '\n' : JSON.stringify(next))
        }
        break
      case 'otherText':
        for (const key of [FAST, PLAIN]) {
          if (o.text === null) p.mem.store.delete(key)
          else p.mem.store.set(key, o.text)
        }
        break
    }
  }

  // Unreadable text stays as it is until the next read moves it aside.
  const entries = (key: string): unknown => {
    // Looks at the raw text, because reading through the store would move unreadable text aside
    // before it could be compared.
    const text = p.mem.store.get(key)
    // The store reads an empty text as no list.
    if (text === undefined || text === '') return []
    try { return JSON.parse(text) } catch { return { unreadable: text } }
  }
  // Only the texts are returned, as the key names differ between the two lists.
  const asides = (key: string) => [...p.mem.store.entries()].filter(([k]) => k.startsWith(`${key}.unreadable.`)).map(([, v]) => v)

  function check(ops: Op[]): void {
    ops.forEach((o, step) => {
      // The order matters: the stored text is compared before the two reads, which may move it
      // aside, and the asides after them.
      applyBoth(o)
      // As JSON texts of what was parsed: equal exactly when every entry is, and quick to compare.
      expect(JSON.stringify(entries(FAST)), `stored after step ${step}`).toBe(JSON.stringify(entries(PLAIN)))
      // Both reads move unreadable text aside alike.
      expect(JSON.stringify(storedList(FAST).read()), `read after step ${step}`).toBe(JSON.stringify(readList(PLAIN)))
      expect(asides(FAST), `moved aside after step ${step}`).toEqual(asides(PLAIN))
    })
  }

  const append = (entry: unknown): Op => ({ op: 'append', entry })
  const take = (entry: unknown): Op => ({ op: 'take', entry })
  const toEnd = (entry: unknown): Op => ({ op: 'toEnd', entry })
  const tick: Op = { op: 'tick' }

  // Each row starts from an empty store. In '[1.50,7]' the first entry serialises as 1.5, which
  // matches the text but is followed by 0 instead of a comma, so the list is written whole as [7].
  // The 250 appends pass MAX_JOINS, so the body is made one piece at the 100th and the 200th.
  it.each<[string, Op[]]>([
    ['appends, ticks, takes from the head and the end', [
      tick, append(e(1)), tick, append(e(2)), append(e(3)), tick, take(e(1)), tick, take(e(3)), tick,
      take(e(2)), tick, take(e(2)), append(e(4)), tick,
    ]],
    ['the head moved to the end, alone and among others', [
      append(e(1)), toEnd(e(1)), tick, append(e(2)), append(e(3)), toEnd(e(1)), tick, toEnd(e(2)), toEnd(e(2)), tick,
      toEnd(e(9)), take(e(3)), tick,
    ]],
    ['another window appends between the ticks', [
      append(e(1)), tick,
      { op: 'other', change: (l) => [...l, e(2)] }, tick, take(e(1)), tick,
      { op: 'other', change: (l) => [...l, e(3)] }, append(e(4)), toEnd(e(2)), tick, take(e(3)), tick,
    ]],
    ['another window writes the list in a form of its own', [
      append(e(1)),
      { op: 'other', change: (l) => [...l, e(2), { 2: 'b', 1: 'a', z: 'é\u2028' }, e(3)], form: 'blanks' }, tick,
      take(e(2)), tick, toEnd(e(1)), append(e(4)), tick,
      { op: 'otherText', text: '[ {"event_type" : 2, "data":{"n":1.50}} , 7 ]  ' }, tick, take(7), append(e(5)), take({ event_type: 2, data: { n: 1.5 } }), tick,
      { op: 'otherText', text: ' [ ] ' }, append(e(6)), tick,
      // Texts where a shorter form of an element is followed by what looks like its end.
      { op: 'otherText', text: '[1.50,7]' }, take(1.5), tick,
      { op: 'otherText', text: '["\\/\\/x,",5,"\\/\\/x,"]' }, take(5), tick, toEnd('//x,'), take('//x,'), tick,
    ]],
    ['drafts ahead of the head stay in front', [
      append(draft(1)), append(e(1)), append(draft(2)), append(e(2)), tick, take(e(1)), tick, toEnd(e(2)), tick,
      take(draft(1)), tick,
    ]],
    ['equal entries: only the first is taken', [
      append(e(1)), append(e(1)), append(e(2)), append(e(1)), take(e(1)), tick, toEnd(e(1)), tick, take(e(1)), take(e(1)), tick,
    ]],
    ['values JSON does not keep read back as stored', [
      append({ event_type: 2, data: { lon: Number.NaN, lat: undefined, speed: Infinity } }), tick,
      append([1, undefined]), append(null), tick, take(null), take({ event_type: 2, data: { lon: null, speed: null } }), tick,
    ]],
    ['many appends in a row', [
      ...Array.from({ length: 250 }, (_, i) => append(e(i))), tick, take(e(120)), toEnd(e(0)), append(e(999)), take(e(999)), tick,
    ]],
    ['a cleared list and unreadable text', [
      append(e(1)), { op: 'otherText', text: null }, tick, append(e(2)), tick,
      { op: 'otherText', text: '[{"event_type":2,' }, tick, append(e(3)),
      { op: 'otherText', text: '{"event_type":2}' }, take(e(3)), append(e(4)), tick,
      { op: 'otherText', text: '' }, toEnd(e(4)), append(e(5)), tick,
    ]],
  ])('%s', (_name, ops) => {
    check(ops)
  })

  it('a long mixed run keeps the same entries in the same order', () => {
    // A fixed seed, so a failure shows the same run again.
    let seed = 17
    const rand = (n: number) => {
      // From 17 the first step gives 1579902326, and modulo 16 that is 6, so the run opens with a
      // tick.
      seed = (seed * 1103515245 + 12345) % 2147483648
      return seed % n
    }
    const ops: Op[] = []
    // Drafts and plain entries share this counter, so no number is appended twice.
    let next = 0
    for (let i = 0; i < 300; i++) {
      const pick = rand(16)
      // The range includes next itself, which has not been added yet, and numbers already taken,
      // so some operations find nothing. The + 1 also avoids a remainder by zero while next is 0.
      const some = () => (rand(4) === 0 ? draft(rand(next + 1)) : e(rand(next + 1)))
      // Of the 16 picks, 0 to 4 append, 5 to 7 tick, 8 to 10 take, 11 and 12 move to the end, 13
      // and 14 append from another window, and 15 drops the first entry there.
      if (pick < 5) ops.push(append(rand(6) === 0 ? draft(next++) : e(next++)))
      else if (pick < 8) ops.push(tick)
      else if (pick < 11) ops.push(take(some()))
      else if (pick < 13) ops.push(toEnd(some()))
      else if (pick < 15) {
        // Fixed here because the change runs later, once per key; reading the counter inside it
        // would give the two lists different entries.
        const n = next++
        ops.push({ op: 'other', change: (l) => [...l, e(n)], form: rand(3) === 0 ? 'blanks' : 'compact' })
      } else ops.push({ op: 'other', change: (l) => l.filter((_, j) => j !== 0) })
    }
    check(ops)
  })
})
