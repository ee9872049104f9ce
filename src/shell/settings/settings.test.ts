/*
 * Runs the settings engine against an in-memory platform: which keys a cache clearing removes, how
 * the header writes date and weekday, how a position fix becomes a line of weather, and how a
 * password change is sent and answered. Each test gets a fresh platform, installed so that the
 * store and request code reach it without being handed it, while the vault, toasts and coordinates
 * are passed in from the same object or from small fakes. The tests then read back the keys,
 * requests, toasts and calls that were recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '../../platform'
import { createMemoryPlatform, jsonReply, type MemoryPlatform } from '../../platform/memory'
import { UnavailableError, unavailableMap, type LonLat, type PositionError, type PositionFix } from '../../platform'
import { sendBuilt } from '../../core/send'
import {
  PASSWORD_MISMATCH, clearCache, clearCacheKeys, clockText, createPasswordChange, fetchWeather, weekdayText,
} from './settings'

/**
 * Replaced before each test, so helpers must read it when they are called; a copy taken while the
 * suites are being declared would still be undefined.
 */
let p: MemoryPlatform

beforeEach(() => {
  p = createMemoryPlatform()
  installPlatform(p)
})

describe('清除缓存', () => {
  // Signed in as user 7; user 8 used this phone before.
  const TABLE: Array<[key: string, goes: boolean]> = [
    ['remember_me', true],
    ['user_name', true],
    ['current_gps', true],
    ['event_list', true],
    ['his_pos_save', true],
    ['real_time_list_arr', true],
    ['map_facility_list', true],
    ['switch_map', true],
    ['switch_facility', true],
    ['inspection_info_draft7', true],
    ['problem_report_draft7', true],
    ['ins_record_data', true],
    ['user_data', false],
    ['login_name', false],
    ['device_uuid', false],
    ['type_dict', false],
    ['type_dict_obj', false],
    ['real_time_list_arr7', false],
    ['warning_list_arr', false],
    ['inspection_info', false],
    ['problem_report', false],
    ['inspection_info_draft8', false],
    ['problem_report_draft8', false],
  ]

  it('removes exactly the cache keys and the remembered password; the login, the records and the token stay', async () => {
    // The values are never parsed: clearing goes by key alone, so a distinct text per key is
    // enough.
    for (const [key] of TABLE) p.mem.store.set(key, `value of ${key}`)
    p.mem.vault.set('user_pwd', 'secret')
    p.mem.vault.set('user_token', 'tok')

    await clearCache(7, p.vault)

    // True here means the key is gone, the same sense as the table's flag, so a wrongly kept or
    // wrongly removed key shows up by name in the diff.
    const left = Object.fromEntries(TABLE.map(([key]) => [key, !p.mem.store.has(key)]))
    expect(left).toEqual(Object.fromEntries(TABLE))
    expect(p.mem.vault.has('user_pwd')).toBe(false)
    expect(p.mem.vault.get('user_token')).toBe('tok')
  })

  it('removes in the fixed order, whether a key is there or not; without a user no draft key at all', async () => {
    // The id comes as text here and as a number in the test above; both end in the same key,
    // "inspection_info_draft7", because it is only put into a template.
    expect(clearCacheKeys('7')).toEqual([
      'remember_me', 'user_name', 'current_gps', 'event_list', 'his_pos_save', 'real_time_list_arr',
      'map_facility_list', 'switch_map', 'switch_facility', 'inspection_info_draft7', 'problem_report_draft7',
      'ins_record_data',
    ])
    // An empty id must drop both draft keys, otherwise the bare "inspection_info_draft" would be
    // on the list.
    expect(clearCacheKeys('').filter((k) => k.includes('draft'))).toEqual([])
    // The store and vault hold nothing at this point, so this covers removing keys that were never
    // set.
    await expect(clearCache(7, p.vault)).resolves.toBeUndefined()
  })

  it('a vault that fails still leaves the settings cleared', async () => {
    p.mem.store.set('event_list', '[1]')
    // The settings are removed before the vault is awaited, and its rejection is caught, so this
    // call resolves although the password could not be removed.
    await clearCache(7, { remove: () => Promise.reject(new Error('locked')) })
    expect(p.mem.store.has('event_list')).toBe(false)
  })
})

describe('the header', () => {
  // The weekday is read in the machine's own time zone, so these rows need it to be UTC+8.
  // Midnight on 6 May at +08:00 is still Sunday 5 May in UTC, and 23:59:59 on 7 May is already the
  // 8th one zone further east.
  it.each([
    ['2024-05-05T10:00:00+08:00', '周日'],
    ['2024-05-06T00:00:00+08:00', '周一'],
    ['2024-05-07T23:59:59+08:00', '周二'],
    ['2024-05-08T12:00:00+08:00', '周三'],
    ['2024-05-09T12:00:00+08:00', '周四'],
    ['2024-05-10T12:00:00+08:00', '周五'],
    ['2024-05-11T12:00:00+08:00', '周六'],
  ])('%s is %s on the local calendar', (iso, day) => {
    expect(weekdayText(new Date(iso))).toBe(day)
  })

  it('writes the clock on the 24-hour clock with seconds', () => {
    // The two times differ by twelve hours exactly; a 12-hour clock would write 03:04:05 for both.
    expect(clockText(new Date('2024-05-06T15:04:05+08:00'))).toBe('2024-05-06 15:04:05')
    expect(clockText(new Date('2024-05-06T03:04:05+08:00'))).toBe('2024-05-06 03:04:05')
  })
})

describe('the weather', () => {
  const FIX: PositionFix = { lon: 120.585, lat: 31.298, speed: 0, accuracy: 10, timestamp: 0, coordsType: 'wgs84' }

  // Builds the fakes fetchWeather needs, plus lists of what it asked for and said. An Error given
  // as an option is thrown by its fake, another value is returned; without a fix option FIX is
  // used, and a missing place or live counts as null.
  function deps(opts: {
    fix?: PositionFix | PositionError | Error
    place?: { address: string; city: string } | null | Error
    live?: { weather: string; temperature: string; windDirection?: string } | null | Error
    noMap?: boolean
  }) {
    const toasts: string[] = []
    const geocoded: LonLat[] = []
    const cities: string[] = []
    return {
      toasts, geocoded, cities,
      deps: {
        position: {
          current: async () => {
            // A position failure can arrive in two ways: thrown, or returned as a plain object
            // with code and message. The second has no finite lon and lat, which is how
            // fetchWeather tells it from a fix.
            const f = opts.fix ?? FIX
            if (f instanceof Error) throw f
            return f
          },
        },
        coordinates: p.coordinates,
        map: opts.noMap ? unavailableMap() : {
          available: true,
          reverseGeocode: async (at: LonLat) => {
            // Recorded before the fake may throw, so a failed lookup still counts as asked.
            geocoded.push(at)
            if (opts.place instanceof Error) throw opts.place
            return opts.place ?? null
          },
          weather: async (city: string) => {
            cities.push(city)
            if (opts.live instanceof Error) throw opts.live
            return opts.live ?? null
          },
        },
        ui: { toast: (t: string) => { toasts.push(t) } },
      },
    }
  }

  const PLACE = { address: '澄湖区澄湖街道', city: '苏州市' }

  it('geocodes the fix in GCJ-02 and shows weather, wind and temperature', async () => {
    const d = deps({ place: PLACE, live: { weather: '晴', windDirection: '东南', temperature: '25' } })
    expect(await fetchWeather(d.deps)).toBe('晴 东南风 25℃')
    // The expected point comes from the same converter, so this line alone would also pass if the
    // converter changed nothing; the next one rules that out.
    expect(d.geocoded).toEqual([p.coordinates.wgs84ToGcj02(FIX)])
    expect(d.geocoded[0]).not.toEqual({ lon: FIX.lon, lat: FIX.lat })
    // The weather is asked for by the city of the geocoded place, not by its address.
    expect(d.cities).toEqual(['苏州市'])
    expect(d.toasts).toEqual([])
  })

  it('a fix already in GCJ-02 goes as it came', async () => {
    // There is no wind direction here, so that part drops out together with its space and "多云 18℃"
    // remains.
    const d = deps({ fix: { ...FIX, coordsType: 'gcj02' }, place: PLACE, live: { weather: '多云', temperature: '18' } })
    expect(await fetchWeather(d.deps)).toBe('多云 18℃')
    expect(d.geocoded).toEqual([{ lon: FIX.lon, lat: FIX.lat }])
  })

  // What differs between the rows is the toast. A failed position or address lookup is told to the
  // user, while a platform without map or geocoder and a failed weather call stay silent. A thrown
  // fix is first turned into an object with its message, hence "异常:timeout".
  it.each([
    ['the fix fails', { fix: { code: 1, message: 'User denied Geolocation' } }, ['异常:User denied Geolocation']],
    ['the fix throws', { fix: new Error('timeout') }, ['异常:timeout']],
    ['the address cannot be found', { place: null }, ['获取地址失败']],
    ['the platform has no map service', { noMap: true }, []],
    ['the map has no geocoder', { place: new UnavailableError('map', 'reverseGeocode') }, []],
    ['the geocoder fails', { place: new Error('offline') }, ['获取地址失败']],
    ['the weather fails', { place: PLACE, live: null }, []],
    ['the weather throws', { place: PLACE, live: new Error('offline') }, []],
  ] as const)('%s: no weather', async (_case, opts, toasts) => {
    // The constant table makes each row a narrow readonly type, so the options are cast back to
    // what the helper accepts.
    const d = deps(opts as Parameters<typeof deps>[0])
    expect(await fetchWeather(d.deps)).toBeNull()
    expect(d.toasts).toEqual(toasts)
  })
})

describe('修改密码', () => {
  let backs = 0
  // Replies waiting for the coming requests, as functions so that each is built only when its
  // request arrives.
  let replies: Array<() => ReturnType<typeof jsonReply>>

  beforeEach(() => {
    backs = 0
    replies = []
    // Takes the next queued reply; with an empty queue the server accepts, so only tests of a
    // failure have to push one.
    p.mem.respond = () => (replies.shift() ?? (() => jsonReply({ code: 0 })))()
  })

  // Each call makes a separate action with its own busy flag, so a test of two taps must keep one
  // and use it twice.
  const change = () => createPasswordChange({ send: (b) => sendBuilt(b), ui: p.ui, back: () => { backs++ } })
  // Decodes each form body; an empty field stays as an empty text instead of vanishing, which the
  // rows with an empty password rely on.
  const sent = () => p.mem.requests.map((r) => Object.fromEntries(new URLSearchParams(String(r.body))))

  // The last column holds the fields expected on the wire, or null where the mismatch stops the
  // change first. Both new password and confirmation are trimmed before they are compared, so "
  // new1 " matches "new1", and two empty ones are equal and go out.
  it.each([
    ['blanks around the new password equal the confirmation without them', ' old ', '  new1 ', 'new1', { old_pwd: 'old', new_pwd: 'new1' }],
    ['empty new password and confirmation', 'old', '', '', { old_pwd: 'old', new_pwd: '' }],
    ['everything empty', '', '', '', { old_pwd: '', new_pwd: '' }],
    ['new and confirmation differ', 'old', 'new1', 'new2', null],
    ['confirmation left empty', 'old', 'new1', '', null],
  ])('%s', async (_case, old_pwd, new_pwd, confirm, fields) => {
    const c = change()
    const ok = await c.submit({ old_pwd, new_pwd, confirm })
    if (fields) {
      expect(p.mem.requests.map((r) => r.url)).toEqual(['/main/user/repwd'])
      expect(sent()).toEqual([fields])
      expect(ok).toBe(true)
      expect(p.mem.toasts).toEqual(['密码修改成功'])
      expect(backs).toBe(1)
    } else {
      // A mismatch must be caught before anything is sent, and the screen stays open for another
      // try.
      expect(p.mem.requests).toEqual([])
      expect(p.mem.toasts).toEqual([PASSWORD_MISMATCH])
      expect(backs).toBe(0)
    }
  })

  it('the mismatch text is exactly the one the users know', () => {
    // Written out in full because the test above compares the constant with itself and would not
    // notice a changed text.
    expect(PASSWORD_MISMATCH).toBe('"确认密码"与"新密码"不一致')
  })

  // The message wins over the error when a refusal has both, and a status of 500 is a failure even
  // though its body says code 0.
  it.each([
    ['a refusal', () => jsonReply({ code: 1, error: '原密码错误' }), '原密码错误'],
    ['a refusal with message and error', () => jsonReply({ code: 1, message: '密码过短', error: 'x' }), '密码过短'],
    ['a status 500', () => jsonReply({ code: 0 }, 500), '服务器错误 HTTP 500 Error'],
    ['a time-out', () => ({ ok: false as const, kind: 'timeout' as const, reason: '20000ms' }), '请求超时 20000ms'],
  ])('%s keeps the screen and toasts the reply\'s text', async (_case, reply, text) => {
    replies.push(reply)
    expect(await change().submit({ old_pwd: 'a', new_pwd: 'b', confirm: 'b' })).toBe(false)
    expect(p.mem.toasts).toEqual([text])
    expect(backs).toBe(0)
  })

  it('a refusal without any text shows no empty toast', async () => {
    // With neither message nor error the failure text is empty, and submit then skips the toast.
    replies.push(() => jsonReply({ code: 1 }))
    await change().submit({ old_pwd: 'a', new_pwd: 'b', confirm: 'b' })
    expect(p.mem.toasts).toEqual([])
  })

  it('a second tap while the change is on its way sends nothing', async () => {
    const c = change()
    const first = c.submit({ old_pwd: 'a', new_pwd: 'b', confirm: 'b' })
    // The flag is set before submit first awaits, so it can be read straight after the call that
    // was not awaited.
    expect(c.busy).toBe(true)
    expect(await c.submit({ old_pwd: 'a', new_pwd: 'b', confirm: 'b' })).toBe(false)
    // The flag falls only once the reply is in, so the first change has to finish before it is
    // checked again.
    await first
    expect(p.mem.requests).toHaveLength(1)
    expect(c.busy).toBe(false)
  })
})
