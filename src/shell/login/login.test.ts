/*
 * Exercises the login logic without a component: `createLoginScreen` receives callbacks that
 * record its effects in shared variables, while requests, store and vault live in a memory
 * platform renewed for each test. `serve` sets the answer per endpoint and can hold one back as a
 * pending promise, which is how the order of logout, login and cache requests is checked. Timers
 * and the date are faked, so waits end only through `advanceTimersByTime`, and `flushPromises`
 * lets promise chains run on. `start` has to come before a `login` that should be sent, because
 * start-up stores the device id that the login needs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installPlatform, type HttpRequest, type HttpResult } from '../../platform'
import { createMemoryPlatform, jsonReply, type MemoryPlatform } from '../../platform/memory'
import { sendBuilt } from '../../core/send'
import { getUserToken, setUserToken } from '../../core/user'
import { logout } from '../../core/session'
import { windowStack } from '../../core/windows'
import {
  cacheMapFacilities, cacheTypeDictionary, createLoginScreen, typeDictObject, type LoginFields, type LoginScreen,
} from './login'

let p: MemoryPlatform
/**
 * Every fill in order, so comparing with a one-element list also proves that the fields were
 * filled exactly once.
 */
let fields: LoginFields[]
/** What the controls hold: the last fill, or what a test typed. */
let controls: LoginFields
let loading: boolean[]
/**
 * What was already stored at the moment the shell opened, not what is stored once the test ends.
 */
let opened: Array<{ userData: string | undefined; token: string }>
let blurred: number
let screen: LoginScreen

/**
 * Has no `userToken`, so it serves both as the base of the reply and as the exact record expected
 * in the store.
 */
const RECORD = { id: 11, user_name: '张巡查', user_type: '巡查员', userType: 4, company_id: 102 }

/**
 * Removes one prefix only: `/main/conservancy/x` becomes `conservancy/x`, which is why some
 * endpoint keys below still begin with `conservancy/`.
 */
const pathOf = (req: HttpRequest) => req.url.replace(/^\/(main|conservancy)\//, '')
const sent = (path: string) => p.mem.requests.filter((r) => pathOf(r) === path)
const bodyOf = (req: HttpRequest) => Object.fromEntries(new URLSearchParams(String(req.body)))

/**
 * A function is called anew for each request and may return a promise, so a test can decide when,
 * or whether, the answer arrives.
 */
type Answer = HttpResult | ((req: HttpRequest) => HttpResult | Promise<HttpResult>)

/** Answers by endpoint path; a path not listed fails in transport. */
function serve(answers: Record<string, Answer>) {
  p.mem.respond = (req) => {
    const a = answers[pathOf(req)]
    if (!a) return { ok: false, kind: 'network', reason: 'not served' }
    return typeof a === 'function' ? a(req) : a
  }
}

const loginOk = (data: unknown = { ...RECORD, userToken: 'tok-1' }) => jsonReply({ code: 0, data })
const DICT = [{ category: 'alarm_type', typeCode: 4101, typeName: '设备故障' }]
const FACILITIES = [{ id: 1, name: '东塘泵闸', lon: 120.6, lat: 31.3 }]

function serveAll(login: Answer = loginOk()) {
  serve({
    'user/login': login,
    'user/logout': jsonReply({ code: 0, data: '退出成功' }),
    'typeDictionary/findByPage': jsonReply({ code: 0, data: DICT }),
    'conservancy/findByListForMapBasic': jsonReply({ code: 200, data: FACILITIES }),
  })
}

beforeEach(() => {
  // `Date` is faked along with the timers, so a stored `login_time` can be compared with
  // `Date.now()` to the millisecond.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  p = createMemoryPlatform()
  installPlatform(p)
  // The current token is held apart from the platform's vault and would otherwise carry over from
  // the previous test.
  setUserToken('')
  fields = []
  controls = { account: '', password: '', remember: false }
  loading = []
  opened = []
  blurred = 0
  serveAll()
  screen = createLoginScreen({
    send: (built) => sendBuilt(built),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    getFields: () => controls,
    // The controls get a copy, so typing simulated later cannot alter the fill already recorded.
    setFields: (f) => { fields.push(f); controls = { ...f } },
    setLoading: (on) => { loading.push(on) },
    // Reads the store and token inside the callback, which makes the order visible: opening the
    // shell before the record is written would record undefined.
    openMain: () => { opened.push({ userData: p.mem.store.get('user_data'), token: getUserToken() }) },
    blur: () => { blurred++ },
  })
})

afterEach(() => {
  vi.useRealTimers()
})

/** A start as the screen makes it: script load, then the platform ready. */
async function start() {
  // The fields are filled by the time this resolves. It does not wait for the logout's answer, so
  // `start` also returns in the tests where that answer is held back.
  await screen.startUp()
  screen.ready()
  await flushPromises()
}

async function login(account = 'xc01', password = 'demo123', remember = false) {
  await screen.login(account, password, remember)
  // `login` resolves without waiting for the cache requests, so this flush is what lets their
  // replies reach the store.
  await flushPromises()
}

describe('start-up', () => {
  it('on the first start ever stores the device id, sends no logout and closes the splash after 600 ms', async () => {
    await start()
    expect(p.mem.store.get('device_uuid')).toBe('memory-device-0001')
    expect(sent('user/logout')).toHaveLength(0)
    expect(fields).toEqual([{ account: '', password: '', remember: false }])
    // Checks both sides of the limit: still open at 599 ms, closed at 600 ms.
    vi.advanceTimersByTime(599)
    expect(p.mem.splashClosed).toBe(false)
    vi.advanceTimersByTime(1)
    expect(p.mem.splashClosed).toBe(true)
  })

  it('keeps a device id stored by an earlier start', async () => {
    p.mem.store.set('device_uuid', 'first-id')
    await start()
    expect(p.mem.store.get('device_uuid')).toBe('first-id')
  })

  it('with a record left by an earlier run, logs out at once and shows the remembered account and password', async () => {
    p.mem.store.set('user_data', JSON.stringify(RECORD))
    p.mem.store.set('remember_me', 'true')
    p.mem.store.set('user_name', 'xc01')
    p.mem.vault.set('user_pwd', 'demo123')
    p.mem.vault.set('user_token', 'tok-old')
    await start()
    expect(sent('user/logout')).toHaveLength(1)
    expect(bodyOf(sent('user/logout')[0])).toEqual({})
    expect(fields).toEqual([{ account: 'xc01', password: 'demo123', remember: true }])
    // The record stays until the next login replaces it.
    expect(p.mem.store.get('user_data')).toBe(JSON.stringify(RECORD))
    // A stored record makes start-up take the token back from the vault. Without a record the
    // token is left alone, as a later test shows.
    expect(getUserToken()).toBe('tok-old')
  })

  // Only the exact text `true` counts as remembered. In both cases the fields are still filled
  // once, with empty values.
  it.each([
    ['remember_me is absent', undefined],
    ['remember_me is not "true"', 'false'],
  ])('empties the fields when %s, whatever is stored beside it', async (_case, flag) => {
    if (flag !== undefined) p.mem.store.set('remember_me', flag)
    p.mem.store.set('user_name', 'xc01')
    p.mem.vault.set('user_pwd', 'demo123')
    await start()
    expect(fields).toEqual([{ account: '', password: '', remember: false }])
  })

  it('sends the login only once the start-up logout has its answer, so a slow logout cannot sign the new user out', async () => {
    // Does nothing until the logout request arrives and its promise puts the real resolver here.
    // The answers below replace the whole table, so the cache requests fail in transport and the
    // shell opens all the same.
    let release: () => void = () => {}
    serve({
      'user/logout': () => new Promise<HttpResult>((done) => { release = () => done(jsonReply({ code: 0 })) }),
      'user/login': loginOk(),
    })
    p.mem.store.set('user_data', JSON.stringify(RECORD))
    await start()
    const pending = screen.login('xc01', 'demo123', false)
    await flushPromises()
    // Loading is switched on before the wait for the logout, so the user sees the tap taking
    // effect although nothing has been sent yet.
    expect(loading).toEqual([true])
    expect(sent('user/login')).toHaveLength(0)
    release()
    await pending
    await flushPromises()
    expect(sent('user/login')).toHaveLength(1)
    expect(opened).toHaveLength(1)
  })

  it('a logout that never answers holds the login for its 20000 ms bound, not for ever', async () => {
    serve({ 'user/logout': () => new Promise<HttpResult>(() => {}), 'user/login': loginOk() })
    p.mem.store.set('user_data', JSON.stringify(RECORD))
    await start()
    const pending = screen.login('xc01', 'demo123', false)
    await flushPromises()
    // The clock has not moved since the logout went out, so 19999 ms is one short of the bound and
    // the next single millisecond lets the login go.
    vi.advanceTimersByTime(19999)
    await flushPromises()
    expect(sent('user/login')).toHaveLength(0)
    vi.advanceTimersByTime(1)
    await pending
    await flushPromises()
    expect(sent('user/login')).toHaveLength(1)
    expect(opened).toHaveLength(1)
  })

  it('a login right after the settings hub\'s own logout waits for that logout\'s answer', async () => {
    let release: () => void = () => {}
    serve({
      'user/logout': () => new Promise<HttpResult>((done) => { release = () => done(jsonReply({ code: 0 })) }),
      'user/login': loginOk(),
    })
    await start()
    windowStack.replaceAllWith('login')
    const out = logout()
    const pending = screen.login('xc01', 'demo123', false)
    await flushPromises()
    // Moving the clock by 5 seconds shows that the login is held by the missing answer and not by
    // a short delay. The count below also shows that it sends no second logout.
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(sent('user/logout')).toHaveLength(1)
    expect(sent('user/login')).toHaveLength(0)
    release()
    await pending
    await out
    await flushPromises()
    expect(sent('user/login')).toHaveLength(1)
    // The window stack is shared module state, so it is emptied here for the tests that follow.
    windowStack.closeAll()
  })

  it('a remembered value that arrives late never overwrites what the user typed meanwhile', async () => {
    p.mem.store.set('remember_me', 'true')
    p.mem.store.set('user_name', 'xc01')
    let answer: (v: string) => void = () => {}
    // The vault's answer is held until `answer` is called. Start-up has to reach this read before
    // it first yields, otherwise `answer` is still the empty function and the await below never
    // ends.
    vi.spyOn(p.vault, 'get').mockImplementation(() => new Promise<string | null>((done) => { answer = done }))
    const filling = screen.startUp()
    controls = { ...controls, account: 'zz09' }
    answer('demo123')
    await filling
    // Merged field by field: the account was changed during the wait and keeps the typed `zz09`,
    // while the untouched password takes the remembered value.
    expect(fields).toEqual([{ account: 'zz09', password: 'demo123', remember: true }])
  })

  it('does not take a token left in the vault when no record is stored', async () => {
    p.mem.vault.set('user_token', 'tok-stale')
    await start()
    expect(getUserToken()).toBe('')
  })
})

describe('the checks before the login', () => {
  // The last column is the expected toast, and null stands for a check that stops the login
  // silently.
  it.each([
    ['no device id', () => p.mem.store.delete('device_uuid'), 'xc01', 'demo123', null],
    ['an empty account', () => {}, '', 'demo123', '用户名或密码不能为空'],
    ['an empty password', () => {}, 'xc01', '', '用户名或密码不能为空'],
    ['no network', () => { p.mem.network = 'none' }, 'xc01', 'demo123', '无网络'],
  ])('%s: nothing is sent or written', async (_case, arrange, account, password, toast) => {
    await start()
    // Has to follow `start`, which stores the device id again and would undo its deletion.
    arrange()
    // A copy is needed because the store is a live map, and comparing it with itself would pass
    // whatever had been written.
    const before = new Map(p.mem.store)
    // Remember is on, so a write made before the checks would show up in the store or the vault.
    await login(account, password, true)
    expect(p.mem.toasts).toEqual(toast ? [toast] : [])
    expect(sent('user/login')).toHaveLength(0)
    expect(p.mem.store).toEqual(before)
    expect(p.mem.vault.has('user_pwd')).toBe(false)
    expect(loading).toEqual([])
  })
})

describe('a successful login', () => {
  it('sends the fields, stores the record without its token, opens the shell and fills both caches', async () => {
    // Set beforehand, so the false expected further down can only come from the login.
    p.mem.keepAwake = true
    await start()
    await login('xc01', 'demo123')
    // `client_id` is the device id that start-up stored, which is why a missing id blocks the
    // login.
    expect(bodyOf(sent('user/login')[0])).toEqual({ username: 'xc01', password: 'demo123', client_id: 'memory-device-0001' })
    const stored = JSON.parse(p.mem.store.get('user_data')!)
    expect(stored).toEqual(RECORD)
    expect(p.mem.store.get('login_name')).toBe('xc01')
    expect(p.mem.vault.get('user_token')).toBe('tok-1')
    // The shell opens with the record and the token already in place.
    expect(opened).toEqual([{ userData: JSON.stringify(RECORD), token: 'tok-1' }])
    expect(p.mem.store.get('switch_map')).toBe('true')
    expect(p.mem.store.get('switch_facility')).toBe('true')
    expect(p.mem.keepAwake).toBe(false)
    expect(p.mem.store.get('login_time')).toBe(String(Date.now()))
    expect(JSON.parse(p.mem.store.get('type_dict')!)).toEqual(DICT)
    // The lookup is keyed by code. The numeric 4101 becomes a text key in the JSON, so readers can
    // look it up with either form.
    expect(JSON.parse(p.mem.store.get('type_dict_obj')!)).toEqual({ 4101: '设备故障' })
    expect(JSON.parse(p.mem.store.get('map_facility_list')!)).toEqual(FACILITIES)
    // This request has a JSON body, unlike the form-encoded login body that `bodyOf` parses.
    expect(sent('conservancy/findByListForMapBasic')[0].body).toBe('{}')
    expect(blurred).toBe(1)
    expect(p.mem.toasts).toEqual([])
  })

  // A reply without a token must clear the vault entry as well as the current token, or the new
  // user would go on with the previous user's.
  it('a reply without a token leaves none behind from the previous user', async () => {
    p.mem.vault.set('user_token', 'tok-previous')
    serveAll(loginOk(RECORD))
    await start()
    await login()
    expect(p.mem.vault.has('user_token')).toBe(false)
    expect(getUserToken()).toBe('')
  })

  it('sends the two cache requests side by side, before either answers', async () => {
    const held: Array<() => void> = []
    // Resolvers are collected in the order the requests arrive, so `held[0]` answers the
    // dictionary and `held[1]` the facilities.
    const hold = (reply: HttpResult) => () => new Promise<HttpResult>((done) => held.push(() => done(reply)))
    serve({
      'user/login': loginOk(),
      'typeDictionary/findByPage': hold(jsonReply({ code: 0, data: DICT })),
      'conservancy/findByListForMapBasic': hold(jsonReply({ code: 200, data: FACILITIES })),
    })
    await start()
    await login()
    expect(sent('typeDictionary/findByPage')).toHaveLength(1)
    expect(sent('conservancy/findByListForMapBasic')).toHaveLength(1)
    expect(held).toHaveLength(2)
    // Answering the second request first shows that each cache is written on its own reply,
    // without waiting for the other.
    held[1]()
    await flushPromises()
    expect(p.mem.store.has('map_facility_list')).toBe(true)
    expect(p.mem.store.has('type_dict')).toBe(false)
    held[0]()
    await flushPromises()
    expect(p.mem.store.has('type_dict')).toBe(true)
  })

  it('keeps "登录" loading and ignores taps for 3000 ms', async () => {
    await start()
    await login()
    expect(loading).toEqual([true])
    expect(screen.busy).toBe(true)
    // Ignored because the screen is still busy, although the first login has already succeeded.
    // The count of sent logins stays at one.
    await login()
    expect(sent('user/login')).toHaveLength(1)
    vi.advanceTimersByTime(2999)
    expect(loading).toEqual([true])
    vi.advanceTimersByTime(1)
    expect(loading).toEqual([true, false])
    expect(screen.busy).toBe(false)
    await login()
    expect(sent('user/login')).toHaveLength(2)
  })

  it('two taps in quick succession send one user/login', async () => {
    await start()
    const first = screen.login('xc01', 'demo123', false)
    // Called without awaiting the first, so the busy state has to be set before the first call
    // yields. Set any later, it would not be there yet when this call checks it.
    const second = screen.login('xc01', 'demo123', false)
    await Promise.all([first, second])
    expect(sent('user/login')).toHaveLength(1)
    // Both taps close the keyboard; only the first goes further.
    expect(blurred).toBe(2)
  })
})

describe('remembering the login', () => {
  it('with the switch on keeps the account in the store and the password in the vault only', async () => {
    await start()
    await login('xc01', 'demo123', true)
    expect(p.mem.store.get('remember_me')).toBe('true')
    expect(p.mem.store.get('user_name')).toBe('xc01')
    expect(p.mem.vault.get('user_pwd')).toBe('demo123')
    // Searches every stored value instead of one known key, so a copy of the password under any
    // name fails the test and the key is reported.
    for (const [key, value] of p.mem.store) expect(value, key).not.toContain('demo123')
  })

  it('says so when the vault does not take the remembered password, and the login goes on', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Rejects for every key, not just the password, yet a single toast is expected and the shell
    // still opens.
    p.vault.set = () => Promise.reject(new Error('quota'))
    await start()
    await login('xc01', 'demo123', true)
    expect(p.mem.toasts).toEqual(['密码未能记住，下次请重新输入'])
    expect(opened).toHaveLength(1)
  })

  // Forgetting happens before the server answers, so a refusal does not bring the earlier
  // remembered login back.
  it('with the switch off forgets an earlier remembered login even when the server then refuses', async () => {
    p.mem.store.set('remember_me', 'true')
    p.mem.store.set('user_name', 'xc01')
    p.mem.vault.set('user_pwd', 'demo123')
    serveAll(jsonReply({ code: 1, error: '账号或密码不正确' }))
    await start()
    await login('xc01', 'wrong', false)
    expect(p.mem.store.has('remember_me')).toBe(false)
    expect(p.mem.store.has('user_name')).toBe(false)
    expect(p.mem.vault.has('user_pwd')).toBe(false)
  })
})

describe('a refused or failed login', () => {
  // The reply must have code 0 and a plain object as data. `typeof` gives `object` for lists and
  // for null too, so a check on that alone would let both of those cases through.
  it.each([
    ['a refusal shows the server text', jsonReply({ code: 1, error: '账号或密码不正确' }), '账号或密码不正确'],
    ['a refusal with code as text', jsonReply({ code: '2', error: '账号已停用' }), '账号已停用'],
    ['a transport failure shows its error', { ok: false, kind: 'timeout', reason: '20000ms' } as HttpResult, '请求超时 20000ms'],
    ['an HTTP error', jsonReply({}, 502), '服务器错误 HTTP 502 Error'],
    ['code 0 without a record', jsonReply({ code: 0, data: '' }), '登录失败'],
    ['code 0 with a list for a record', jsonReply({ code: 0, data: [RECORD] }), '登录失败'],
    ['code 0 with null data', jsonReply({ code: 0, data: null }), '登录失败'],
  ])('%s, stores no record and enables "登录" at once', async (_case, reply, toast) => {
    p.mem.store.set('type_dict', JSON.stringify(DICT))
    serveAll(reply)
    await start()
    await login('xc01', 'demo123', true)
    expect(p.mem.toasts).toEqual([toast])
    // A failure ends the loading state without the clock moving, whereas a success holds it for
    // 3000 ms.
    expect(loading).toEqual([true, false])
    expect(screen.busy).toBe(false)
    expect(opened).toEqual([])
    expect(p.mem.store.has('user_data')).toBe(false)
    expect(p.mem.store.has('login_name')).toBe(false)
    expect(sent('typeDictionary/findByPage')).toHaveLength(0)
    // What steps 6 to 9 wrote stays.
    expect(p.mem.store.get('switch_map')).toBe('true')
    expect(p.mem.store.get('login_time')).toBe(String(Date.now()))
    // The password is remembered before the request is answered, and a refusal does not undo that.
    expect(p.mem.vault.get('user_pwd')).toBe('demo123')
    // A retry goes out at once.
    await login('xc01', 'demo123', true)
    expect(sent('user/login')).toHaveLength(2)
  })
})

describe('the caches', () => {
  const OLD = [{ category: 'alarm_type', typeCode: 4101, typeName: '旧名' }]

  // A usable cache is never replaced by nothing: an empty list counts as no news while a
  // dictionary is stored, even though its code says success.
  it.each([
    ['a failure without data', { return: 1, error: '网络错误 x' }],
    ['a refusal without data', { code: 1, error: '未登录' }],
    ['data that is not a list', { code: 0, data: { rows: [] } }],
    ['an empty list', { code: 0, data: [] }],
  ])('a dictionary reply with %s leaves the cached dictionary as it was', (_case, reply) => {
    p.mem.store.set('type_dict', JSON.stringify(OLD))
    p.mem.store.set('type_dict_obj', JSON.stringify({ 4101: '旧名' }))
    expect(cacheTypeDictionary(reply)).toBe(false)
    expect(p.mem.store.get('type_dict')).toBe(JSON.stringify(OLD))
    expect(p.mem.store.get('type_dict_obj')).toBe(JSON.stringify({ 4101: '旧名' }))
  })

  it('caches a list whatever the reply code, and an empty list when nothing was cached', () => {
    expect(cacheTypeDictionary({ code: 1, data: DICT })).toBe(true)
    expect(p.mem.store.get('type_dict')).toBe(JSON.stringify(DICT))
    // Needed because the step above cached a list, and an empty one is accepted only when nothing
    // is stored.
    p.mem.store.clear()
    expect(cacheTypeDictionary({ code: 0, data: [] })).toBe(true)
    expect(p.mem.store.get('type_dict')).toBe('[]')
    expect(p.mem.store.get('type_dict_obj')).toBe('{}')
  })

  it('maps codes to names: rows without a code are left out, a missing name is empty, the later row wins', () => {
    const rows = [
      { category: 'alarm_type', typeCode: 4101, typeName: '设备故障' },
      { category: 'alarm_type', typeName: '无编码' },
      { category: 'process_state', typeCode: '4603' },
      { category: 'process_state', typeCode: 4101, typeName: '后者' },
      { category: 'x', typeCode: '__proto__', typeName: '特殊' },
      null,
    ]
    // Traced through the rows: 4101 is first 设备故障, then overwritten by 后者; 4603 has no name and
    // becomes an empty text; the row without a code and the null row are skipped.
    const obj = typeDictObject(rows)
    // The computed key creates an ordinary property named `__proto__`. Written without brackets in
    // a literal, it would address the prototype instead and the comparison would miss the entry.
    expect(obj).toEqual({ 4101: '后者', 4603: '', ['__proto__']: '特殊' })
    // Plain assignment of a text to `__proto__` is silently ignored in JavaScript, so the map has
    // to define that key as its own property and leave the prototype untouched.
    expect(Object.getPrototypeOf(obj)).toBe(Object.prototype)
    cacheTypeDictionary({ code: 0, data: rows })
    // The list is cached as received, with the null row and the row without a code. Only the
    // lookup object leaves them out.
    expect(JSON.parse(p.mem.store.get('type_dict')!)).toEqual(rows)
  })

  // Unlike the dictionary, this list is accepted only with code 200, as number or text, and only
  // when the data is a list.
  it.each([
    ['code 200', { code: 200, data: FACILITIES }, true],
    ['code "200"', { code: '200', data: FACILITIES }, true],
    ['a refusal', { code: 400, msg: '失败' }, false],
    ['a transport failure', { return: 1, error: '网络错误 x' }, false],
    ['code 200 without a list', { code: 200, data: null }, false],
  ])('the map facility list with %s', (_case, reply, written) => {
    // An older list is stored first, so a rejected reply can be told from one that cleared the
    // cache.
    p.mem.store.set('map_facility_list', '[{"id":9}]')
    expect(cacheMapFacilities(reply)).toBe(written)
    expect(p.mem.store.get('map_facility_list')).toBe(written ? JSON.stringify(FACILITIES) : '[{"id":9}]')
  })
})

describe('the back key', () => {
  // The numbers are gaps since the previous press, not absolute times. With `[0, 1500]` the first
  // press has expired when the second comes, so that one counts as a first press again and repeats
  // the toast.
  it.each([
    ['twice within 1000 ms quits', [0, 500], ['再按一次退出应用'], true],
    ['twice 1500 ms apart shows the toast twice and stays', [0, 1500], ['再按一次退出应用', '再按一次退出应用'], false],
    ['three times 600 ms apart quits at the second', [0, 600, 600], ['再按一次退出应用'], true],
  ])('%s', (_case, gaps, toasts, quits) => {
    for (const gap of gaps) {
      vi.advanceTimersByTime(gap)
      // False is returned on each press, including the one that quits.
      expect(screen.back()).toBe(false)
      // Stops once the app has quit, so in the 600 ms case the third press is never made.
      if (p.mem.quit) break
    }
    expect(p.mem.toasts).toEqual(toasts)
    expect(p.mem.quit).toBe(quits)
  })
})

describe('refill, when the login shows again', () => {
  it.each([
    [true, { account: 'xc01', password: 'demo123', remember: true }],
    [false, { account: '', password: '', remember: false }],
  ])('after a login with the switch %s gives %o', async (remember, expected) => {
    await start()
    await login('xc01', 'demo123', remember)
    // Drops the fill recorded by `start`, leaving only what `refill` produces.
    fields = []
    await screen.refill()
    expect(fields).toEqual([expected])
    // A user record is stored by now, which at start-up would cause a logout. `refill` must not
    // send one.
    expect(sent('user/logout')).toHaveLength(0)
  })

  it('waits for the vault to seal the password just typed', async () => {
    // Bound before the method is replaced below, because calling `p.vault.set` from inside the
    // replacement would recurse.
    const kept = p.vault.set.bind(p.vault)
    let release!: () => void
    // Other keys are written straight away. The write of `user_pwd` waits for `release`, which
    // stores the value and then resolves the promise that the login logic holds.
    p.vault.set = (k, v) => (k !== 'user_pwd' ? kept(k, v) : new Promise<void>((done) => { release = () => { void kept(k, v).then(done) } }))
    p.mem.vault.set('user_pwd', 'old-pass')
    await start()
    // Returns although the password write is still pending, so the vault holds `old-pass` at this
    // point.
    await login('xc01', 'new-pass', true)
    fields = []
    const refilled = screen.refill()
    await flushPromises()
    // Reading the vault right now would fill in `old-pass`, so `refill` must produce nothing until
    // the pending write has ended.
    expect(fields).toEqual([])
    release()
    await refilled
    expect(fields).toEqual([{ account: 'xc01', password: 'new-pass', remember: true }])
  })
})

it('never writes the password or the login body to the console', async () => {
  const lines: unknown[][] = []
  for (const m of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, m).mockImplementation((...args: unknown[]) => { lines.push(args) })
  }
  // The error message itself contains the password, so logging the raw error would be enough to
  // fail the test.
  p.vault.set = () => Promise.reject(new Error('vault locked s3cret-pw'))
  serveAll(jsonReply({ code: 1, error: '账号或密码不正确' }))
  await start()
  await login('xc01', 's3cret-pw', true)
  await flushPromises()
  // Makes sure something was logged at all, since the check below would pass trivially on an empty
  // list.
  expect(lines.length).toBeGreaterThan(0)
  // Each argument is turned into text first because `JSON.stringify` renders an Error as `{}`,
  // which would hide a password inside its message.
  expect(JSON.stringify(lines.map((args) => args.map(String)))).not.toContain('s3cret-pw')
})
