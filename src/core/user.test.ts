/*
 * Checks the user module's getters and role tests by writing a record as JSON text under
 * `user_data` in an in-memory platform and then calling them. Each test starts with a new platform
 * and an emptied token, so nothing stored by one test reaches the next. The role cases collect the
 * names of the tests that hold and compare the whole list, so a role test that is wrongly true
 * fails just like one that is wrongly false.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '../platform'
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory'
import * as user from './user'
import { setSetting, removeSetting } from './store'

let p: MemoryPlatform
beforeEach(() => {
  p = createMemoryPlatform()
  installPlatform(p)
  // The token is a variable of the user module, not part of the platform, so installing a new
  // platform does not clear it.
  user.setUserToken('')
})

/**
 * Writes straight into the platform's store, replacing the whole record; fields left out of the
 * argument are therefore absent, not kept from an earlier call.
 */
const store = (record: Record<string, unknown>) => p.mem.store.set('user_data', JSON.stringify(record))

/**
 * Look-alike fields hold different values on purpose: `user_name`, `username` and `description`
 * differ, as do `company_name` and `companyName`, so a getter reading the wrong one is noticed.
 */
const supervisor = {
  id: 1021, user_name: '张三', user_type: '监理员', userType: 5, company_id: 3, company_name: '养护一公司',
  departmentName: '水闸科', departmentId: 47, description: '张工', username: 'zhangsan',
  userRegionId: 'R9', companyName: '水务局',
}

/**
 * The order matters: the expected lists in the role table below must name their tests in this
 * order. `as const` keeps the names literal, so `user[name]` is typed as a function to call.
 */
const roleTests = [
  'isAdmin', 'isGly', 'isJl', 'isXc', 'isYf', 'needAttendance', 'isLogin', 'isTest', 'isHdk', 'isSzk',
  'isHdXc', 'isHdJl', 'isHdAdmin', 'isHdYh', 'isSzXc', 'isSzYh', 'isSzJl', 'isSzAdmin',
] as const

/** The role tests that hold for the stored record; every other one must be false. */
function trueTests(): string[] {
  return roleTests.filter((name) => user[name]())
}

describe('with no usable record stored', () => {
  it.each([
    ['nothing stored', undefined],
    ['the empty text', ''],
    ['text that does not parse', '{"id":1021,"user_type":"监'],
    ['a list', '[1021]'],
    ['a bare number', '5'],
    ['null', 'null'],
  ])('%s: getters give empty values and no role test holds', (_n, text) => {
    // An undefined row leaves the key unset, while the empty text is really stored; the two cases
    // reach the parser differently.
    if (text !== undefined) p.mem.store.set('user_data', text)
    // A list and a bare number parse without error, yet they must count as no record too.
    expect(user.getUserInfo()).toEqual({})
    expect(user.getUserId()).toBe('')
    expect(user.getUserName()).toBe('')
    expect(user.getDepartmentName()).toBe('')
    expect(user.getDepartmentId()).toBe('')
    expect(user.getUserRegionId()).toBe('')
    expect(user.getCompanyName()).toBe('')
    expect(user.getUserRole()).toBe('')
    expect(user.getDepartUserRole()).toBe('')
    // This includes `needAttendance`, which is true for a role outside two exempt ones and so
    // needs its own check that a role is present.
    expect(trueTests()).toEqual([])
  })
})

describe('getters', () => {
  it('read the stored record', () => {
    store(supervisor)
    expect(user.getUserInfo()).toEqual(supervisor)
    expect(user.getUserId()).toBe(1021)
    expect(user.getUserName()).toBe('张工')
    expect(user.getDepartmentName()).toBe('水闸科')
    expect(user.getDepartmentId()).toBe(47)
    expect(user.getUserRegionId()).toBe('R9')
    expect(user.getCompanyName()).toBe('水务局')
  })

  it.each([
    ['description', { description: '张工', username: 'zs' }, '张工'],
    ['username when description is empty', { description: '', username: 'zs' }, 'zs'],
    ['username when description is null', { description: null, username: 'zs' }, 'zs'],
    ['the empty text with neither', { id: 1 }, ''],
  ])('getUserName gives %s', (_n, record, expected) => {
    store(record)
    expect(user.getUserName()).toBe(expected)
  })

  it.each([
    ['0', { id: 0 }, ''],
    ['null', { id: null }, ''],
    ['the empty text', { id: '' }, ''],
    ['absent', { user_name: 'x' }, ''],
    ['a text id', { id: '1021' }, '1021'],
  ])('getUserId of an id that is %s', (_n, record, expected) => {
    // An id of 0 reads as absent, and a text id comes back as text: '1021' is not turned into a
    // number.
    store(record)
    expect(user.getUserId()).toBe(expected)
  })

  it('sees a login, a change by another window and a logout at the next call', () => {
    expect(user.isLogin()).toBe(false)
    // Nothing is re-initialised between the steps; each getter has to parse the store again to see
    // the new record.
    setSetting('user_data', JSON.stringify({ id: 1, user_type: '巡查员', userType: 4 }))
    expect([user.getUserId(), user.isXc(), user.isLogin()]).toEqual([1, true, true])
    setSetting('user_data', JSON.stringify({ id: 2, user_type: '管理员', userType: 3 }))
    expect([user.getUserId(), user.isXc(), user.isGly()]).toEqual([2, false, true])
    removeSetting('user_data')
    expect([user.getUserId(), user.isLogin()]).toEqual(['', false])
  })

  it('getLoginName gives the account typed at the last login', () => {
    expect(user.getLoginName()).toBe('')
    p.mem.store.set('login_name', 'zhangsan')
    expect(user.getLoginName()).toBe('zhangsan')
  })

  it('getUserToken gives the token handed over by the login, not a field of the record', () => {
    store({ ...supervisor, userToken: 'from-record' })
    // The record does hold a `userToken` here, so an empty answer shows that the getter ignores
    // it.
    expect(user.getUserToken()).toBe('')
    user.setUserToken('t-123')
    expect(user.getUserToken()).toBe('t-123')
    user.setUserToken('')
    expect(user.getUserToken()).toBe('')
  })
})

describe('roles', () => {
  // Columns: title, record, department with role, and the role tests that hold. `user_type`
  // decides `isJl`, `isXc` and the like, `userType` the role text, so they can disagree. With
  // `userType` '6', `isYf` holds by loose comparison, but the text lookup needs a number and gives
  // 其它用户类型6. With `userType` 0 the field counts as absent, so `isLogin` is false while `isXc`
  // still holds. The trailing space in '管理员 ' defeats `isGly` and leaves `needAttendance` true.
  it.each<[string, Record<string, unknown>, string, string[]]>([
    ['a supervisor of 水闸科', supervisor, '水闸科 - 监理员', ['isJl', 'needAttendance', 'isLogin', 'isSzk', 'isSzJl']],
    ['a test account', { user_type: '超级管理员', userType: 2 }, 'web测试', ['isAdmin', 'isLogin', 'isTest']],
    ['an administrator of 河道科', { user_type: '管理员', userType: 3, departmentName: '河道科', departmentId: 46 },
      '河道科 - 管理员', ['isGly', 'isLogin', 'isHdk', 'isHdAdmin']],
    ['an inspector of 河道科', { user_type: '巡查员', userType: 4, departmentName: '河道科' },
      '河道科 - 巡查员', ['isXc', 'needAttendance', 'isLogin', 'isHdXc']],
    ['a maintenance company of 水闸科', { user_type: '养护', userType: 6, departmentName: '水闸科' },
      '水闸科 - 养护单位', ['isYf', 'needAttendance', 'isLogin', 'isSzYh']],
    ['a maintenance company of 河道科', { userType: 6, departmentName: '河道科' },
      '河道科 - 养护单位', ['isYf', 'isLogin', 'isHdYh']],
    ['role number 7 without department', { user_type: '监理员', userType: 7 },
      '其它用户类型7', ['isJl', 'needAttendance', 'isLogin']],
    ['a role number stored as text', { userType: '6', departmentId: '47' },
      '其它用户类型6', ['isYf', 'isLogin', 'isSzk']],
    ['a department without role number', { user_type: '超级管理员', departmentName: '水闸科' },
      '水闸科', ['isAdmin']],
    ['role number 0', { user_type: '巡查员', userType: 0 }, '', ['isXc', 'needAttendance']],
    ['a role text outside the four', { user_type: '管理员 ', userType: 3 }, '管理员', ['needAttendance', 'isLogin']],
  ])('%s', (_n, record, departRole, holding) => {
    store(record)
    expect(user.getDepartUserRole()).toBe(departRole)
    expect(trueTests()).toEqual(holding)
  })

  // Numbers 2 to 6 have a row in the role table; 1 and 12 lie outside it and fall back to the text
  // with the number appended.
  it.each([
    [2, 'web测试'], [3, '管理员'], [4, '巡查员'], [5, '监理员'], [6, '养护单位'], [1, '其它用户类型1'], [12, '其它用户类型12'],
  ])('getUserRole of role number %s is %s', (userType, text) => {
    store({ userType })
    expect(user.getUserRole()).toBe(text)
  })

  it('matches role texts exactly, not as substrings', () => {
    // 超级管理员 contains 管理员, so a substring match would make `isGly` true. The role number 3 does not
    // help it either, since `isGly` looks at `user_type` alone.
    store({ user_type: '超级管理员', userType: 3 })
    expect([user.isAdmin(), user.isGly()]).toEqual([true, false])
  })
})
