// Small entry points for the benchmark: what a save and a removal of a stored
// form cost with a full outbox, and how large a typical inspection record is.
import { installPlatform } from '../src/platform'
import { createMemoryPlatform, type MemoryPlatform } from '../src/platform/memory'
import { inspectionBuilders } from '../src/api'
import { postJsonOf } from '../src/api/buildFieldwork'
import { newUuid, pendingRecord, removeByUuid, upsert, writeSnapshot, type PendingRecord } from '../src/inspection/pending'

let p: MemoryPlatform | null = null
let listText = ''
let uuids: string[] = []

function problemRecord(uuid: string, i: number): PendingRecord {
  const time = '2024-05-06 08:00:00'
  return pendingRecord({
    list_info: { id: 1000 + i, name: `东港闸${i}号`, uuid, time, save_time: time, user_name: '张三' },
    post_json: {
      conservancyId: String(1000 + i), targetId: '31', subTargetId: '311',
      rectificationReason: '闸门启闭时有异响，止水橡皮老化渗漏，需更换。', reportDate: time,
    },
    data: { html: writeSnapshot('problem', 1, { level1_id: 1000 + i, level2_id: 31, level3_id: 311, photos: 3 }) },
    arr_imgs: ['files/1715000000000-0a1b2c3d.jpg', 'files/1715000000100-0a1b2c3e.jpg', 'files/1715000000200-0a1b2c3f.jpg'],
    type: 'problem_report',
  })
}

/** A memory platform with a signed-in user and `count` problem reports waiting in `problem_report`. */
export function setupPendingBench(count = 200): void {
  p = createMemoryPlatform()
  installPlatform(p)
  p.mem.store.set('user_data', JSON.stringify({ id: 7, user_name: '张三' }))
  p.mem.store.set('problem_report_draft7', '[]')
  const base = new Date(2024, 4, 6, 8, 0, 0, 0).getTime()
  const list = Array.from({ length: count }, (_, i) => problemRecord(newUuid('problem_report', base + i * 1000), i))
  uuids = list.map((r) => r.list_info.uuid)
  listText = JSON.stringify(list)
  p.mem.store.set('problem_report', listText)
}

/** Puts the full list back (not timed). */
export function resetPendingList(): void {
  p!.mem.store.set('problem_report', listText)
}

/** A re-save of the middle record: it moves to the end, the list keeps its length. */
export function benchUpsert(): boolean {
  return upsert('problem_report', problemRecord(uuids[uuids.length >> 1], 1))
}

/** The removal of the middle record (an accepted upload), drafts of its uuid included. */
export function benchRemove(): boolean {
  return removeByUuid('problem_report', uuids[uuids.length >> 1])
}

/**
 * An inspection registration as the form stores it: a gate point with eight
 * check items, two of them abnormal with their case numbers, three photos, a
 * facility of six points in the restorable state.
 */
export function typicalInspectionRecord(): PendingRecord {
  const detail = (p: number, i: number) => `检查第${p}巡检点第${i}项：外观完好，无锈蚀、渗漏、变形，运行无异响，螺栓紧固。`
  const points = Array.from({ length: 6 }, (_, k) => ({ value: 31 + k, text: ['闸门', '启闭机', '水泵', '配电柜', '闸室', '河道'][k] }))
  const items: Record<string, Array<{ id: number; name: string; detail: string }>> = {}
  for (const pt of points) items[pt.value] = Array.from({ length: 8 }, (_, i) => ({ id: pt.value * 10 + i, name: `检查项${i + 1}`, detail: detail(pt.value, i) }))
  const checked = items[31]
  const results = [
    ...checked.slice(2).map((c) => ({ name: c.name, id: String(c.id), result: '0' as const })),
    ...checked.slice(0, 2).map((c, k) => ({ name: c.name, id: String(c.id), problem_id: String(9000 + k), serialNumber: `ZG2024050600${k}`, result: 1 as const })),
  ]
  const time = '2024-05-06 08:00:00'
  const built = inspectionBuilders.checkRegister({
    files: [], facility_id: 1001, deviceSerialNumber: 'GATE-1001-01', date: '2024-05-06 07:45:12', time_save: time,
    check_point: '闸门', memo: '1号闸门止水渗漏，已上报。', results,
  })
  const arr_imgs = ['files/1715000000000-0a1b2c3d.jpg', 'files/1715000000100-0a1b2c3e.jpg', 'files/1715000000200-0a1b2c3f.jpg']
  const state = {
    checks: checked.map((c, i) => ({ id: c.id, name: c.name, abnormal: i < 2 })),
    numbers: { [checked[0].id]: [{ rectificationId: 9000, rectificationSerial: 'ZG20240506000' }], [checked[1].id]: [{ rectificationId: 9001, rectificationSerial: 'ZG20240506001' }] },
    deviceShown: true,
    photos: arr_imgs,
  }
  return pendingRecord({
    list_info: { id: 1001, name: '东港闸', uuid: '20240506080000123', time, user_name: '张三' },
    post_json: postJsonOf(built),
    data: {
      html: writeSnapshot('inspection', 1, state),
      level1_id: 1001, level2_id: 31, level3_id: checked[1].id, device_id: 'GATE-1001-01',
      level1_name: '东港闸', level2_name: '闸门', level3_name: checked[1].name, device_name: '1号闸门',
      require_detail: checked.map((c) => `${c.name}:${c.detail}\n`).join(''),
      init_level2_data_arr: points,
      init_level2_data_check_item_item_obj: items,
      err_checked_arr: checked.slice(0, 2).map((c) => String(c.id)),
    },
    arr_imgs,
  })
}

/** Bytes of the record in the stored list: as UTF-8 and as UTF-16 text. */
export function recordBytes(record: PendingRecord = typicalInspectionRecord()): { utf8: number; utf16: number } {
  const text = JSON.stringify(record)
  return { utf8: Buffer.byteLength(text, 'utf8'), utf16: text.length * 2 }
}
