// The settings hub's and the password screen's engine: the keys "清除缓存"
// removes, the header's clock and weekday, the weather at the phone's position
// and the password change. The screens are thin over it.
import type { SendFn } from '../../core/send'
import type { Reply } from '../../api/envelope'
import { isMainOk } from '../../api/envelope'
import { build } from '../../api/build'
import type { BuiltRequest } from '../../api/wire'
import { isUnavailable, type Coordinates, type Kind, type MapService, type Position, type PositionFix, type Ui, type Vault } from '../../platform'
import { format } from '../../core/format'
import { VAULT_PASSWORD } from '../../core/session'
import { rowFailureText } from '../../api/reply'
import { removeSetting } from '../../core/store'
import { textOf } from '../../api/values'
import type { LoginRecord } from '../../core/user'

// ---------- clear cache ----------

/**
 * The settings keys "清除缓存" removes, in order. Everything else stays: the
 * user stays signed in (`user_data`), stored records wait for their upload,
 * and the shell's per-user seen list keeps the alarm badge from counting old
 * alarms again. Only the signed-in user's drafts go, never another user's.
 */
export function clearCacheKeys(userId: string | number): string[] {
  const keys = [
    'remember_me', 'user_name', 'current_gps', 'event_list', 'his_pos_save', 'real_time_list_arr',
    'map_facility_list', 'switch_map', 'switch_facility',
  ]
  // Without a user there is no draft of theirs; a bare "inspection_info_draft" belongs to nobody.
  if (String(userId) !== '') keys.push(`inspection_info_draft${userId}`, `problem_report_draft${userId}`)
  keys.push('ins_record_data')
  return keys
}

/** Removes the cache keys and the remembered password; resolves once the vault has answered. */
export async function clearCache(userId: string | number, vault: Pick<Vault, 'remove'>): Promise<void> {
  for (const key of clearCacheKeys(userId)) removeSetting(key)
  try {
    await vault.remove(VAULT_PASSWORD)
  } catch (e) {
    console.error('vault remove failed', e instanceof Error ? e.name : '')
  }
}

// ---------- header ----------

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const

export const clockText = (now: Date = new Date()): string => format(now, 'yyyy-MM-dd hh:mm:ss')
export const weekdayText = (day: Date = new Date()): string => WEEKDAYS[day.getDay()]

/** The weather's part of `ScreenDeps`. */
export interface WeatherDeps {
  position: Pick<Position, 'current'>
  map: Pick<Kind<MapService>, 'available' | 'reverseGeocode' | 'weather'>
  coordinates: Pick<Coordinates, 'wgs84ToGcj02'>
  ui: Pick<Ui, 'toast'>
}

const str = textOf

/** The hub's header of the stored sign-in record: the name, and the role and company on one line. */
export function userHeader(record: LoginRecord): { name: string; roleLine: string } {
  return {
    name: textOf(record.user_name),
    roleLine: [textOf(record.user_type), textOf(record.company_name)].filter((t) => t !== '').join(' '),
  }
}

const isFix = (r: unknown): r is PositionFix =>
  !!r && typeof r === 'object' && Number.isFinite((r as PositionFix).lon) && Number.isFinite((r as PositionFix).lat)

/** "晴 东南风 25℃": the parts the service gave, each with its unit. */
export function weatherText(live: { weather?: unknown; windDirection?: unknown; temperature?: unknown }): string {
  const parts = [str(live.weather)]
  const wind = str(live.windDirection)
  if (wind !== '') parts.push(`${wind}风`)
  const temperature = str(live.temperature)
  if (temperature !== '') parts.push(`${temperature}℃`)
  return parts.filter((p) => p !== '').join(' ')
}

/**
 * The live weather at the phone's position, or null. The map service works in
 * GCJ-02, so a WGS-84 fix is converted before it is geocoded. Without a map
 * service the header simply shows no weather, without a toast.
 */
export async function fetchWeather(deps: WeatherDeps): Promise<string | null> {
  let fix: unknown
  try {
    fix = await deps.position.current()
  } catch (e) {
    fix = { code: 0, message: e instanceof Error ? e.message : String(e) }
  }
  if (!isFix(fix)) {
    deps.ui.toast(`异常:${fix && typeof fix === 'object' ? str((fix as { message?: unknown }).message) : ''}`)
    return null
  }
  if (!deps.map.available) return null
  const at = fix.coordsType === 'gcj02' ? { lon: fix.lon, lat: fix.lat } : deps.coordinates.wgs84ToGcj02({ lon: fix.lon, lat: fix.lat })
  let place: unknown
  try {
    place = await deps.map.reverseGeocode(at)
  } catch (e) {
    // A platform without a geocoder has no address to miss: nothing to say.
    if (isUnavailable(e)) return null
    place = null
  }
  if (!place || typeof place !== 'object') {
    deps.ui.toast('获取地址失败')
    return null
  }
  // A place without a city (the sea, a border) has no live weather to ask for.
  const city = str((place as { city?: unknown }).city)
  if (city === '') return null
  try {
    const live = await deps.map.weather(city)
    if (!live || typeof live !== 'object') return null
    const text = weatherText(live)
    return text === '' ? null : text
  } catch {
    return null
  }
}

// ---------- password ----------

export const PASSWORD_MISMATCH = '"确认密码"与"新密码"不一致'
export const PASSWORD_CHANGED = '密码修改成功'

export interface PasswordInputs {
  old_pwd: string
  new_pwd: string
  confirm: string
}

/**
 * The request for the three inputs, trimmed at both ends, or the toast that
 * stops it. Nothing else is checked: the server decides what a password may be.
 */
export function passwordRequest(inputs: PasswordInputs): { built: BuiltRequest } | { refusal: string } {
  const old_pwd = inputs.old_pwd.trim()
  const new_pwd = inputs.new_pwd.trim()
  if (new_pwd !== inputs.confirm.trim()) return { refusal: PASSWORD_MISMATCH }
  return { built: build.userRepwd({ old_pwd, new_pwd }) }
}

/** The password screen's part of `ScreenDeps`. */
export interface PasswordDeps {
  send: SendFn
  ui: Pick<Ui, 'toast'>
  /** Closes the password screen. */
  back(): void
}

/** Creates the "提交" action; a tap while a change is on its way sends nothing more. */
export function createPasswordChange(deps: PasswordDeps): { submit(inputs: PasswordInputs): Promise<boolean>; readonly busy: boolean } {
  let busy = false
  return {
    get busy() { return busy },
    async submit(inputs) {
      if (busy) return false
      const req = passwordRequest(inputs)
      if ('refusal' in req) {
        deps.ui.toast(req.refusal)
        return false
      }
      busy = true
      let reply: Reply
      try {
        reply = await deps.send(req.built)
      } finally {
        busy = false
      }
      if (isMainOk(reply)) {
        deps.ui.toast(PASSWORD_CHANGED)
        deps.back()
        return true
      }
      const text = rowFailureText(req.built.endpoint, reply, '')
      if (text !== '') deps.ui.toast(text)
      return false
    },
  }
}
