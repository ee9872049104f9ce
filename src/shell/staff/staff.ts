// The staff directory's engine: the two filter rows, the request they build,
// the person rows and the pickers rebuilt from each reply, and the person detail.
// The screens are thin over it.
import type { SendFn } from '../../core/send'
import type { PersonDetail, PersonEntry } from '../../api/records'
import { build } from '../../api/build'
import type { BuiltRequest } from '../../api/wire'
import { isOk, rowFailureText } from '../../api/reply'
import { idText, imageAddress, keyOf, textOf } from '../../api/values'
import type { PickerEntry, Ui } from '../../platform'
import type { DrawerRowDef, FieldValue } from '../../core/kits/filterDrawer'

export interface StaffPickers {
  /** The entries after the leading "全部", which the drawer adds itself. */
  companies: PickerEntry[]
  roles: PickerEntry[]
}

/**
 * The company and role pickers of one reply's persons, each value once in order
 * of first appearance. Ids are matched loosely: 5 and "5" are one company. One
 * pass with a set, so a reply of ten thousand persons costs no more than its length.
 */
export function buildPickers(persons: readonly PersonEntry[]): StaffPickers {
  const companies: PickerEntry[] = []
  const roles: PickerEntry[] = []
  const seenCompanies = new Set<string>()
  const seenRoles = new Set<string>()
  for (const p of persons) {
    const company = keyOf(p.company_id)
    const companyKey = idText(company)
    if (company !== null && companyKey !== null && !seenCompanies.has(companyKey)) {
      seenCompanies.add(companyKey)
      companies.push({ text: textOf(p.company_name), value: company })
    }
    const role = keyOf(p.user_type)
    const roleKey = idText(role)
    if (role !== null && roleKey !== null && !seenRoles.has(roleKey)) {
      seenRoles.add(roleKey)
      roles.push({ text: textOf(role), value: role })
    }
  }
  return { companies, roles }
}

/** One row of the directory, every member text (or the id as sent) before it reaches a cell. */
export interface PersonRow {
  key: string
  id: string | number
  name: string
  role: string
}

/** The rows of a reply's persons; a person without a usable id cannot open its detail and is left out. */
export function personRows(persons: readonly PersonEntry[]): PersonRow[] {
  const rows: PersonRow[] = []
  persons.forEach((p, i) => {
    const id = keyOf(p.id)
    if (id === null || idText(id) === null) return
    rows.push({ key: `${idText(id)}-${i}`, id, name: textOf(p.name), role: textOf(p.user_type) })
  })
  return rows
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
  /** What the list shows of `persons`. */
  rows: PersonRow[]
  pickers: StaffPickers
  /** A load is in flight ("加载中..."). */
  loading: boolean
  /** A reply has come ("列表已到最后"). */
  replied: boolean
}

export const newStaffState = (): StaffState => ({
  persons: [],
  rows: [],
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
    state.rows = personRows(persons)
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

/** The detail rows of a `query/person_detail` reply's data. */
export function personView(data: unknown, prefix: string): PersonView {
  const d = (data && typeof data === 'object' ? data : {}) as Partial<PersonDetail>
  return {
    name: textOf(d.name),
    role: textOf(d.user_type),
    phone: textOf(d.phone),
    company: textOf(d.company_name),
    photo: imageAddress(prefix, d.url_img),
  }
}
