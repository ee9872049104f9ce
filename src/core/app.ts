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
import * as dates from './format'
import { indexOf, remove, uniq } from './lists'

let busy: WaitingHandle | null = null

/** Shows the busy indicator; with false hides it. Calls do not nest. */
function showProgressBar(show?: boolean): void {
  if (show === false) {
    busy?.close()
    busy = null
    return
  }
  if (!busy) busy = platform().ui.showWaiting('加载中...')
}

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
  ...dates,
  indexOf,
  remove,
  uniq,
}

export type App = typeof app
export { get_error_msg }
