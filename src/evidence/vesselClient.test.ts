/*
 * Checks what the vessel client makes of received values (positions, picture addresses, failure
 * texts), the requests it sends, and the alarm rows built on top of it. A memory platform records
 * each request, and the settings name a vessel server and an account. Both the picture root and
 * the login read those settings when called, so a test may change them midway. The many malformed
 * values share one rule: they turn into a fallback text, the empty picture or an empty list, and
 * never into an exception.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installPlatform, type HttpRequest } from '../platform'
import { createMemoryPlatform, jsonReply, type MemoryPlatform } from '../platform/memory'
import { setConfig } from '../core/config'
import { sendBuilt } from '../core/send'
import {
  EMPTY_PICTURE, alarmPicture, createVesselClient, imageAddress, isVesselOk, positionText, vesselFailureText,
} from './vesselClient'
import { alarmRows } from './vesselAlarms'

let p: MemoryPlatform
/**
 * Pairs in an array, not an object, so that the order of the fields and any surplus or repeated
 * field count in a comparison.
 */
const form = (r: HttpRequest) => [...new URLSearchParams(String(r.body ?? ''))]

beforeEach(() => {
  p = createMemoryPlatform()
  installPlatform(p)
  // The leak check below searches later requests for these account values, so they must not occur
  // in the host, the paths or the ids used there.
  setConfig({ vessel_url: 'http://vessel.example:8080', vessel_user: 'qz', vessel_password: '73915', vessel_client_id: '4412' })
  p.mem.respond = () => jsonReply({ code: 200, data: { list: [] } })
})

afterEach(() => setConfig({}))

describe('the position text', () => {
  // A coordinate keeps its received text, so '120.5710' holds on to its last zero. A latitude of 0
  // is a real value, while an empty string counts as absent even though `Number('')` is 0.
  it.each([
    [120.5832, 31.3125, '120.5832-31.3125'],
    ['120.5710', '31.2870', '120.5710-31.2870'],
    [120, 0, '120-0'],
    [null, 31.29, '不明'],
    [120.61, null, '不明'],
    [undefined, 31.29, '不明'],
    ['', 31.29, '不明'],
    ['东经120度', 31.29, '不明'],
    [{ v: 1 }, 31.29, '不明'],
    [Number.NaN, 31.29, '不明'],
  ])('lon %j, lat %j read "%s"', (lon, lat, text) => {
    expect(positionText(lon, lat)).toBe(text)
  })
})

describe('the alarm picture', () => {
  // A leading slash adds no second one after the root. Whatever could leave the photo root yields
  // the empty picture: a scheme, a leading "//", and "..", also when written as %2e%2e.
  it.each([
    ['alarm/7001.png', 'http://vessel.example:8080/hxtrk/alarm/7001.png'],
    ['/alarm/7001.png', 'http://vessel.example:8080/hxtrk/alarm/7001.png'],
    [null, EMPTY_PICTURE],
    [undefined, EMPTY_PICTURE],
    ['', EMPTY_PICTURE],
    ['   ', EMPTY_PICTURE],
    ['https://elsewhere.example/x.png', EMPTY_PICTURE],
    ['javascript:alert(1)', EMPTY_PICTURE],
    ['//elsewhere.example/x.png', EMPTY_PICTURE],
    ['../../main/user/logout', EMPTY_PICTURE],
    ['alarm/%2e%2e/x.png', EMPTY_PICTURE],
    [{ src: 'x.png' }, EMPTY_PICTURE],
  ])('url %j shows %s', (url, shown) => {
    expect(alarmPicture(url)).toBe(shown)
  })

  it('lies under the stand-in\'s own origin when the vessel server is the app\'s', () => {
    // With no server address the root is just a path, and the browser resolves it against the
    // page's own origin.
    setConfig({ vessel_url: '' })
    expect(imageAddress('alarm/7001.png')).toBe('/hxtrk/alarm/7001.png')
  })
})

describe('the failure text', () => {
  // The text "undefined" and an object count as no text, so the search moves on to the other field
  // and then to 加载失败. The last two cases put `error` first: it wins when present, and `desc` still
  // serves when it is not.
  it.each([
    [{ code: 401, desc: '未登录' }, 'desc', '未登录'],
    [{ code: 500, desc: '', error: 'Internal' }, 'desc', 'Internal'],
    [{ return: 1, error: '请求超时 20000ms' }, 'desc', '请求超时 20000ms'],
    [{ code: 500 }, 'desc', '加载失败'],
    [{ code: 500, desc: 'undefined' }, 'desc', '加载失败'],
    [{ code: 500, desc: null, error: { a: 1 } }, 'desc', '加载失败'],
    [{ code: 500, desc: '参数错误', error: '统计失败' }, 'error', '统计失败'],
    [{ code: 500, desc: '参数错误' }, 'error', '参数错误'],
  ] as const)('%j with %s first reads "%s"', (reply, first, text) => {
    expect(vesselFailureText(reply, first)).toBe(text)
  })
})

describe('the client', () => {
  it('logs in with the configured account, to the vessel server\'s API, and sends it with nothing else', async () => {
    const client = createVesselClient(sendBuilt)
    const reply = await client.login()
    // The responder answers code 200, which is success for the other endpoints, but the login
    // counts only 0 as success.
    expect(isVesselOk('user/login', reply)).toBe(false)
    await client.unreadAlarms()
    await client.alarm(7001)
    // The calls were awaited one by one, so the recorded order is the order of the calls.
    const [login, list, one] = p.mem.requests
    expect([login.method, login.url, login.timeoutMs]).toEqual(['POST', 'http://vessel.example:8080/hxtrk/api/user/login', 20000])
    expect(form(login)).toEqual([['username', 'qz'], ['password', '73915'], ['clientId', '4412']])
    expect([list.url, form(list)]).toEqual(['http://vessel.example:8080/hxtrk/api/alarm/findAllUnread', [['rows', '30']]])
    expect([one.url, form(one)]).toEqual(['http://vessel.example:8080/hxtrk/api/alarm/queryById', [['id', '7001']]])
    // Nothing of the account or of a token rides on the later requests.
    for (const r of [list, one]) {
      // The whole request is searched as text, so a value placed in the address or the headers
      // would be found as well as one in the body.
      expect(JSON.stringify(r)).not.toMatch(/73915|qz|4412|token/i)
    }
  })

  it('reads the account when it logs in, not when it was made', async () => {
    const client = createVesselClient(sendBuilt)
    // The client already exists here; only a login that reads the settings inside the call can
    // send the new account.
    setConfig({ vessel_user: 'ab', vessel_password: '11111', vessel_client_id: '2222' })
    await client.login()
    expect(form(p.mem.requests[0])).toEqual([['username', 'ab'], ['password', '11111'], ['clientId', '2222']])
  })
})

describe('the unread rows', () => {
  it('reads every alarm in order, with its picture and position, and keys repeated ids apart', () => {
    // Keys join the index and the id, which keeps 0:7001 and 1:7001 apart. The second alarm has a
    // latitude but no longitude, so its whole position is unknown, and its object name reads as
    // empty. The plain string is no record and gives no row.
    const rows = alarmRows([
      { id: 7001, shipName: '苏吴货1688', alarmType: '越界航行', lon: 120.6, lat: 31.3, updatetime: '2026-12-30 08:00:00', url: 'alarm/7001.png' },
      { id: 7001, shipName: { __v_isVNode: true }, alarmType: null, lon: null, lat: 31.3, url: null },
      'not a record',
    ])
    expect(rows.map((r) => [r.key, r.id, r.shipName, r.alarmType, r.position, r.picture, r.updatetime])).toEqual([
      ['0:7001', '7001', '苏吴货1688', '越界航行', '120.6-31.3', 'http://vessel.example:8080/hxtrk/alarm/7001.png', '2026-12-30 08:00:00'],
      ['1:7001', '7001', '', '', '不明', EMPTY_PICTURE, ''],
    ])
  })

  // None of these is an array, and each must give an empty list that a screen can still loop over.
  it.each([[null], [undefined], [{}], ['x']])('reads %j as no rows', (list) => {
    expect(alarmRows(list)).toEqual([])
  })
})
