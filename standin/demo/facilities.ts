// The district's geography and its facilities: sluices, pumping gates and
// drainage stations with their inspection points, check items, devices, gates,
// pumps and gauges, spread around the map's start view.
import { MAINTAIN_A_ID, MAINTAIN_B_ID, PATROL_EAST_ID, PATROL_WEST_ID } from './people'
import { seeded, type Random } from './random'
import type { DemoDevice, DemoFacility, DemoMonitoringPoint, DemoPoint, DemoTown, FacilityType, Id, PlacedFacility } from './types'

export const DISTRICT = '澄湖区'

export const TOWNS: DemoTown[] = [
  { name: '东塘街道', villages: ['东港村', '塘北村', '新桥社区'] },
  { name: '南浦镇', villages: ['南浦村', '渔湾村', '花泾村'] },
  { name: '西湖镇', villages: ['西湖村', '枫林村', '石桥村'] },
  { name: '北渚街道', villages: ['北渚社区', '沙洲村'] },
]

export const CONTROL_AREAS = ['东塘圩', '南浦圩', '西湖圩', '北渚圩', '花泾联圩']

export const RIVERS = ['青龙港', '白洋河', '金塘河', '横泾河', '澄湖运河', '沙洲浦']

/** The map's configured start view; the facilities lie within a few kilometres of it. */
export const START_VIEW = { lon: 120.585, lat: 31.298 }

// Where each town lies relative to the start view (degrees), so a town's
// facilities cluster on the map as they would in a real district.
const TOWN_OFFSET: Record<string, [number, number]> = {
  东塘街道: [0.035, 0.004],
  南浦镇: [0.004, -0.032],
  西湖镇: [-0.036, 0.002],
  北渚街道: [0.002, 0.033],
}

interface PointTemplate {
  name: string
  requirement: string
  items: Array<[string, string]>
}

const GATE_POINT: PointTemplate = {
  name: '闸门及金属结构',
  requirement: '闸门无变形、锈蚀，止水完好',
  items: [['闸门面板', '无变形、无明显锈蚀'], ['止水装置', '无漏水、无老化破损'], ['门槽', '无杂物卡阻'], ['吊耳及连接件', '']],
}
const HOIST_POINT: PointTemplate = {
  name: '启闭机',
  requirement: '启闭灵活，制动可靠',
  items: [['减速箱', '油位正常、无渗油'], ['钢丝绳', '无断丝、润滑良好'], ['制动器', '制动可靠']],
}
const PUMP_POINT: PointTemplate = {
  name: '水泵机组',
  requirement: '机组运行平稳，无异常振动和噪声',
  items: [['水泵', '运行平稳、无异响'], ['电动机', '温升正常'], ['进水口拦污栅', '无堵塞']],
}
const ELECTRIC_POINT: PointTemplate = {
  name: '电气设备',
  requirement: '柜内整洁，仪表指示正常',
  items: [['配电柜', '指示灯、仪表正常'], ['控制柜', '按钮、开关完好'], ['接地装置', '连接可靠']],
}
const BASIN_POINT: PointTemplate = {
  name: '进出水池',
  requirement: '池内无淤积，护坡完好',
  items: [['进水池', '无淤积、无漂浮物'], ['出水池', '护坡无坍塌']],
}
const SITE_POINT: PointTemplate = {
  name: '建筑物及周边环境',
  requirement: '管理范围内整洁，无违章搭建',
  items: [['启闭机房', '门窗完好、无渗漏'], ['护栏及警示牌', '齐全完好'], ['周边河道', '无违法占用、无漂浮物'], ['环境卫生', '']],
}

const POINTS_BY_TYPE: Record<FacilityType, PointTemplate[]> = {
  泵闸: [GATE_POINT, HOIST_POINT, PUMP_POINT, ELECTRIC_POINT, SITE_POINT],
  水闸: [GATE_POINT, HOIST_POINT, ELECTRIC_POINT, SITE_POINT],
  排涝站: [PUMP_POINT, ELECTRIC_POINT, BASIN_POINT, SITE_POINT],
}

const NAME_STEMS = [
  '青龙', '白洋', '金塘', '横泾', '沙洲', '枫林', '渔湾', '花泾', '石桥', '塘北', '新桥', '东港', '南浦', '西湖',
  '北渚', '长浜', '鹤溪', '梅堰', '荷塘', '龙潭', '斜港', '徐家', '潘浜', '蒋巷', '吴家', '杨湾', '葑门', '柳浪',
  '蠡口', '澄南', '澄北', '高垫', '前港', '后港', '顾浜', '孙家', '钱塘', '陆墓', '黄桥', '朱泾',
]

const TYPES_IN_ORDER: FacilityType[] = ['泵闸', '水闸', '排涝站']

export const FACILITY_COUNT = 40
export const FIRST_FACILITY_ID = 1

const AWKWARD_SEED = 20180141
const LARGE_SEED = 20182000

/** Ids handed to the points and check items of the facilities made next. */
interface IdCounters {
  point: number
  item: number
}

/**
 * One facility of the district; `i` places it (type, town, village, river,
 * control area) and names it unless `name` is given. Draws from `rnd` in a fixed
 * order, so the district's own forty stay what they have always been.
 */
function makeFacility(rnd: Random, i: number, id: Id, ids: IdCounters, name?: string, spread = 1): PlacedFacility {
  const type = TYPES_IN_ORDER[i % 3]
  const town = TOWNS[i % TOWNS.length]
  const village = town.villages[Math.floor(i / TOWNS.length) % town.villages.length]
  const [dx, dy] = TOWN_OFFSET[town.name]
  const lon = Number((START_VIEW.lon + dx + rnd.float(-0.018 * spread, 0.018 * spread, 6)).toFixed(6))
  const lat = Number((START_VIEW.lat + dy + rnd.float(-0.016 * spread, 0.016 * spread, 6)).toFixed(6))
  // East and south are patrolled by one company, west and north by the other.
  const east = town.name === '东塘街道' || town.name === '南浦镇'

  const points: DemoPoint[] = POINTS_BY_TYPE[type].map((t) => ({
    id: ids.point++,
    name: t.name,
    requirement: t.requirement,
    items: t.items.map(([name, detail]) => ({ id: ids.item++, name, detail })),
  }))

  const gateCount = type === '排涝站' ? 0 : rnd.int(1, 2)
  const pumpCount = type === '水闸' ? 0 : rnd.int(1, 3)
  const gates = Array.from({ length: gateCount }, (_, g) => {
    const open = rnd.chance(0.35)
    return { type: (gateCount === 1 ? 2503 : 2501 + g) as 2501 | 2502 | 2503, open, distance: open ? rnd.int(20, 180) : 0 }
  })
  const pumps = Array.from({ length: pumpCount }, (_, p) => ({ order: p + 1, running: rnd.chance(0.3) }))

  const devices: DemoDevice[] = []
  for (const point of points) {
    if (point.name.includes('闸门') || point.name.includes('启闭机')) {
      gates.forEach((_, g) => devices.push({
        serial: `SB${String(id).padStart(3, '0')}${point.name.includes('闸门') ? 'ZM' : 'QB'}${g + 1}`,
        name: `${g + 1}#${point.name.includes('闸门') ? '闸门' : '启闭机'}`,
        pointId: point.id,
        gateName: `${g + 1}#闸`,
      }))
    }
    if (point.name.includes('水泵')) {
      pumps.forEach((pump) => devices.push({
        serial: `SB${String(id).padStart(3, '0')}SB${pump.order}`,
        name: `${pump.order}#水泵`,
        pointId: point.id,
        pumpName: `${pump.order}#泵`,
      }))
    }
  }

  const hasGauge = i % 9 !== 8 // a few facilities carry no gauge at all
  const inner = hasGauge ? rnd.float(2.6, 3.2) : null
  const outer = hasGauge && type !== '排涝站' ? rnd.float(2.9, 3.9) : hasGauge ? rnd.float(2.8, 3.4) : null
  const year = rnd.int(1998, 2019)

  return {
    id,
    name: name ?? `${NAME_STEMS[i]}${type === '排涝站' ? '排涝站' : type === '泵闸' ? '泵闸' : '闸'}`,
    type,
    controlArea: CONTROL_AREAS[(i * 3) % CONTROL_AREAS.length],
    town: town.name,
    village,
    river: RIVERS[i % RIVERS.length],
    lon,
    lat,
    companyId: east ? PATROL_EAST_ID : PATROL_WEST_ID,
    maintainerId: i % 2 === 0 ? MAINTAIN_A_ID : MAINTAIN_B_ID,
    buildDate: rnd.chance(0.5) ? String(year) : `${year}-${String(rnd.int(1, 12)).padStart(2, '0')}`,
    requirement: '每日巡查一次，汛期每日两次',
    memo: rnd.chance(0.3) ? '汛期重点关注' : '',
    photo: `demo/facility-${(i % 6) + 1}.png`,
    singleSuit: gateCount === 0 ? '' : rnd.chance(0.7) ? '单闸' : '套闸',
    gateHoleSize: gateCount === 0 ? '' : `${rnd.int(4, 12)}m`,
    gateOpenMethod: gateCount === 0 ? '' : rnd.pick(['卷扬式', '液压式', '螺杆式']),
    pumpModels: pumps.map(() => rnd.pick(['500ZLB-100', '700ZLB-125', '350QZB-70'])),
    points,
    devices,
    gates,
    pumps,
    innerLevel: inner,
    outerLevel: outer,
  }
}

/** Facilities, with point and item ids counted from 10001 and 100001 across the district. */
export function demoFacilities(rnd: Random): PlacedFacility[] {
  const ids: IdCounters = { point: 10001, item: 100001 }
  return Array.from({ length: FACILITY_COUNT }, (_, i) => makeFacility(rnd, i, FIRST_FACILITY_ID + i, ids))
}

export const FIRST_AWKWARD_ID = FIRST_FACILITY_ID + FACILITY_COUNT

/** The awkward facility with the name a page address must carry whole. */
export const AMPERSAND_NAME = '新港&沙河#2闸'

/**
 * Facilities whose working condition reads the way real gauges and gates
 * sometimes report: no coordinates (and no inspection points), a latitude of 0, an inner level sent twice
 * with the later one empty, a last gate without a state, a gate state that is
 * neither open nor closed, a name with "&" and "#". They follow the forty, so
 * the forty and everything made from them stay as they are. Made from a seed of
 * their own for the same reason.
 */
export function awkwardFacilities(): DemoFacility[] {
  const rnd = seeded(AWKWARD_SEED)
  const ids: IdCounters = { point: 19001, item: 190001 }
  // Placed and typed like the district's 41st, 42nd, ... would be, so the towns share them.
  const make = (k: number, i: number, name: string) => makeFacility(rnd, FACILITY_COUNT + i, FIRST_AWKWARD_ID + k, ids, name)
  // Nor any inspection point.
  const unplaced = { ...make(0, 0, '孙泾闸'), lon: null, lat: null, points: [], devices: [] }
  const onEquator = { ...make(1, 1, '陆家浜排涝站'), lat: 0 }
  const twice = make(2, 2, '钱泾泵闸')
  twice.levels = [{ side: 2401, level: 2.87 }, { side: 2402, level: 3.41 }, { side: 2401, level: null }]
  const stateless = make(3, 3, '朱家角闸')
  stateless.gates = [
    { type: 2501, open: true, distance: 60 },
    { type: 2502, open: false, distance: 0, state: null },
  ]
  const odd = make(4, 5, '潘浜泵闸')
  odd.gates = [{ type: 2503, open: false, distance: 0, state: 3103 }]
  const named = make(5, 6, AMPERSAND_NAME)
  // A requirement of three lines, and an item that comes without one.
  named.points[0].items[0].detail = '无变形\n无明显锈蚀\n涂层完好'
  delete named.points[0].items[1].detail
  return [unplaced, onEquator, twice, stateless, odd, named]
}

export const LARGE_COUNT = 2000
export const FIRST_LARGE_ID = 1001

let large: PlacedFacility[] | null = null

/**
 * The facilities that make the district's list up to 2,000 for the large data
 * set: the same kinds of records spread a little wider, from a seed of their
 * own. Made once per process; the handlers only read them.
 */
export function largeFacilities(count: number): PlacedFacility[] {
  if (large && large.length >= count) return large.slice(0, count)
  const rnd = seeded(LARGE_SEED)
  const ids: IdCounters = { point: 20001, item: 200001 }
  large = Array.from({ length: count }, (_, k) => {
    const i = FACILITY_COUNT + k
    const stem = NAME_STEMS[k % NAME_STEMS.length]
    const type = TYPES_IN_ORDER[i % 3]
    return makeFacility(rnd, i, FIRST_LARGE_ID + k, ids, `${stem}${Math.floor(k / NAME_STEMS.length) + 2}号${type === '水闸' ? '闸' : type}`, 1.6)
  })
  return large
}

/** Gauges: one at most facilities, and a few on open rivers. */
export function demoMonitoringPoints(facilities: readonly DemoFacility[]): DemoMonitoringPoint[] {
  const out: DemoMonitoringPoint[] = []
  let id = 501
  for (const f of facilities) {
    if (f.innerLevel === null || f.id % 3 === 2) continue
    out.push({ id: id++, name: `${f.name}内河`, facilityId: f.id, baseLevel: f.innerLevel })
  }
  RIVERS.forEach((river, i) => out.push({ id: id++, name: `${river}水位站`, facilityId: null, baseLevel: 3 + i * 0.08 }))
  return out
}
