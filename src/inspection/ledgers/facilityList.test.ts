/*
 * Pins down how facility records become list rows, how the company and search choices become a
 * request, and how a tapped row becomes a screen address. The functions are called directly with
 * literal records, so no platform or server stub is set up. Requests are read back as plain fields
 * and addresses are decoded again with the parameter reader, so the checks cover what a receiver
 * would get rather than the raw encoding.
 */
import { describe, expect, it } from 'vitest'
import { readEncodedParam } from '../../core/params'
import { REGION_BUTTONS, regionPicker } from '../../core/kits/regionFilter'
import {
  carriedCompany, companyPicker, facilityRows, ledgerAddress, listRequest, mergeById, pinAddress,
} from './facilityList'

const PAGING = { page_no: 1, page_size: 30 }
function fieldsOf(q: Parameters<typeof listRequest>[0]): Record<string, string> {
  // A built request holds either JSON or name and value pairs. A JSON one reads as empty here,
  // which makes the comparison below fail instead of passing unnoticed.
  const built = listRequest(q, PAGING)
  return built.body === 'json' ? {} : Object.fromEntries(built.fields)
}

describe('the facility list request', () => {
  it.each([
    ['at opening', { ownCompany: 7, pickedCompany: '', search: '' }, { company_id: '7' }],
    ['one letter typed', { ownCompany: 7, pickedCompany: '', search: '闸' }, { company_id: '7', facility_name: '闸' }],
    ['a company picked, with or without 确认', { ownCompany: 7, pickedCompany: 3, search: '' }, { company_id: '3' }],
    ['"全部" picked again, or 重置', { ownCompany: 7, pickedCompany: '', search: '东' }, { company_id: '7', facility_name: '东' }],
    ['a user without a company', { ownCompany: '', pickedCompany: '', search: '' }, { company_id: '' }],
  ] as const)('%s', (_name, q, want) => {
    // The match is exact, so a blank search must leave facility_name out altogether, while a
    // missing company is still sent as an empty company_id.
    expect(fieldsOf({ uid: 42, ...q })).toEqual({ ...want, page_no: '1', page_size: '30', uid: '42' })
  })

  it('carries the picked company over the own one, and the own one when none is picked', () => {
    expect(carriedCompany({ ownCompany: 7, pickedCompany: 3 })).toBe(3)
    expect(carriedCompany({ ownCompany: 7, pickedCompany: '' })).toBe(7)
  })
})

describe('the facility rows', () => {
  it.each([
    [{ lon: 120.1, lat: 31.2 }, true],
    [{ lon: '120.1', lat: '31.2' }, true],
    [{ lon: 120.1 }, false],
    [{ lat: 31.2 }, false],
    [{ lon: '', lat: 31.2 }, false],
    [{ lon: null, lat: null }, false],
  ])('pin for %j: %s', (place, pin) => {
    expect(facilityRows([{ id: 1, name: '东闸', ...place }], 0)[0].hasPin).toBe(pin)
  })

  it('keeps the record as received and reads missing texts as empty', () => {
    const rec = { id: 5, name: '东闸', check_items: [{ id: 1, name: '闸门' }], street: '城关镇' }
    const [row] = facilityRows([rec, null], 0)
    // Identity, not equality: the ledger is handed the very object that was received.
    expect(row.record).toBe(rec)
    expect(row).toMatchObject({ id: '5', name: '东闸', company: '', townName: '城关镇', villageName: '', riverName: '' })
    expect(facilityRows([null], 0)[0]).toMatchObject({ id: '', name: '', hasPin: false })
  })

  it('holds each facility once, a later record taking the earlier one\'s place', () => {
    // The second argument is the number of rows already loaded. It only feeds the keys, so the
    // second page gets 1#2 and 3#3, and merging goes by id alone.
    const rows = [...facilityRows([{ id: 1, name: 'a' }, { id: 2, name: 'b' }], 0), ...facilityRows([{ id: 1, name: 'a2' }, { id: 3, name: 'c' }], 2)]
    expect(mergeById(rows).map((r) => r.name)).toEqual(['a2', 'b', 'c'])
  })

  it('gathers each town once over three pages of the same towns', () => {
    const seen = new Set<string>()
    for (let page = 0; page < 3; page++) {
      // Ids run from 0 to 5 without repeats, so only the town names recur.
      for (const r of facilityRows([{ id: page * 2, street: '城关镇' }, { id: page * 2 + 1, street: '新桥镇' }], page * 2)) seen.add(r.townName)
    }
    const town = REGION_BUTTONS.find((b) => b.letter === '镇')!
    expect(regionPicker(town.letter, seen).map((e) => e.text)).toEqual(['全部', '城关镇', '新桥镇'])
  })
})

describe('the company picker', () => {
  it('offers "全部" with no value, then each company by name and id', () => {
    // Entries without a readable id are dropped. The id keeps its received type: 3 stays a number
    // and '9' stays text.
    expect(companyPicker([{ company_id: 3, company_name: '城建' }, { company_name: '无号' }, null, { company_id: '9', company_name: '水务' }]))
      .toEqual([{ text: '全部', value: '' }, { text: '城建', value: 3 }, { text: '水务', value: '9' }])
    expect(companyPicker(null)).toEqual([{ text: '全部', value: '' }])
  })
})

describe('opening a ledger', () => {
  it.each([
    ['日常巡检记录表', '/form/account/facility_schedule_detail'],
    ['水利整改汇总表', '/form/account/facility_rectification_detail'],
    ['水利整改记录表', '/form/account/facility_rectification_record'],
  ] as const)('%s opens %s with the id, the name and the month', (title, path) => {
    const address = ledgerAddress(title, { id: '5', name: '东闸&西#闸' }, '2024-06')
    expect(address.split('?')[0]).toBe(path)
    // An unescaped & or # in the name would cut the address short, and the month after it would be
    // lost.
    expect(['id', 'facility_name', 'current_date'].map((k) => readEncodedParam(k, address))).toEqual(['5', '东闸&西#闸', '2024-06'])
  })

  it('the pin opens the map at the facility', () => {
    expect(readEncodedParam('facility_id', pinAddress('5'))).toBe('5')
    expect(pinAddress('5').startsWith('/map?')).toBe(true)
  })
})
