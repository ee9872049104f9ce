// The greenery maintenance screen without its markup. What it keeps and sends
// is an inspection registration with no device and no check items: the chosen
// facility, the maintenance category (one of the facility's inspection points,
// by name), the remark and the photos of its three groups. Its other rows are
// laid out and never read.
import {
  build, failureText, idText, isMainOk, readPage, sameId, textOf,
  type CheckItem, type FacilityRecord, type InspectionPoint, type Reply, type UploadFile,
} from '../api'
import { postJsonOf } from '../api/buildFieldwork'
import type { PickerEntry } from '../platform'
import type { ScreenDeps } from '../core/useApp'
import { format } from '../core/format'
import { getUserId, getUserInfo } from '../core/user'
import { pendingRecord, photoPaths, writeSnapshot, type PendingRecord } from './pending'
import { DATE_PATTERN } from './inspectionForm'

export const SCREEN = 'operation_and_maintenance/operation/green_conservation'
export const TITLE = '绿化养护'
export const CHOOSE = '请选择...'
export const LOADING = '加载中...'
export const TEXT_FACILITY_LIST_FAILED = '获取设施列表失败'
export const TEXT_UPLOAD_FAILED = '保存失败，请重新保存'
export const CHECKS = {
  facility: '设施名称不为空',
  category: '巡检点不为空',
  photo: '巡检照片不为空',
} as const
/** The photo groups, top to bottom; `arr_imgs` holds their photos in this order. */
export const GROUPS = ['养护前', '养护中', '养护后'] as const
const SNAPSHOT = 'green_conservation'
const SNAPSHOT_VERSION = 1

export interface Choice {
  id: string
  name: string
}

export interface GreeneryState {
  facility: Choice | null
  category: Choice | null
  memo: string
  /** One list of photo paths per group, in `GROUPS` order. */
  photos: [string[], string[], string[]]
  facilities: FacilityRecord[]
  /** The chosen facility's points, the category picker's entries. */
  categories: PickerEntry[]
  pointItems: Record<string, CheckItem[]>
}

export function newGreeneryState(): GreeneryState {
  return { facility: null, category: null, memo: '', photos: [[], [], []], facilities: [], categories: [], pointItems: {} }
}

const idOf = (v: unknown): string => idText(v) ?? ''

/** Every photo of the three groups, in group order. */
export function allPhotos(s: Pick<GreeneryState, 'photos'>): string[] {
  return photoPaths({ arr_imgs: s.photos.flat() })
}

/** The checks in order: the first text that fails, or null. */
export function firstFailedCheck(s: GreeneryState): string | null {
  if (!s.facility) return CHECKS.facility
  if (!s.category) return CHECKS.category
  if (allPhotos(s).length === 0) return CHECKS.photo
  return null
}

/**
 * The request as the screen stands at `now`. The maintenance month row holds
 * no date (it has no action), so `date` is the moment of the save, as
 * `time_save` is: the server is never sent "请选择..." for a date.
 */
export function greeneryRegistration(s: GreeneryState, now: number, files: readonly UploadFile[] = []) {
  const at = format(now, DATE_PATTERN)
  return build.checkRegister({
    files,
    facility_id: s.facility?.id ?? '',
    date: at,
    time_save: at,
    check_point: s.category?.name ?? '',
    memo: s.memo,
    results: [],
  })
}

/** The record a save stores under `uuid`: an inspection record without its device members. */
export function greeneryRecord(s: GreeneryState, uuid: string, now: number): PendingRecord {
  const post_json = postJsonOf(greeneryRegistration(s, now))
  return pendingRecord({
    list_info: {
      id: s.facility?.id ?? '', name: s.facility?.name ?? '', uuid, time: post_json.time_save ?? '',
      user_name: textOf(getUserInfo().user_name),
    },
    post_json,
    data: {
      html: writeSnapshot(SNAPSHOT, SNAPSHOT_VERSION, { photos: s.photos.map((g) => [...g]) }),
      level1_id: s.facility?.id ?? '',
      level2_id: s.category?.id ?? '',
      level3_id: '',
      level1_name: s.facility?.name ?? '',
      level2_name: s.category?.name ?? '',
      level3_name: '',
      require_detail: '',
      init_level2_data_arr: s.categories.map((p) => ({ value: p.value, text: p.text })),
      init_level2_data_check_item_item_obj: JSON.parse(JSON.stringify(s.pointItems)),
      err_checked_arr: [],
    },
    arr_imgs: allPhotos(s),
  })
}

export type GreeneryDeps = Pick<ScreenDeps, 'ui' | 'send'>

export function createGreeneryForm(s: GreeneryState, deps: GreeneryDeps) {
  let gen = 0

  /** The company's facilities, no paging, no search. */
  async function loadFacilities(): Promise<void> {
    const mine = ++gen
    const waiting = deps.ui.showWaiting(LOADING)
    let reply: Reply
    try {
      reply = await deps.send(build.facilityList({ uid: getUserId(), company_id: idOf(getUserInfo().company_id) })) as Reply
    } finally {
      waiting.close()
    }
    if (mine !== gen) return
    if (!isMainOk(reply)) {
      deps.ui.toast(failureText('main', reply, 'error', TEXT_FACILITY_LIST_FAILED))
      return
    }
    s.facilities = readPage<FacilityRecord>(reply).items.filter((f) => f && typeof f === 'object')
  }

  function takeFacility(f: FacilityRecord): void {
    s.facility = { id: idOf(f.id), name: textOf(f.name) }
    // A category of the facility left is no point of this one: the server would refuse it.
    s.category = null
    const points: InspectionPoint[] = Array.isArray(f.check_items) ? f.check_items.filter((p) => p && typeof p === 'object') : []
    s.categories = points.map((p) => ({ value: idOf(p.id), text: textOf(p.name) }))
    const items: Record<string, CheckItem[]> = {}
    for (const p of points) items[idOf(p.id)] = Array.isArray(p.children) ? p.children : []
    s.pointItems = items
  }

  async function pickFacility(): Promise<void> {
    if (s.facilities.length === 0) return
    const picked = await deps.ui.pickList({
      columns: 1, data: s.facilities.map((f) => ({ value: idOf(f.id), text: textOf(f.name) })),
    })
    const entry = picked?.[0]
    if (!entry) return
    const f = s.facilities.find((x) => sameId(x.id, entry.value))
    if (f) takeFacility(f)
  }

  async function pickCategory(): Promise<void> {
    if (s.categories.length === 0) return
    const picked = await deps.ui.pickList({ columns: 1, data: s.categories.map((c) => ({ value: c.value, text: c.text })) })
    const entry = picked?.[0]
    if (!entry) return
    const c = s.categories.find((x) => sameId(x.value, entry.value))
    if (c) s.category = { id: idOf(c.value), name: textOf(c.text) }
  }

  return {
    state: s,
    loadFacilities,
    pickFacility,
    pickCategory,
    dispose(): void { gen++ },
  }
}

export type GreeneryForm = ReturnType<typeof createGreeneryForm>
