// The shared client module every screen uses. Members bound to one window
// (page parameters, open, back, events, window timers) come from useApp().
import { config, joinAddress } from './config'
import { getSetting, setSetting, removeSetting, readJson, readList, updateList } from './store'
import {
  ajax, ajaxJson, httpGet, ajaxForm, ajaxRaw, httpPost, uploadFiles, uploadMultipart, get_error_msg,
} from './request'
import { platform, type WaitingHandle } from '../platform'
import { sendBuilt } from './send'
import * as user from './user'
import type * as Dates from './format'
import { indexOf, remove, uniq } from './lists'

let busy: WaitingHandle | null = null

type DateMember = Exclude<keyof typeof Dates, 'TimeValue'>
let dates: typeof Dates | null = null

/**
 * Fetches the date and number helpers (they carry date-fns and big.js, which
 * the launch files do without). The screen table waits for them, so every
 * screen but the launch screen finds the `app` members below ready to call.
 */
export function loadDates(): Promise<void> {
  return dates ? Promise.resolve() : import('./format').then((m) => { dates = m })
}

/** A date or number member of `app`: synchronous, once `loadDates` has finished. */
function dateMember<K extends DateMember>(name: K): (typeof Dates)[K] {
  return ((...args: unknown[]) => {
    if (!dates) throw new Error(`app.${name} was called before the date helpers were loaded`)
    return (dates[name] as (...a: unknown[]) => unknown)(...args)
  }) as (typeof Dates)[K]
}

/** Shows the busy indicator; with false hides it. Calls do not nest. */
function showProgressBar(show?: boolean): void {
  if (show === false) {
    busy?.close()
    busy = null
    return
  }
  if (!busy) busy = platform().ui.showWaiting('加载中...')
}

// Every member of ./format; the check fails the build when one is left out.
const dateMembers = {
  toDate: dateMember('toDate'),
  format: dateMember('format'),
  formatUnixtime: dateMember('formatUnixtime'),
  formatUnixtime2: dateMember('formatUnixtime2'),
  formatUnixtime3: dateMember('formatUnixtime3'),
  plusZero: dateMember('plusZero'),
  getDay: dateMember('getDay'),
  getWeekBegin: dateMember('getWeekBegin'),
  getWeekEnd: dateMember('getWeekEnd'),
  getMonthBegin: dateMember('getMonthBegin'),
  getMonthEnd: dateMember('getMonthEnd'),
  getSeasonBegin: dateMember('getSeasonBegin'),
  getSeasonEnd: dateMember('getSeasonEnd'),
  getYearBegin: dateMember('getYearBegin'),
  getYearEnd: dateMember('getYearEnd'),
  minute2hour: dateMember('minute2hour'),
  formatPercent: dateMember('formatPercent'),
  formatMeters: dateMember('formatMeters'),
  formatSeconds: dateMember('formatSeconds'),
  formatSecondsStr: dateMember('formatSecondsStr'),
} satisfies { [K in DateMember]: (typeof Dates)[K] }

export const app = {
  getSetting,
  setSetting,
  removeSetting,
  readJson,
  readList,
  updateList,
  url: (path: string) => joinAddress(config().url, path),
  url1: (path: string) => joinAddress(config().url1, path),
  urlImg: (path: string) => joinAddress(config().urlImg, path),
  get prefix() { return config().prefix },
  get max_count_photos() { return config().max_count_photos },
  maxWidth: () => config().maxWidth,
  get calc_step_number_interval() { return config().calc_step_number_interval },
  get calc_step_number_count() { return config().calc_step_number_count },
  get app_ver() { return config().app_ver },
  get map_style() { return config().map_style },
  showProgressBar,
  ajax,
  ajaxJson,
  httpGet,
  ajaxForm,
  ajaxRaw,
  httpPost,
  uploadFiles,
  uploadMultipart,
  get_error_msg,
  send: sendBuilt,
  ...user,
  ...dateMembers,
  indexOf,
  remove,
  uniq,
}

export type App = typeof app
export { get_error_msg }
