// A person's step counts of one day, slot by slot, as the server built them
// from the shell's step batches; the labels are worked out from its start and
// interval, nothing else is computed.
import type { Id } from '../api/recordsFieldwork'
import { build } from '../api/build'
import { isOk, rowFailureText } from '../api/reply'
import { stepSlots, type StepSlot } from '../api/readFieldwork'
import type { ScreenDeps } from '../core/useApp'
import { dayTitle } from './attendanceDay'

export interface StepSeriesState {
  title: string
  name: string
  slots: StepSlot[]
  /** A reply with `code` 0 came: the header row stands. */
  loaded: boolean
  loading: boolean
}

export const newStepSeriesState = (): StepSeriesState => ({ title: '', name: '', slots: [], loaded: false, loading: true })

export const LOAD_FAILED = '加载失败'

export function createStepSeries(
  deps: Pick<ScreenDeps, 'send' | 'ui'>, state: StepSeriesState, params: { id: Id; date: string; user_name: string },
) {
  state.title = dayTitle(params.date)
  state.name = params.user_name

  async function load(): Promise<void> {
    const built = build.stepNumber({ user_id: params.id, date: params.date })
    state.loading = true
    const reply = await deps.send(built)
    state.loading = false
    if (!isOk('main', reply)) {
      deps.ui.toast(rowFailureText(built.endpoint, reply, LOAD_FAILED))
      return
    }
    state.loaded = true
    state.slots = stepSlots((reply as { data?: never }).data)
  }

  return { state, load }
}
