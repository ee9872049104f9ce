/*
 * Exercises the staff directory with no window: the pickers and the person detail are called as
 * plain functions over table rows, while the directory gets a send double in place of the network.
 * A load resolves to nothing, so its outcome is read from the directory's state object. In the
 * superseding case the double holds both replies open, and the test answers the newer load first.
 */
import { describe, expect, it } from 'vitest'
import type { Reply } from '../../api/envelope'
import type { PersonEntry } from '../../api/records'
import { wirePairs, type BuiltRequest } from '../../api/wire'
import type { SendFn } from '../../core/send'
import { buildPickers, createStaffDirectory, personView } from './staff'

const person = (id: number, company_id: number | string | undefined, company_name: string, user_type?: string): PersonEntry =>
  ({ id, name: `p${id}`, company_id, company_name, user_type }) as PersonEntry

describe('the staff pickers', () => {
  // Each row gives the persons, the expected company entries as text and value, and the expected
  // roles. A company keeps the id as its first person sent it: with 5 and then "5" the single
  // entry holds the number 5, which toEqual tells from the text.
  it.each<[string, PersonEntry[], Array<[string, string | number]>, string[]]>([
    ['no persons', [], [], []],
    ['one company given as 5 and as "5"', [person(1, 5, '东片巡查'), person(2, '5', '东片巡查')], [['东片巡查', 5]], []],
    [
      'order of first appearance',
      [person(1, 9, '监理', '监理员'), person(2, 3, '东片', '巡查员'), person(3, 9, '监理', '巡查员'), person(4, 3, '东片', '管理员')],
      [['监理', 9], ['东片', 3]],
      ['监理员', '巡查员', '管理员'],
    ],
    ['persons without a company or role', [person(1, undefined, '', undefined), person(2, '', '', '')], [], []],
    ['company id 0 is a company', [person(1, 0, '管理处', '管理员')], [['管理处', 0]], ['管理员']],
  ])('%s', (_case, persons, companies, roles) => {
    const pickers = buildPickers(persons)
    expect(pickers.companies.map((c) => [c.text, c.value])).toEqual(companies)
    expect(pickers.roles.map((r) => [r.text, r.value])).toEqual(roles.map((r) => [r, r]))
  })
})

describe('the staff directory load', () => {
  it('drops the reply of a load that a later one superseded', async () => {
    // Kept in the order of the sends, so answers[0] settles the unfiltered load and answers[1] the
    // filtered one.
    const answers: Array<(r: Reply) => void> = []
    const sent: string[] = []
    const dir = createStaffDirectory({
      // A server's reply is whatever it sends: the double answers untyped.
      send: ((built: BuiltRequest) => {
        sent.push(JSON.stringify(wirePairs(built)))
        return new Promise<Reply>((resolve) => answers.push(resolve))
      }) as SendFn,
      ui: { toast: () => {} },
    })
    // Each load runs up to its send before returning, so both generations are taken and both
    // resolvers stored before any reply comes.
    const first = dir.load({})
    const second = dir.load({ company_id: 3 })
    answers[1]({ code: 0, data: [person(2, 3, '东片', '巡查员')] })
    await second
    // This load holds generation 1 while the counter stands at 2, so it returns before touching
    // the state. Were it applied, the ids would be 1 and 2.
    answers[0]({ code: 0, data: [person(1, 9, '监理', '监理员'), person(2, 3, '东片', '巡查员')] })
    await first
    expect(sent).toEqual(['[]', '[["company_id","3"]]'])
    expect(dir.state.persons.map((p) => p.id)).toEqual([2])
    expect(dir.state.pickers.companies.map((c) => c.value)).toEqual([3])
    expect(dir.state).toMatchObject({ loading: false, replied: true })
  })

  it('a reply whose data is not a list empties the list', async () => {
    const dir = createStaffDirectory({ send: (async () => ({ code: 0, data: null })) as SendFn, ui: { toast: () => {} } })
    // Seeded so that the empty list below can only come from the load.
    dir.state.persons = [person(1, 1, 'a')]
    await dir.load({})
    expect(dir.state.persons).toEqual([])
  })
})

describe('the person detail rows', () => {
  it.each<[string, unknown, string | null]>([
    ['a relative photo path', 'upload/p/101.jpg', '/img/upload/p/101.jpg'],
    ['a path with a leading "/"', '/upload/p/101.jpg', '/img/upload/p/101.jpg'],
    ['no photo', '', null],
    ['a missing photo', undefined, null],
    ['a script address', 'javascript:alert(1)', null],
    ['another host', '//evil.example/x.jpg', null],
    ['a climb out of the folder', '../../etc/x.jpg', null],
  ])('%s', (_case, url_img, photo) => {
    const v = personView({ name: '陈建国', user_type: '巡查员', phone: '13800000000', company_name: '东片', url_img }, '/img/')
    expect(v).toEqual({ name: '陈建国', role: '巡查员', phone: '13800000000', company: '东片', photo })
  })
})
