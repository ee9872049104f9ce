import { describe, expect, it } from 'vitest'
import { checkBuilt } from './catalogCheck'
import {
  commitAction, photoAction, RECTIFICATION_ACTIONS, rejectAction, requestCompleteDate, stateAction,
  type PhotoActionName, type StateActionName,
} from './rectificationActions'
import { wirePairs, type UploadFile } from './wire'

const photo = (i: number): UploadFile => ({ name: `img${i}.jpg`, data: new Blob([`p${i}`]) })
const S = 'ZG-2024-001'

// What the user entered on every form; each action takes only its own part of it.
const entered = { rectificationSerial: S, expenseMoney: '1500', dueDay: '2024-08-01' }
const form = { rectificationSerial: S, content: '已更换密封条', remark: '夜间施工', reportTime: '2024-07-01 10:00:00' }

describe('every rectification action sends exactly its fields', () => {
  it.each<[StateActionName, string, string, Array<[string, string]>]>([
    ['startInner', 'inspect/start/rectification/inner', 'form', [['rectificationSerial', S]]],
    ['cancel', 'inspect/cancel/rectification', 'json', [['rectificationSerial', S], ['content', '这个问题不需要整改']]],
    ['report', 'inspect/report/rectification', 'json', [
      ['rectificationSerial', S], ['expenseMoney', '1500'], ['requestCompleteDate', '2024-08-01 00:00:00'], ['content', ''], ['remark', ''],
    ]],
    ['review', 'inspect/review/rectification', 'json', [['rectificationSerial', S], ['content', ''], ['remark', '']]],
    ['init', 'inspect/init/rectification', 'json', [
      ['rectificationSerial', S], ['content', '下发整改'], ['remark', ''], ['expenseMoney', '1500'], ['requestCompleteDate', '2024-08-01 00:00:00'],
    ]],
    ['confirm', 'inspect/confirm/rectification', 'json', [['rectificationSerial', S], ['content', '']]],
    ['complete', 'inspect/complete/rectification', 'json', [['rectificationSerial', S], ['content', '']]],
  ])('%s', (name, path, body, pairs) => {
    const built = stateAction(name, entered)
    expect([built.endpoint.path, built.body]).toEqual([path, body])
    expect(wirePairs(built)).toEqual(pairs)
    expect(checkBuilt(built)).toBeNull()
  })

  it.each<[PhotoActionName, string, Array<[string, string]>]>([
    ['start', 'inspect/start/rectification', [
      ['files', 'img0.jpg'], ['rectificationSerial', S], ['content', '已更换密封条'], ['remark', '夜间施工'], ['reportTime', '2024-07-01 10:00:00'],
    ]],
    ['commit', 'inspect/commit/rectification', [
      ['files', 'img0.jpg'], ['rectificationSerial', S], ['content', '已更换密封条'], ['remark', '夜间施工'], ['reportTime', '2024-07-01 10:00:00'],
    ]],
    ['commitInner', 'inspect/commit/rectification/inner', [
      ['files', 'img0.jpg'], ['rectificationSerial', S], ['content', '已更换密封条'], ['remark', '夜间施工'], ['reportTime', '2024-07-01 10:00:00'],
    ]],
    ['reject', 'inspect/reject/rectification', [
      ['files', 'img0.jpg'], ['rectificationSerial', S], ['content', '已更换密封条'], ['remark', ''], ['reportTime', '2024-07-01 10:00:00'],
    ]],
    ['rejectInner', 'inspect/reject/rectification/inner', [
      ['files', 'img0.jpg'], ['rectificationSerial', S], ['content', '已更换密封条'], ['remark', ''], ['reportTime', '2024-07-01 10:00:00'],
    ]],
  ])('%s', (name, path, pairs) => {
    const built = photoAction(name, { files: [photo(0)], ...form })
    expect([built.endpoint.path, built.body]).toEqual([path, 'multipart'])
    expect(wirePairs(built)).toEqual(pairs)
    expect(checkBuilt(built)).toBeNull()
  })

  it('has one table row per workflow path', () => {
    const paths = Object.values(RECTIFICATION_ACTIONS).map((a) => a.path)
    expect(new Set(paths).size).toBe(12)
  })
})

describe('action values', () => {
  it.each([
    ['report', undefined, undefined],
    ['init', '', ''],
  ] as const)('%s without a due day or amount sends both empty', (name, dueDay, expenseMoney) => {
    const built = stateAction(name, { rectificationSerial: S, dueDay, expenseMoney })
    expect(built.body === 'json' && built.json).toMatchObject({ requestCompleteDate: '', expenseMoney: '' })
  })

  it.each([[null, ''], ['', ''], ['2024-08-01', '2024-08-01 00:00:00']])('due day %s is sent as "%s"', (day, text) => {
    expect(requestCompleteDate(day)).toBe(text)
  })

  it('sends a rejection without photos as no files part at all', () => {
    const built = photoAction('reject', { files: [], rectificationSerial: S, content: '', reportTime: '2024-07-01 10:00:00' })
    expect(wirePairs(built).map(([n]) => n)).toEqual(['rectificationSerial', 'content', 'remark', 'reportTime'])
    expect(checkBuilt(built)).toBeNull()
  })

  it('refuses a notice or report without photos at the stand-in', () => {
    expect(checkBuilt(photoAction('commit', { files: [], ...form }))).toBe('缺少字段 files')
  })

  it.each([['yes', 'commitInner'], ['no', 'commit'], [undefined, 'commit'], [true, 'commit']])(
    'a report whose is_inner is %s goes to %s', (is_inner, action) => {
      expect(commitAction(is_inner)).toBe(action)
    })

  it('sends an internal rejection to the inner path', () => {
    expect([rejectAction(true), rejectAction(false)]).toEqual(['rejectInner', 'reject'])
  })
})
