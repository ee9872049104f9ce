// Main server: password, facilities, persons, companies, towns, the map tree and
// the follow lists.
import type { ConcernList, MapTreeNode, PersonEntry, StreetEntry } from '../../src/api/records'
import { checkPassword, personOf, setPassword } from '../demo/people'
import { companyEntry, companyOf, facilityDetail, facilityRecord, upgradeInfo } from '../demo/records'
import type { DemoFacility, Id } from '../demo/types'
import { refusal } from '../registry'
import { mayReadPhone } from '../rights'
import {
  facilitiesOfCompany, facilityById, idOf, mainOk, pageOf, registerSigned, selectorOf,
} from './common'

// Both passwords are trimmed before use, so surrounding spaces don't count and a new password of
// spaces alone is refused as empty. The old password is checked first, and a refusal at either
// step changes nothing. A successful change uses up one number of the store's id counter.
registerSigned('main', 'user/repwd', (ctx, user) => {
  const oldPwd = (ctx.fields.old_pwd ?? '').trim()
  const newPwd = (ctx.fields.new_pwd ?? '').trim()
  if (!checkPassword(user, oldPwd)) return refusal('main', '原密码错误')
  if (newPwd === '') return refusal('main', '新密码不能为空')
  setPassword(user, newPwd, String(ctx.store.nextId++))
  return mainOk('')
})

// The company narrows the rows first, and absent, empty or 0 means no narrowing. The name matches
// as a substring, while type, control area and river must match exactly; an empty filter lets
// every row through.
registerSigned('main', 'query/facility_list', (ctx) => {
  const f = ctx.fields
  const company = selectorOf(f.company_id)
  const name = (f.facility_name ?? '').trim()
  const rows = facilitiesOfCompany(ctx.store, company).filter((x) =>
    (!name || x.name.includes(name))
    && (!f.type || x.type === f.type)
    && (!f.control_area || x.controlArea === f.control_area)
    && (!f.river || x.river === f.river))
  // Paging comes after filtering, so the counts describe the filtered rows. With 65 rows and no
  // size there are 3 pages and page 3 holds the last 5; page 4 comes back with empty items while
  // page_count stays 3.
  const page = pageOf(rows, f.page_no, f.page_size)
  // The mapped `items` must follow the spread, or the raw store rows would replace the records.
  // Only the rows of this page are converted.
  return mainOk({ ...page, items: page.items.map((x) => facilityRecord(ctx.store, x)) })
})

registerSigned('main', 'query/facility_detail', (ctx) => {
  const f = facilityById(ctx.store, idOf(ctx.fields.facility_id))
  if (!f) return refusal('main', '设施不存在')
  return mainOk({ items: facilityDetail(ctx.store, f) })
})

registerSigned('main', 'query/person_list', (ctx) => {
  const company = selectorOf(ctx.fields.company_id)
  const type = ctx.fields.type ?? ''
  const rows: PersonEntry[] = ctx.store.users
    .filter((u) => (company === null || u.companyId === company) && (!type || u.roleText === type))
    .map((u) => {
      // Taking the phone out here keeps it from the list whoever asks; query/person_detail is
      // where a viewer with the right to it can read it.
      const { phone: _phone, ...entry } = personOf(u, companyOf(ctx.store, u.companyId))
      return entry
    })
  return mainOk(rows)
})

registerSigned('main', 'query/person_detail', (ctx, viewer) => {
  const id = idOf(ctx.fields.user_id)
  const u = ctx.store.users.find((x) => x.id === id)
  if (!u) return refusal('main', '人员不存在')
  const detail = personOf(u, companyOf(ctx.store, u.companyId))
  // Without the right the phone is blanked, not dropped, so the reply keeps the same fields for
  // each viewer.
  return mainOk(mayReadPhone(viewer, u) ? detail : { ...detail, phone: '' })
})

registerSigned('main', 'query/cover_company_list', (ctx) =>
  mainOk(ctx.store.companies.filter((c) => c.kind !== 'authority').map(companyEntry)))

// The town's name must match in full after trimming. An unknown town is answered with an empty
// list, not a refusal, and a village without facilities still appears, with empty `gates`.
registerSigned('main', 'query/street_water_gate_list', (ctx) => {
  const town = ctx.store.towns.find((t) => t.name === (ctx.fields.street_name ?? '').trim())
  if (!town) return mainOk([])
  const entry: StreetEntry = {
    street_name: town.name,
    villages: town.villages.map((v) => ({
      name: v,
      gates: ctx.store.facilities.filter((f) => f.town === town.name && f.village === v).map((f) => ({
        facility_id: f.id, facility_name: f.name, river: f.river, build_date: f.buildDate,
        type: f.type, control_area: f.controlArea, memo: f.memo,
      })),
    })),
  }
  return mainOk([entry])
})

/**
 * The lowest level of the map tree: a group with its facilities in `list` and no children. A group
 * that no facility belongs to stays in the tree with an empty list.
 */
function leaf(name: string, facilities: readonly DemoFacility[]): MapTreeNode {
  return { name, list: facilities.map((f) => ({ facility_id: f.id, facility_name: f.name })), children: [] }
}

registerSigned('main', 'query/map_tree', (ctx) => {
  const { facilities, towns, controlAreas, rivers, district } = ctx.store
  const type = ctx.fields.type
  let children: MapTreeNode[]
  if (type === 'control_area') {
    children = controlAreas.map((a) => leaf(a, facilities.filter((f) => f.controlArea === a)))
  } else if (type === 'district') {
    // This tree is one level deeper than the other two: facilities hang on the villages, so a
    // town's own list is empty. Town and village are both compared, which keeps villages of the
    // same name in two towns apart.
    children = towns.map((t) => ({
      name: t.name,
      list: [],
      children: t.villages.map((v) => leaf(v, facilities.filter((f) => f.town === t.name && f.village === v))),
    }))
  } else if (type === 'river') {
    children = rivers.map((r) => leaf(r, facilities.filter((f) => f.river === r)))
  } else {
    return refusal('main', `未知的分类：${type ?? ''}`)
  }
  return mainOk({ name: district, list: [], children } satisfies MapTreeNode)
})

/** The user a follow-list request names: 0 or absent is the signed-in user. */
function concernUser(value: string | undefined, signedIn: Id): Id | null {
  // Blank text is caught before `idOf`, which would give null for it just as for a malformed id.
  // So "" and "0" mean the signed-in user, "12" means user 12, and "abc" gives null, which the
  // callers refuse.
  if (value === undefined || value.trim() === '') return signedIn
  const id = idOf(value)
  return id === 0 ? signedIn : id
}

registerSigned('main', 'query/info/my_concern', (ctx, user) => {
  const id = concernUser(ctx.fields.user_id, user.id)
  if (id === null) return refusal('main', '用户不存在')
  // Ids are resolved when the list is read: one whose facility is no longer found is skipped, and
  // the rest keep their saved order. A user without a saved list gets an empty one.
  const list: ConcernList = (ctx.store.concerns.get(id) ?? []).flatMap((fid) => {
    const f = facilityById(ctx.store, fid)
    return f ? [{ facility_id: f.id, facility_name: f.name }] : []
  })
  return mainOk(list)
})

registerSigned('main', 'save/my_concern', (ctx, user) => {
  const id = concernUser(ctx.fields.user_id, user.id)
  // A follow list is the user's own: nobody saves another's.
  if (id !== user.id) return refusal('main', '只能修改自己的关注设施')
  const ids: Id[] = []
  // Each followed facility is its own `items` pair, so the pairs are walked one by one instead of
  // reading a single value from `fields`.
  for (const [name, value] of ctx.fieldList) {
    if (name !== 'items') continue
    const f = facilityById(ctx.store, idOf(value))
    if (!f) return refusal('main', `设施不存在：${value}`)
    ids.push(f.id)
  }
  // The list is replaced as a whole, and only after every id has been found, so one unknown
  // facility leaves the old list untouched. A request without `items` clears it.
  ctx.store.concerns.set(user.id, ids)
  return mainOk(undefined, { msg: '保存成功' })
})

// The upgrade check answers a version newer than the installed one, so the demo's
// upgrade screen has a comparison to show and a download address it may open.
registerSigned('main', 'appcfg/upgrade', () => mainOk(upgradeInfo()))
registerSigned('main', 'query/facility_type_list', () => mainOk(['泵闸', '水闸', '排涝站']))
// The reply gets a copy of the array, so it doesn't share the store's own list.
registerSigned('main', 'query/river_list', (ctx) => mainOk([...ctx.store.rivers]))
registerSigned('main', 'query/control_area_list', (ctx) => mainOk([...ctx.store.controlAreas]))
