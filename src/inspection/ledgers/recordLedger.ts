// The rectification record of one facility and month: the serials of the
// month, and the photos and descriptions before, during and after the work of
// the current one. A reply to a superseded record load only closes its dialog,
// so what shows always belongs to the serial picked last.
import { build } from '../../api/build'
import { failureText, isOk } from '../../api/reply'
import { firstPhotoSet, firstSerial, stageImages } from '../../api/readSecond'
import type { MaintenanceStage } from '../../api/recordsSecond'
import { imageAddress, textOf } from '../../api/values'
import type { PickerEntry, WaitingHandle } from '../../platform'
import type { ScreenDeps } from '../../core/useApp'
import { LOADING_TEXT } from '../../core/kits/pagedList'
import { LOAD_FAILED } from './summaryLedger'

const STAGES = [['preInfo', '前'], ['durInfo', '中'], ['afterInfo', '后']] as const

export interface StageRows {
  stage: '前' | '中' | '后'
  /** The stage's first two images; null where a path may not be shown. */
  photos: ReadonlyArray<string | null>
  remark: string
}

export interface ShownRecord {
  serial: string
  stages: StageRows[]
}

/** The record drawn from the first element of a reply; null when there is none. */
export function shownRecord(data: unknown, prefix: string): ShownRecord | null {
  const set = firstPhotoSet(data)
  if (!set) return null
  const vo: Record<string, unknown> = set.conMainImageVO && typeof set.conMainImageVO === 'object' ? (set.conMainImageVO as Record<string, unknown>) : {}
  const stages: StageRows[] = []
  for (const [key, stage] of STAGES) {
    const s = vo[key]
    if (!s || typeof s !== 'object' || Array.isArray(s)) continue
    const info = s as MaintenanceStage
    stages.push({ stage, photos: stageImages(info).map((p) => imageAddress(prefix, p)), remark: textOf(info.remark) })
  }
  return { serial: textOf(set.rectificationSerial), stages }
}

export interface RecordState {
  month: string
  /** null until the serial list has come, and after it failed: "编号" then opens nothing. */
  serials: string[] | null
  current: string | null
  record: ShownRecord | null
}

export function newRecordState(month: string): RecordState {
  return { month, serials: null, current: null, record: null }
}

export function createRecordLedger(deps: Pick<ScreenDeps, 'ui' | 'send'>, state: RecordState, id: string, prefix: () => string) {
  let generation = 0
  let disposed = false
  const dialogs = new Set<WaitingHandle>()

  async function ask(built: Parameters<ScreenDeps['send']>[0]) {
    const dialog = deps.ui.showWaiting(LOADING_TEXT)
    dialogs.add(dialog)
    const reply = await deps.send(built)
    dialog.close()
    dialogs.delete(dialog)
    return reply
  }

  async function loadRecord(): Promise<void> {
    const built = build.maintenancePhotos({ facilityId: id, dateTime: state.month, rectificationSerial: state.current })
    if (!built) return
    const mine = ++generation
    const reply = await ask(built)
    if (disposed || mine !== generation) return
    if (!isOk('second', reply)) {
      deps.ui.toast(failureText('second', reply, 'error', LOAD_FAILED))
      return
    }
    const shown = shownRecord((reply as { data?: unknown }).data, prefix())
    if (shown) state.record = shown
  }

  async function loadSerials(): Promise<void> {
    const reply = await ask(build.maintenanceSerials({ facilityId: id, dateTime: state.month }))
    if (disposed) return
    if (!isOk('second', reply)) {
      deps.ui.toast(failureText('second', reply, 'error', LOAD_FAILED))
      return
    }
    const data = (reply as { data?: unknown }).data
    state.serials = Array.isArray(data) ? data.map(textOf).filter((s) => s !== '') : []
    state.current = firstSerial(state.serials)
    await loadRecord()
  }

  return {
    state,
    open: () => loadSerials(),
    loadRecord,
    async pickSerial(): Promise<void> {
      if (!state.serials) return
      const data: PickerEntry[] = state.serials.map((s) => ({ text: s, value: s }))
      const picked = (await deps.ui.pickList({ columns: 1, data, title: '编号' }))?.[0]
      if (!picked || disposed) return
      const serial = textOf(picked.value)
      if (state.record) state.record.serial = serial
      state.current = serial
      await loadRecord()
    },
    dispose() {
      disposed = true
      for (const d of dialogs) d.close()
      dialogs.clear()
    },
  }
}
