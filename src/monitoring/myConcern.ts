// The followed facilities: every facility's working conditions, kept to those
// the user follows, in the working-condition list's order, with a name search
// that only shows and hides the blocks. No DOM.
import { build } from '../api/build'
import { endpoint } from '../api/catalog'
import { isMainOk } from '../api/envelope'
import type { Id } from '../api/records'
import { rowFailureText } from '../api/reply'
import { looseEquals } from '../core/lists'
import type { ScreenDeps } from '../core/useApp'
import { singleTimer } from '../core/kits/timers'
import { followIds } from './follow'
import { LOAD_FAILED, conditionList, show_detail, type WorkConditionView } from './workCondition'

export const NAME_PASS_MS = 500

const CONDITION_ROW = endpoint('main', 'query/info/facility_work_condition')
const CONCERN_ROW = endpoint('main', 'query/info/my_concern')

export interface MyConcernState {
  views: WorkConditionView[]
  gateTexts: Map<string, string>
  /** The working conditions have answered: the footer reads its end text. */
  replied: boolean
  /** The text of the last name pass. */
  name: string
}

export const newMyConcernState = (): MyConcernState => ({ views: [], gateTexts: new Map(), replied: false, name: '' })

/** The blocks of the followed facilities, in the order of the working-condition list. */
export function followedViews(views: readonly WorkConditionView[], followed: readonly Id[]): WorkConditionView[] {
  return views.filter((v) => v.id !== '' && followed.some((f) => looseEquals(f, v.id)))
}

export function shownByName(view: WorkConditionView, name: string): boolean {
  return name === '' || view.name.includes(name)
}

export function createMyConcern(deps: Pick<ScreenDeps, 'send' | 'ui' | 'timers'>, userId: () => Id, state: MyConcernState = newMyConcernState()) {
  const pass = singleTimer(deps.timers)

  return {
    state,
    async load(): Promise<void> {
      const conditions = await deps.send(build.facilityWorkCondition())
      state.replied = true
      if (!isMainOk(conditions)) {
        deps.ui.toast(rowFailureText(CONDITION_ROW, conditions, LOAD_FAILED))
        return
      }
      const list = conditionList((conditions as { data?: unknown }).data)
      const follow = await deps.send(build.myConcern(userId()))
      const ids = isMainOk(follow) ? followIds((follow as { data?: unknown }).data) : null
      if (ids === null) {
        deps.ui.toast(rowFailureText(CONCERN_ROW, follow, LOAD_FAILED))
        return
      }
      state.gateTexts = list.gateTexts
      state.views = followedViews(list.views, ids)
    },
    /** Each input of the box: the name pass runs once the input has rested for 500 ms. */
    input(text: string): void {
      pass.schedule(() => { state.name = text }, NAME_PASS_MS)
    },
    /** The clear icon: a pass with the empty text at once. */
    clear(): void {
      pass.cancel()
      state.name = ''
    },
    isShown: (view: WorkConditionView) => shownByName(view, state.name),
    show_detail: (id: unknown) => show_detail(state.gateTexts, id),
    dispose(): void {
      pass.cancel()
    },
  }
}
