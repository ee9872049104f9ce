/*
 * Checks the vessel server at three levels: the catalog rows, the rule that tells a successful
 * reply from a failed one, and the requests the builders make from those rows. The expected values
 * are written out by hand, so a change to a row or a builder shows up here. The last test feeds
 * faulty field lists straight to the checker, which shows that the null expected of good requests
 * is a real verdict. No state is shared between the tests.
 */
import { describe, expect, it } from 'vitest'
import { findEndpoint } from './catalog'
import { checkBuilt, checkRequest } from './catalogCheck'
import { vesselBuilders as b } from './buildVessel'
import { isRowOk } from './reply'
import { sendPlan } from './wire'

describe('the vessel server rows', () => {
  // Login succeeds with 0 and the other rows with 200, so the code has to be read per row. An
  // empty last list means the row names no failure text field.
  it.each([
    ['user/login', ['username', 'password', 'clientId'], 0, []],
    ['alarm/findAllUnread', ['rows'], 200, ['desc']],
    ['alarm/queryById', ['id'], 200, ['desc']],
    ['forensics/statistics', ['start', 'end', 'cityType'], 200, ['error']],
    ['forensics/statisticsList', ['read', 'processType', 'type', 'river', 'riverBank', 'area', 'start', 'end', 'cityType', 'statisticsType'], 200, ['desc']],
    ['forensics/info', ['evidenceId', 'evidenceType'], 200, ['desc']],
    ['forensics/change', ['forensicsId', 'state'], 200, []],
    ['supervisor/change', ['supervisorId', 'state'], 200, []],
  ] as const)('%s: a form post of %j, success %d, failure text %j', (path, fields, code, failure) => {
    // The `!` only satisfies the compiler; a path that is not found fails at the next expectation.
    const row = findEndpoint('vessel', path)!
    expect(row).toMatchObject({ server: 'vessel', method: 'POST', body: 'form', timeoutMs: 20000, successCode: code })
    // Compared as an array, so the order of the fields counts too.
    expect(row.fields.map((f) => f.name)).toEqual(fields)
    expect(row.failureFields).toEqual(failure)
  })

  // The code may arrive as a number or a text, hence 0 and "0" both pass for login. The same 200
  // fails for login and passes for the alarms, and a reply with no `code` at all is a failure.
  it.each([
    ['user/login', { code: 0 }, true],
    ['user/login', { code: '0' }, true],
    ['user/login', { code: 200 }, false],
    ['alarm/findAllUnread', { code: 200 }, true],
    ['alarm/findAllUnread', { code: '200' }, true],
    ['alarm/findAllUnread', { code: 0 }, false],
    ['alarm/findAllUnread', { code: 401, desc: '未登录' }, false],
    ['alarm/findAllUnread', { return: 1, error: '请求超时 20000ms' }, false],
  ])('%s answered %j is a success: %s', (path, reply, ok) => {
    expect(isRowOk(findEndpoint('vessel', path)!, reply)).toBe(ok)
  })
})

describe('the vessel builders', () => {
  // unreadVesselAlarms takes no argument and supplies the 30 itself. Numbers turn into texts, 7001
  // into "7001", and the evidence list sends its empty texts instead of leaving them out; the
  // single space must not be trimmed.
  it.each([
    ['the login', b.vesselLogin({ username: 'xx', password: '00000', clientId: '0000' }), [['username', 'xx'], ['password', '00000'], ['clientId', '0000']]],
    ['the unread alarms', b.unreadVesselAlarms(), [['rows', '30']]],
    ['an alarm', b.vesselAlarm(7001), [['id', '7001']]],
    ['the statistics', b.evidenceStatistics({ start: '2026-12-01 00:00:00', end: '2026-12-30 23:59:59', cityType: 1 }),
      [['start', '2026-12-01 00:00:00'], ['end', '2026-12-30 23:59:59'], ['cityType', '1']]],
    ['the evidence list, every field, the space of "all" kept', b.evidenceList({
      read: '', processType: '42', type: '', river: '', riverBank: '', area: '', start: '2000-01-01 00:00:00', end: '', cityType: 2, statisticsType: ' ',
    }), [['read', ''], ['processType', '42'], ['type', ''], ['river', ''], ['riverBank', ''], ['area', ''],
      ['start', '2000-01-01 00:00:00'], ['end', ''], ['cityType', '2'], ['statisticsType', ' ']]],
    ['a record', b.evidenceInfo('88', 2), [['evidenceId', '88'], ['evidenceType', '2']]],
    ['a patrol record\'s change', b.forensicsChange(88, 62), [['forensicsId', '88'], ['state', '62']]],
    ['a supervision record\'s change', b.supervisorChange(89, 64), [['supervisorId', '89'], ['state', '64']]],
  ])('%s goes in the row\'s order, every value as text, and passes the server\'s check', (_what, built, pairs) => {
    // An exact list of pairs: a missing, extra or reordered field fails, and so does a value left
    // as a number.
    expect(built.fields).toEqual(pairs)
    expect(checkBuilt(built)).toBeNull()
    expect(sendPlan(built).via).toBe('ajax')
  })

  // One broken rule per line: a required field is absent, an unlisted one is added, and a value is
  // the text "undefined". That last text is what String(undefined) yields, so a forgotten value is
  // caught even after conversion.
  it('refuses a vessel request that misses or adds a field', () => {
    expect(checkRequest('vessel', 'alarm/queryById', 'form', [])).toBe('缺少字段 id')
    expect(checkRequest('vessel', 'alarm/findAllUnread', 'form', [['rows', '30'], ['token', 'x']])).toBe('未知字段 token')
    expect(checkRequest('vessel', 'user/login', 'form', [['username', 'xx'], ['password', 'undefined'], ['clientId', '0']])).toBe('字段值无效 password')
  })
})
