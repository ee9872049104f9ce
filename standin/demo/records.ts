// The demo's own records as the servers' reply records. Typed with the client's
// record types, so the compiler holds the stand-in to what the screens read.
import type {
  CompanyEntry, FacilityDetail, FacilityRecord, FacilityWorkCondition, InspectionPoint,
} from '../../src/api/records'
import type { MapFacility } from '../../src/api/recordsSecond'
import { dateTime } from './time'
import type { DemoCompany, DemoData, DemoFacility, DemoPoint, Id } from './types'

export function companyOf(data: Pick<DemoData, 'companies'>, id: Id): DemoCompany | undefined {
  return data.companies.find((c) => c.id === id)
}

export function companyEntry(c: DemoCompany): CompanyEntry {
  return { company_id: c.id, company_name: c.name }
}

export function pointRecord(p: DemoPoint): InspectionPoint {
  return {
    id: p.id,
    name: p.name,
    check_requirement: p.requirement,
    children: p.items.map((i) => ({ id: i.id, name: i.name, detail: i.detail })),
  }
}

export function facilityRecord(data: Pick<DemoData, 'companies'>, f: DemoFacility): FacilityRecord {
  return {
    id: f.id,
    name: f.name,
    type: f.type,
    control_area: f.controlArea,
    street: f.town,
    village: f.village,
    river: f.river,
    lon: f.lon,
    lat: f.lat,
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
  return { id: f.id, name: f.name, lon: f.lon, lat: f.lat, posTime: dateTime(builtAt) }
}

export function workCondition(f: DemoFacility): FacilityWorkCondition {
  const waterList: FacilityWorkCondition['waterList'] = []
  if (f.innerLevel !== null) waterList.push({ waterPositonType: 2401, waterLevel: f.innerLevel })
  if (f.outerLevel !== null) waterList.push({ waterPositonType: 2402, waterLevel: f.outerLevel })
  return {
    id: f.id,
    name: f.name,
    lon: f.lon,
    lat: f.lat,
    controlAreaName: f.controlArea,
    townName: f.town,
    villageName: f.village,
    riverName: f.river,
    waterList,
    gateList: f.gates.map((g) => ({
      gateRiverPositionType: g.type,
      gateOpenCloseOperate: g.open ? 3101 : 3102,
      gateOpenDistance: g.distance,
    })),
    pumpList: f.pumps.map((p) => ({ pumpOpenCloseOperate: p.running ? 3101 : 3102 })),
  }
}
