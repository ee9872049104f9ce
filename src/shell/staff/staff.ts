// The staff directory's engine: the two filter rows, the request they build,
// the person rows and the pickers rebuilt from each reply, and the person detail.
// The screens are thin over it.
import type { SendFn } from '../../core/send'
import type { PersonDetail, PersonEntry } from '../../api/records'
import { build } from '../../api/build'
import type { BuiltRequest } from '../../api/wire'
import { isOk, rowFailureText } from '../../api/reply'
import { imageAddress } from '../../api/values'
import { indexOf } from '../../core/lists'
import type { PickerEntry, Ui } from '../../platform'
import type { DrawerRowDef, FieldValue } from '../../core/kits/filterDrawer'

export interface StaffPickers {
  /** The entries after the leading "全部", which the drawer adds itself. */
  companies: PickerEntry[]
  roles: PickerEntry[]
}

const present = (v: unknown): v is string | number =>
  (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v))

/**
 * The company and role pickers of one reply's persons, each value once in order
 * of first appearance. Ids are matched loosely: 5 and "5" are one company.
 */
export function buildPickers(persons: readonly PersonEntry[]): StaffPickers {
  const companies: PickerEntry[] = []
  const roles: PickerEntry[] = []
  for (const p of persons) {
    if (present(p.company_id) && indexOf(companies.map((c) => c.value), p.company_id) < 0) {
      companies.push({ text: String(p.company_name ?? ''), value: p.company_id })
    }
    if (present(p.user_type) && indexOf(roles.map((r) => r.value), p.user_type) < 0) {
      roles.push({ text: p.user_type, value: p.user_type })
    }
  }
  return { companies, roles }
}

/** The drawer's two rows; their picker entries are read at each tap, so a reply rebuilds them. */
export function staffFilterRows(pickers: () => StaffPickers): DrawerRowDef[] {
  return [
    { kind: 'list', key: 'company', caption: '所属单位', field: 'company_id', entries: () => pickers().companies },
    { kind: 'list', key: 'role', caption: '所属权限', field: 'type', entries: () => pickers().roles },
  ]
}

/** `query/person_list` with the fields of the active rows only. */
export function personListRequest(fields: Record<string, FieldValue>): BuiltRequest {
  return build.personList({
    ...(fields.company_id !== undefined ? { company_id: fields.company_id } : {}),
    ...(fields.type !== undefined ? { type: String(fields.type) } : {}),
  })
}

export interface StaffState {
  persons: PersonEntry[]
  pickers: StaffPickers
  /** A load is in flight ("加载中..."). */
  loading: boolean
  /** A reply has come ("列表已到最后"). */
  replied: boolean
}

export const newStaffState = (): StaffState => ({
  persons: [],
  pickers: { companies: [], roles: [] },
  loading: false,
  replied: false,
})

/** The directory's part of `ScreenDeps`. */
export interface StaffDeps {
  send: SendFn
  ui: Pick<Ui, 'toast'>
}

export const LOAD_FAILED = '加载失败'

/**
 * Loads the list with the given fields. A reply to a load that a later one has
 * superseded changes nothing, so a slow unfiltered reply never overwrites the
 * filtered list that followed it.
 */
export function createStaffDirectory(deps: StaffDeps, state: StaffState = newStaffState()) {
  let generation = 0

  async function load(fields: Record<string, FieldValue>): Promise<void> {
    const mine = ++generation
    state.loading = true
    const built = personListRequest(fields)
    const reply = await deps.send(built)
    if (mine !== generation) return
    state.loading = false
    state.replied = true
    if (!isOk('main', reply)) {
      deps.ui.toast(rowFailureText(built.endpoint, reply, LOAD_FAILED))
      return
    }
    const data = reply.data
    const persons = Array.isArray(data) ? data.filter((p) => p && typeof p === 'object') : []
    state.persons = persons
    state.pickers = buildPickers(persons)
  }

  return { state, load }
}

export interface PersonView {
  name: string
  role: string
  phone: string
  company: string
  /** The photo's address, or null for the placeholder. */
  photo: string | null
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The detail rows of a `query/person_detail` reply's data. */
export function personView(data: unknown, prefix: string): PersonView {
  const d = (data && typeof data === 'object' ? data : {}) as Partial<PersonDetail>
  return {
    name: text(d.name),
    role: text(d.user_type),
    phone: text(d.phone),
    company: text(d.company_name),
    photo: imageAddress(prefix, d.url_img),
  }
}
