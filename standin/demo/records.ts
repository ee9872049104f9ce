// The demo's own records as the servers' reply records. Typed with the client's
// record types, so the compiler holds the stand-in to what the screens read.
import type {
  CheckItem, CompanyEntry, UpgradeInfo, FacilityDetail, FacilityRecord, FacilityWorkCondition, InspectionPoint,
} from '../../src/api/records'
import type { MapFacility } from '../../src/api/recordsSecond'
import { dateTime } from './time'
import type { DemoCompany, DemoData, DemoFacility, DemoPoint, Id } from './types'

/**
 * Scans the list and gives undefined when no company has the id, so callers supply their own
 * fallback; `facilityRecord` sends an empty name.
 */
export function companyOf(data: Pick<DemoData, 'companies'>, id: Id): DemoCompany | undefined {
  return data.companies.find((c) => c.id === id)
}

export function companyEntry(c: DemoCompany): CompanyEntry {
  return { company_id: c.id, company_name: c.name }
}

/**
 * An item without a detail gets no `detail` key at all, while an empty string is still sent. The
 * cast means the compiler won't catch a field missing from the item literal.
 */
export function pointRecord(p: DemoPoint): InspectionPoint {
  return {
    id: p.id,
    name: p.name,
    check_requirement: p.requirement,
    children: p.items.map((i) => ({ id: i.id, name: i.name, ...(i.detail !== undefined ? { detail: i.detail } : {}) }) as CheckItem),
  }
}

/**
 * The company sent is the one that patrols the facility, not its maintainer. The full picture and
 * its thumbnail are the same path.
 */
export function facilityRecord(data: Pick<DemoData, 'companies'>, f: DemoFacility): FacilityRecord {
  return {
    id: f.id,
    name: f.name,
    type: f.type,
    control_area: f.controlArea,
    street: f.town,
    village: f.village,
    river: f.river,
    ...placeOf(f),
    company_id: f.companyId,
    company_name: companyOf(data, f.companyId)?.name ?? '',
    build_date: f.buildDate,
    requirement: f.requirement,
    memo: f.memo,
    url_img: f.photo,
    url_img_thumb: f.photo,
    check_items: f.points.map(pointRecord),
  }
}

/**
 * The pump count comes from `pumps` but the type fields from `pumpModels`, so the two needn't
 * agree: four pumps with one model give count 4, one type and two empty strings. A fourth model
 * would be dropped.
 */
export function facilityDetail(data: Pick<DemoData, 'companies'>, f: DemoFacility): FacilityDetail {
  return {
    ...facilityRecord(data, f),
    single_suit: f.singleSuit,
    gate_hole_size: f.gateHoleSize,
    gate_door_open_method: f.gateOpenMethod,
    water_pump_count: f.pumps.length,
    water_pump_type1: f.pumpModels[0] ?? '',
    water_pump_type2: f.pumpModels[1] ?? '',
    water_pump_type3: f.pumpModels[2] ?? '',
  }
}

/** `conservancy/findByListForMapBasic`'s facility: GCJ-02, as the facility lists give it. */
export function mapFacilityOf(f: DemoFacility, builtAt: number): MapFacility {
  // Unlike the records built with `placeOf`, an unplaced facility keeps its `lon` and `lat` keys
  // here, as null.
  return { id: f.id, name: f.name, lon: f.lon, lat: f.lat, posTime: dateTime(builtAt) }
}

/** Coordinates of a record: left out when the facility has none, as the servers do. */
function placeOf(f: DemoFacility): { lon?: number; lat?: number } {
  // One missing coordinate drops both. The test is against null, so a coordinate of 0 still
  // counts.
  return f.lon === null || f.lat === null ? {} : { lon: f.lon, lat: f.lat }
}

export function workCondition(f: DemoFacility): FacilityWorkCondition {
  const waterList: FacilityWorkCondition['waterList'] = []
  // A `levels` list, even an empty one, replaces the inner and outer readings entirely.
  if (f.levels) {
    // A null level keeps its entry, with an empty string as the level.
    for (const e of f.levels) waterList.push(e.level === null ? { waterPositonType: e.side, waterLevel: '' } : { waterPositonType: e.side, waterLevel: e.level })
  } else {
    // Here null means no gauge, so the side is left out; a reading of 0 is still sent.
    if (f.innerLevel !== null) waterList.push({ waterPositonType: 2401, waterLevel: f.innerLevel })
    if (f.outerLevel !== null) waterList.push({ waterPositonType: 2402, waterLevel: f.outerLevel })
  }
  // Gate state has three cases: null sends the type alone, a code such as 3103 goes out unchanged,
  // and undefined falls back to `open`, giving 3101 or 3102. Null must be tested first, because
  // `??` would treat it like undefined.
  return {
    id: f.id,
    name: f.name,
    ...placeOf(f),
    controlAreaName: f.controlArea,
    townName: f.town,
    villageName: f.village,
    riverName: f.river,
    waterList,
    gateList: f.gates.map((g) => g.state === null
      ? { gateRiverPositionType: g.type }
      : {
          gateRiverPositionType: g.type,
          gateOpenCloseOperate: g.state ?? (g.open ? 3101 : 3102),
          gateOpenDistance: g.distance,
        }),
    pumpList: f.pumps.map((p) => ({ pumpOpenCloseOperate: p.running ? 3101 : 3102 })),
  }
}

/**
 * The demo's latest release: newer than `app_ver` of public/config.json
 * (1.1.10), on https. `version_online` is the same release in the settings
 * record the upgrade screen reads.
 */
export const DEMO_RELEASE = {
  version: '1.2.0',
  android: 'https://download.chenghu-water.example/field-client/field-client-1.2.0.apk',
  ios: 'https://download.chenghu-water.example/field-client/ios/1.2.0',
} as const

export function upgradeInfo(): UpgradeInfo {
  return { urlAndroid: DEMO_RELEASE.android, verAndroid: DEMO_RELEASE.version, urlIOS: DEMO_RELEASE.ios, verIOS: DEMO_RELEASE.version }
}

/**
 * Built from the same constant as `upgradeInfo`, so both replies name one release.
 */
export function versionOnline(): { androidVersion: string; androidAddress: string; iosVersion: string; iosAddress: string } {
  return { androidVersion: DEMO_RELEASE.version, androidAddress: DEMO_RELEASE.android, iosVersion: DEMO_RELEASE.version, iosAddress: DEMO_RELEASE.ios }
}
