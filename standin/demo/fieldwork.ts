// Field work of the demo's staff over the last weeks: inspection registrations,
// check-ins, step batches and positions, and the patrol schedule made from a rule.
import type { Random } from './random'
import { DAY, HOUR, MINUTE, startOfDay } from './time'
import type { DemoCheckIn, DemoFacility, DemoInspection, DemoPosition, DemoStepBatch, DemoUser, Id, PlacedFacility } from './types'
import gcoord from 'gcoord'

export const HISTORY_DAYS = 30

/** Clock-in is due by this time, clock-out not before that (minutes after midnight). */
export const CLOCK_IN_BY = 8 * 60 + 30
export const CLOCK_OUT_FROM = 17 * 60

export function facilitiesOf<F extends DemoFacility>(facilities: readonly F[], companyId: Id): F[] {
  return facilities.filter((f) => f.companyId === companyId)
}

/**
 * The facilities a patrol inspector is on duty at on a day: the company's
 * facilities dealt round its inspectors, shifted by the day so each sees them all.
 */
export function dutyFacilities<F extends DemoFacility>(facilities: readonly F[], users: readonly DemoUser[], user: DemoUser, dayStart: number): F[] {
  const own = facilitiesOf(facilities, user.companyId)
  const team = users.filter((u) => u.userType === 4 && u.companyId === user.companyId)
  const seat = team.findIndex((u) => u.id === user.id)
  if (seat < 0 || own.length === 0) return []
  const dayNo = Math.floor(dayStart / DAY)
  return own.filter((_, i) => (i + dayNo) % team.length === seat).slice(0, 4)
}

/** Sundays off; everything else is a duty day. */
export function isDutyDay(dayStart: number): boolean {
  return new Date(dayStart + 8 * HOUR).getUTCDay() !== 0
}

export function demoInspections(rnd: Random, facilities: readonly DemoFacility[], users: readonly DemoUser[], now: number, firstId: Id): DemoInspection[] {
  const out: DemoInspection[] = []
  let id = firstId
  const today = startOfDay(now)
  for (let back = HISTORY_DAYS; back >= 1; back--) {
    const dayStart = today - back * DAY
    if (!isDutyDay(dayStart)) continue
    for (const user of users.filter((u) => u.userType === 4)) {
      let t = dayStart + 9 * HOUR + rnd.int(0, 40) * MINUTE
      for (const f of dutyFacilities(facilities, users, user, dayStart)) {
        // Now and then a point is skipped, so coverage has days that missed it.
        for (const point of f.points) {
          if (rnd.chance(0.08)) continue
          const abnormal = rnd.chance(0.06)
          out.push({
            id: id++,
            facilityId: f.id,
            pointId: point.id,
            pointName: point.name,
            deviceSerial: f.devices.find((d) => d.pointId === point.id)?.serial ?? '',
            userId: user.id,
            date: t,
            timeSave: t + rnd.int(3, 9) * MINUTE,
            memo: abnormal ? '发现异常，已上报' : '',
            results: point.items.map((item, k) => ({ itemId: item.id, name: item.name, result: abnormal && k === 0 ? '1' : '0' })),
            photos: [`demo/facility-${(f.id % 6) + 1}.png`],
          })
          t += rnd.int(8, 15) * MINUTE
        }
        t += rnd.int(20, 40) * MINUTE
      }
    }
  }
  return out
}

function wgs84(lon: number, lat: number): [number, number] {
  const [x, y] = gcoord.transform([lon, lat], gcoord.GCJ02, gcoord.WGS84)
  return [Number(x.toFixed(6)), Number(y.toFixed(6))]
}

export function demoCheckIns(rnd: Random, facilities: readonly PlacedFacility[], users: readonly DemoUser[], now: number, firstId: Id): DemoCheckIn[] {
  const out: DemoCheckIn[] = []
  let id = firstId
  const today = startOfDay(now)
  for (let back = HISTORY_DAYS; back >= 1; back--) {
    const dayStart = today - back * DAY
    if (!isDutyDay(dayStart)) continue
    for (const user of users.filter((u) => u.userType === 4 || u.userType === 5)) {
      if (rnd.chance(0.05)) continue // absent
      if (user.userType === 4) {
        const f = dutyFacilities(facilities, users, user, dayStart)[0] ?? facilities[0]
        const [lon, lat] = wgs84(f.lon, f.lat)
        const late = rnd.chance(0.1)
        const inAt = dayStart + (CLOCK_IN_BY + (late ? rnd.int(3, 40) : -rnd.int(2, 25))) * MINUTE
        out.push({ id: id++, userId: user.id, time: inAt, lon, lat, memo: '', facilityId: null, photos: ['demo/checkin-1.png'] })
        if (rnd.chance(0.94)) {
          const outAt = dayStart + (CLOCK_OUT_FROM + rnd.int(1, 35)) * MINUTE
          out.push({ id: id++, userId: user.id, time: outAt, lon, lat, memo: '', facilityId: null, photos: ['demo/checkin-2.png'] })
        }
      } else {
        // A supervisor checks in at each facility visited.
        const visited = [rnd.pick(facilities), rnd.pick(facilities)]
        visited.forEach((f, k) => {
          const [lon, lat] = wgs84(f.lon, f.lat)
          out.push({ id: id++, userId: user.id, time: dayStart + (9 + k * 3) * HOUR + rnd.int(0, 50) * MINUTE, lon, lat, memo: '', facilityId: f.id, photos: ['demo/checkin-1.png'] })
        })
      }
    }
  }
  // Supervisors have been at two facilities earlier today, so today's list has rows.
  for (const user of users.filter((u) => u.userType === 5)) {
    [facilities[0], facilities[1] ?? facilities[0]].forEach((f, k) => {
      const [lon, lat] = wgs84(f.lon, f.lat)
      const time = today + Math.floor(((now - today) * (k + 1)) / 3)
      out.push({ id: id++, userId: user.id, time, lon, lat, memo: '', facilityId: f.id, photos: ['demo/checkin-1.png'] })
    })
  }
  return out
}

/**
 * Step batches of the last three days, one per hour of work, in ten-minute
 * buckets; each batch is queued one interval after its last bucket, so the
 * hours join up. `roles` chooses whose.
 */
export function demoStepBatches(rnd: Random, users: readonly DemoUser[], now: number, roles: readonly number[] = [4]): DemoStepBatch[] {
  const out: DemoStepBatch[] = []
  const today = startOfDay(now)
  for (let back = 3; back >= 0; back--) {
    const dayStart = today - back * DAY
    for (const user of users.filter((u) => roles.includes(u.userType))) {
      for (let h = 9; h <= 17; h++) {
        const closed = dayStart + h * HOUR
        if (closed > now) break
        out.push({ userId: user.id, closed, interval: 10, counts: Array.from({ length: 6 }, () => (rnd.chance(0.15) ? 0 : rnd.int(80, 900))) })
      }
    }
  }
  return out
}

/** Positions of the patrol inspectors from yesterday morning until now, every five minutes of work, GCJ-02. */
export function demoPositions(rnd: Random, facilities: readonly PlacedFacility[], users: readonly DemoUser[], now: number): DemoPosition[] {
  const out: DemoPosition[] = []
  const today = startOfDay(now)
  for (const dayStart of [today - DAY, today]) {
    for (const user of users.filter((u) => u.userType === 4)) {
      const stops = dutyFacilities(facilities, users, user, dayStart)
      if (stops.length === 0) continue
      // Walk from stop to stop between 08:30 and 17:00, lingering at each.
      const start = dayStart + 8 * HOUR + 30 * MINUTE
      const steps = (8 * 60 + 30) / 5
      for (let s = 0; s <= steps; s++) {
        const time = start + s * 5 * MINUTE
        if (time > now) break
        const leg = (s / steps) * (stops.length - 1 || 1)
        const a = stops[Math.min(Math.floor(leg), stops.length - 1)]
        const b = stops[Math.min(Math.floor(leg) + 1, stops.length - 1)]
        const k = leg - Math.floor(leg)
        out.push({
          userId: user.id,
          time,
          lon: Number((a.lon + (b.lon - a.lon) * k + rnd.float(-0.0004, 0.0004, 6)).toFixed(6)),
          lat: Number((a.lat + (b.lat - a.lat) * k + rnd.float(-0.0004, 0.0004, 6)).toFixed(6)),
          speed: rnd.float(0, 1.6),
        })
      }
    }
  }
  return out
}

/**
 * Positions of the supervisors from yesterday morning until now: a round of three
 * facilities a day, 09:00 to 16:00, every five minutes, GCJ-02. Their track
 * screen plays these back.
 */
export function supervisorPositions(rnd: Random, facilities: readonly PlacedFacility[], users: readonly DemoUser[], now: number): DemoPosition[] {
  const out: DemoPosition[] = []
  const today = startOfDay(now)
  for (const dayStart of [today - DAY, today]) {
    const dayNo = Math.floor(dayStart / DAY)
    for (const user of users.filter((u) => u.userType === 5)) {
      const stops = [0, 1, 2].map((k) => facilities[(dayNo * 5 + user.id * 3 + k * 11) % facilities.length])
      const start = dayStart + 9 * HOUR
      const steps = (7 * 60) / 5
      for (let s = 0; s <= steps; s++) {
        const time = start + s * 5 * MINUTE
        if (time > now) break
        const leg = (s / steps) * (stops.length - 1)
        const a = stops[Math.min(Math.floor(leg), stops.length - 1)]
        const b = stops[Math.min(Math.floor(leg) + 1, stops.length - 1)]
        const k = leg - Math.floor(leg)
        out.push({
          userId: user.id,
          time,
          lon: Number((a.lon + (b.lon - a.lon) * k + rnd.float(-0.0004, 0.0004, 6)).toFixed(6)),
          lat: Number((a.lat + (b.lat - a.lat) * k + rnd.float(-0.0004, 0.0004, 6)).toFixed(6)),
          speed: rnd.float(0, 8),
        })
      }
    }
  }
  return out
}
