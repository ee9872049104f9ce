/*
 * Runs tables of sample replies through the reply readers and checks success, failure text, paging
 * and the facility object. Everything works on plain objects, so no request is sent. Cases that
 * look up a catalog row first depend on that row's `failureFields` and `body` as well as on the
 * code in `./reply`.
 */
import { describe, expect, it } from 'vitest'
import { isMainOk, isSecondOk } from './envelope'
import { failureText, hasNextPage, isOk, nextPageNo, readFacilityDetail, readPage, rowFailureText } from './reply'
import { findEndpoint } from './catalog'

/**
 * Has `return` and `error` but no `code`. The second server's own field is `msg`, so there
 * `failureText` finds this text only in its `isFailureReply` step; on the main server the ordinary
 * `error` field already yields it.
 */
const transport = { return: 1, error: '请求超时 timeout after 20000 ms' }

describe('success tests are exact', () => {
  // Loose comparison would let wrong replies through: `'' == 0`, `false == 0` and `[0] == 0` are
  // all true in JavaScript, and `Number('200.0')` is 200.
  it.each([
    [{ code: 0 }, true, false],
    [{ code: '0' }, true, false],
    [{ code: 200 }, false, true],
    [{ code: '200' }, false, true],
    [{ code: '' }, false, false],
    [{ code: false }, false, false],
    [{ code: null }, false, false],
    [{ code: [0] }, false, false],
    [{ code: ' 0' }, false, false],
    [{ code: '200.0' }, false, false],
    [{ code: 1 }, false, false],
    [{}, false, false],
    [transport, false, false],
    [null, false, false],
    ['0', false, false],
  ])('%j: main %s, second %s', (reply, main, second) => {
    expect(isMainOk(reply)).toBe(main)
    expect(isSecondOk(reply)).toBe(second)
    // `isOk` must agree with the test it picks for the server.
    expect(isOk('main', reply)).toBe(main)
    expect(isOk('second', reply)).toBe(second)
  })
})

describe('failure text', () => {
  // Columns are server, reply, screen fields, fallback and expected text. Each candidate field is
  // tried on its own, so an unusable one passes the turn on: with `data: ['a']` the list is no
  // text, then `error` is a junk text, and the fallback is left.
  it.each([
    // the screen's own field wins
    ['main', { code: 1, desc: '无权限', error: '出错' }, 'desc', '失败', '无权限'],
    // then the server's own text
    ['main', { code: 1, error: '账号或密码不正确', msg: 'x' }, 'desc', '失败', '账号或密码不正确'],
    ['second', { code: 500, msg: '添加失败', error: 'e' }, null, '失败', '添加失败'],
    // the second server's `error` is not its own text field
    ['second', { code: 500, error: 'e' }, null, '失败', '失败'],
    // a transport failure's error
    ['second', transport, 'msg', '失败', transport.error],
    ['main', transport, ['message', 'error', 'msg'], '失败', transport.error],
    // several named fields, first present wins
    ['main', { code: 1, message: '', error: '原密码错误' }, ['message', 'error', 'msg'], '失败', '原密码错误'],
    ['main', { code: 1, data: '维护单已存在', error: 'e' }, ['data', 'error'], '失败', '维护单已存在'],
    // values that must never reach a toast
    ['main', { code: 1, error: { reason: 'x' } }, null, '保存失败，请重新保存', '保存失败，请重新保存'],
    ['main', { code: 1, error: 'undefined' }, null, '失败', '失败'],
    ['main', { code: 1, error: '[object Object]', data: ['a'] }, 'data', '失败', '失败'],
    ['main', { code: 1, error: '   ' }, null, '失败', '失败'],
    ['main', { code: 1, error: 404 }, null, '失败', '404'],
    ['main', null, 'error', '失败', '失败'],
    ['main', 'not an object', 'error', '失败', '失败'],
  ] as const)('%s %j with %j', (server, reply, field, fallback, expected) => {
    expect(failureText(server, reply, field, fallback)).toBe(expected)
  })

  it('uses the fields the catalog names for the row', () => {
    // The `!` only satisfies the type checker; without this row in the catalog, `rowFailureText`
    // would throw on reading `failureFields`.
    const upload = findEndpoint('main', 'save/info/start_maintenance_upload')!
    expect(rowFailureText(upload, { code: 2, data: '告警已维护', error: 'x' }, '保存失败，请重新保存')).toBe('告警已维护')
    const levels = findEndpoint('main', 'query/history/checkpoint_detail')!
    // `msg` is not the main server's own field, so this text can only be found because the row
    // names it.
    expect(rowFailureText(levels, { code: 2, msg: '监测点不存在' }, '查询失败')).toBe('监测点不存在')
    const problems = findEndpoint('main', 'query/facility_rectify_list')!
    expect(rowFailureText(problems, { code: 2, desc: '无数据', error: 'e' }, '查询失败')).toBe('无数据')
  })

  // Every reply here holds a readable text, so getting the fallback back proves an early return:
  // either the row names no failure fields, or it is a multipart row given a transport failure. An
  // empty fallback is returned as it is.
  it.each([
    // An upload answered with another status reaches the screen as a transport failure: its own text shows.
    ['main', 'save/check_register', { return: 1, error: '服务器错误 HTTP 500' }, '上传失败，请重新保存'],
    ['main', 'save/attendance_upload', { return: 1, error: '数据错误 回复不是JSON' }, '提交失败'],
    ['second', 'inspect/add/rectification', { return: 1, error: '网络错误 offline' }, '上传失败，请重新保存'],
    // A row whose screens show their own texts never shows the server's.
    ['second', 'inspect/reject/rectification', { code: 500, msg: '驳回失败' }, '驳回失败，请重试'],
    ['main', 'history/his', { code: 1, error: '无轨迹' }, ''],
  ] as const)('%s %s: the screen\'s own text for %j', (server, path, reply, fallback) => {
    expect(rowFailureText(findEndpoint(server, path)!, reply, fallback)).toBe(fallback)
  })

  // The multipart exit needs both conditions. A reply with a `code` still goes through the named
  // fields, and a transport failure on a row that is not multipart keeps its own text.
  it('still reads a refusal envelope of an upload, and a transport failure of a form post', () => {
    const upload = findEndpoint('main', 'save/check_register')!
    expect(rowFailureText(upload, { code: 1, message: '设施不存在', error: 'e' }, '上传失败，请重新保存')).toBe('设施不存在')
    const detail = findEndpoint('main', 'query/problem_detail')!
    expect(rowFailureText(detail, transport, '加载失败')).toBe(transport.error)
  })
})

describe('paging stops at page_count, compared as numbers', () => {
  // Anything `readNumber` cannot read, on either side, ends paging, so a list of unknown length is
  // not asked for further. A count of 0 ends it too, since 1 < 0 is false.
  it.each([
    [1, 3, true],
    [2, 3, true],
    [3, 3, false],
    [4, 3, false],
    ['9', '10', true], // as texts "9" < "10" would be false
    ['10', '9', false], // as texts "10" < "9" would be true
    [2, '10', true],
    ['3', 3, false],
    [1, 0, false],
    [1, undefined, false],
    [undefined, 3, false],
    ['1', 'x', false],
    [1, null, false],
    [1, '', false],
  ])('last page %j of %j: more %s', (no, count, more) => {
    expect(hasNextPage(no, count)).toBe(more)
    // No requested page is passed, so an absent `page_no` stays null here instead of being filled
    // in.
    expect(readPage({ code: 0, data: { page_no: no, page_count: count, items: [] } }).more).toBe(more)
  })

  it('reads the rows and the next page number', () => {
    // Text numbers come back as numbers: 2 < 12 gives `more`, and the next page is 2 + 1 = 3. As
    // text, adding 1 would give "21".
    const page = readPage<{ id: number }>({ code: 0, data: { page_no: '2', page_size: 30, page_count: '12', items: [{ id: 7 }] } })
    expect(page).toEqual({ page_no: 2, page_count: 12, items: [{ id: 7 }], more: true })
    expect(nextPageNo(page)).toBe(3)
    expect(nextPageNo(readPage({ code: 0, data: { page_no: 12, page_count: 12, items: [] } }))).toBeNull()
  })

  it('falls back to the page asked for when the reply names none', () => {
    // Without the requested page, `page_no` would be null and paging would stop early; with it, 4
    // < 5 leads on to page 5.
    const page = readPage({ code: 0, data: { page_count: 5, items: [] } }, 4)
    expect(page.page_no).toBe(4)
    expect(nextPageNo(page)).toBe(5)
  })

  // The first three have no object under `data` (a list does not count) and return early. The last
  // has one, but its `items` is no list, and page 2 of 2 ends paging anyway.
  it.each([
    [transport],
    [{ code: 0 }],
    [{ code: 0, data: [] }],
    [{ code: 0, data: { page_no: 2, page_count: 2, items: 'x' } }],
  ])('an unusable reply %j gives no rows and no further page', (reply) => {
    const page = readPage(reply, 1)
    expect(page.items).toEqual([])
    expect(page.more).toBe(false)
  })
})

describe('facility detail', () => {
  const facility = { id: 12, name: '东闸', check_items: [] }

  // The facility must sit under `data.items`: placed directly in `data` it reads as null, because
  // its `items` is undefined. An empty list gives null the same way, through `items[0]`.
  it.each([
    [{ code: 0, data: { items: facility } }, facility],
    [{ code: 0, data: { items: [facility] } }, facility],
    [{ code: 0, data: { items: [] } }, null],
    [{ code: 0, data: { items: 'x' } }, null],
    [{ code: 0, data: facility }, null],
    [{ code: 0 }, null],
    [transport, null],
  ])('%j', (reply, expected) => {
    expect(readFacilityDetail(reply)).toEqual(expected)
  })
})
