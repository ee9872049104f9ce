// The company list both the schedules and the coverage queries start from:
// the companies of `query/cover_company_list`, each opening the next screen
// with its id and name.
import { build } from '../api/build'
import { isOk } from '../api/reply'
import { idText, listOf, textOf } from '../api/values'
import { buildAddress } from '../core/params'
import { replyError } from '../core/kits/replyError'
import type { ScreenDeps } from '../core/useApp'

export interface CompanyRow {
  key: string
  id: string
  name: string
}

export interface CompanyListState {
  rows: CompanyRow[]
  loading: boolean
}

export const newCompanyListState = (): CompanyListState => ({ rows: [], loading: true })

/** The rows of the reply, in its order; an entry without an id cannot open anything and is left out. */
export function companyRows(data: unknown): CompanyRow[] {
  const rows: CompanyRow[] = []
  for (const c of listOf(data)) {
    const id = idText(c.company_id)
    if (id === null) continue
    rows.push({ key: `${rows.length}:${id}`, id, name: textOf(c.company_name) })
  }
  return rows
}

/** `next` is the screen a company opens, given `id` and `cp_name`. */
export function createCompanyList(deps: Pick<ScreenDeps, 'send' | 'ui' | 'open'>, state: CompanyListState, next: string) {
  async function load(): Promise<void> {
    state.loading = true
    const reply = await deps.send(build.coverCompanyList())
    state.loading = false
    if (!isOk('main', reply)) {
      deps.ui.toast(replyError(reply))
      return
    }
    state.rows = companyRows((reply as { data?: unknown }).data)
  }

  function tap(row: CompanyRow): void {
    deps.open(buildAddress(next, { id: row.id, cp_name: row.name }))
  }

  return { state, load, tap }
}

/** The two company lists: their title, the screen a company opens, and whether the foot spins while loading. */
export const COMPANY_SCREENS: Record<string, { title: string; next: string; spinner: boolean }> = {
  'operation_and_maintenance/info/patrol_scheduling': {
    title: '巡查排班', next: '/operation_and_maintenance/info/patrol_schedule_list', spinner: false,
  },
  'operation_and_maintenance/info/patrol_coverage_query': {
    title: '巡检覆盖查询', next: '/operation_and_maintenance/info/facility_coverage_query', spinner: true,
  },
}
