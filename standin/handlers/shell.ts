// What the shell's upload queue sends: step batches to the main server and
// position reports to the second. Both land in the one store, so the step view
// and the track of the main server show them at once.
import { findUser } from '../demo/people'
import { parseTime } from '../demo/time'
import { refusal } from '../registry'
import { idOf, mainOk, registerSigned, secondOk } from './common'

registerSigned('main', 'save/step_number_upload', (ctx) => {
  const f = ctx.fields
  // The phone's queue outlives a logout: a batch left behind goes out in the next
  // user's session and still counts for the walker whose id it carries.
  const walker = findUser(ctx.store.users, idOf(f.id))
  if (!walker) return refusal('main', '用户不存在')
  const closed = parseTime(f.start_time)
  if (closed === null) return refusal('main', '时间格式不正确：start_time')
  const interval = Number(f.interval)
  if (!Number.isInteger(interval) || interval <= 0) return refusal('main', '时间间隔不正确')
  const parts = (f.step_number ?? '').split(',')
  if (parts.some((p) => !/^\d+$/.test(p))) return refusal('main', '步数格式不正确')
  ctx.store.stepBatches.push({ userId: walker.id, closed, interval, counts: parts.map(Number) })
  return mainOk('保存成功')
})

const inRange = (v: unknown, limit: number) => typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit

registerSigned('second', 'userpositioninfo/update', (ctx, user) => {
  const body = (ctx.json ?? {}) as Record<string, unknown>
  const time = parseTime(typeof body.locationTime === 'string' ? body.locationTime : undefined)
  if (time === null) return refusal('second', '定位时间格式不正确')
  // A report made while the phone held no fix is taken, and adds nothing to the track.
  if (body.lon === null && body.lat === null) return secondOk(undefined, '上传成功')
  if (!inRange(body.lon, 180) || !inRange(body.lat, 90)) return refusal('second', '坐标不正确')
  const speed = typeof body.speed === 'number' && Number.isFinite(body.speed) ? body.speed : null
  ctx.store.positions.push({ userId: user.id, time, lon: body.lon as number, lat: body.lat as number, speed })
  return secondOk(undefined, '上传成功')
})
