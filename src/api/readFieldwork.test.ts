import { describe, expect, it } from 'vitest'
import {
  anomalyPersons, coverageMissed, coverageSummary, coverageVerdict, dayPart, dutyEntries, dutySpan, inspectorCount,
  parseDateTime, stepSlots, timePart, trackPointLabel, trackPoints, trackTitle,
} from './readFieldwork'

describe('step series', () => {
  it('labels slots from the start, adding the interval given as text', () => {
    expect(stepSlots({ collectStartTime: '2024-07-01 08:00:00', collectInterval: '30', steps: '[12,0,37]' })).toEqual([
      { label: '2024-07-01 08:00:00', steps: 12 },
      { label: '2024-07-01 08:30:00', steps: 0 },
      { label: '2024-07-01 09:00:00', steps: 37 },
    ])
  })

  it.each<[string, Record<string, unknown>, string[]]>([
    ['a start with seconds', { collectStartTime: '2018-12-01 08:30:00', collectInterval: 30 }, ['2018-12-01 08:30:00', '2018-12-01 09:00:00', '2018-12-01 09:30:00']],
    ['a start without seconds, kept as given', { collectStartTime: '2018-12-01 08:30', collectInterval: 30 }, ['2018-12-01 08:30', '2018-12-01 09:00:00', '2018-12-01 09:30:00']],
    ['an interval with a fraction: its whole minutes', { collectStartTime: '2018-12-01 08:30:00', collectInterval: '30.9' }, ['2018-12-01 08:30:00', '2018-12-01 09:00:00', '2018-12-01 09:30:00']],
  ])('%s', (_case, series, labels) => {
    const slots = stepSlots({ ...(series as object), steps: '[10,15,40]' })
    expect(slots).toEqual(labels.map((label, i) => ({ label, steps: [10, 15, 40][i] })))
  })

  it('carries labels over midnight as full date-times', () => {
    const labels = stepSlots({ collectStartTime: '2024-07-01 23:30:00', collectInterval: 20, steps: '[1,2,3]' }).map((s) => s.label)
    expect(labels).toEqual(['2024-07-01 23:30:00', '2024-07-01 23:50:00', '2024-07-02 00:10:00'])
  })

  it.each([
    ['absent', undefined],
    ['empty text', ''],
    ['not JSON', '[1,2'],
    ['JSON that is not a list', '{"a":1}'],
    ['JSON null', 'null'],
    ['a number', 5],
  ])('gives no slots when the counts are %s', (_n, steps) => {
    expect(stepSlots({ collectStartTime: '2024-07-01 08:00:00', collectInterval: 30, steps: steps as string })).toEqual([])
  })

  it.each([
    ['not a number', 'abc'],
    ['absent', undefined],
  ])('leaves the labels after the first empty when the interval is %s', (_n, collectInterval) => {
    expect(stepSlots({ collectStartTime: '2024-07-01 08:00:00', collectInterval, steps: '[1,2,3]' }).map((s) => s.label))
      .toEqual(['2024-07-01 08:00:00', '', ''])
  })

  it('leaves every label empty without a start', () => {
    expect(stepSlots({ collectStartTime: '', collectInterval: 30, steps: '[1,2]' }).map((s) => s.label)).toEqual(['', ''])
  })

  it.each([null, undefined, 'text', []])('gives no slots for the data %j', (data) => {
    expect(stepSlots(data as never)).toEqual([])
  })
})

describe('track', () => {
  const reply = {
    points: [
      { username: '张三', updatetime: '2024-07-01 08:00:00', speed: 1.2, lon: 120.5, lat: '31.2' },
      { username: '张三', updatetime: '2024-07-01 08:01:00', speed: 0, lon: null, lat: 31.2 },
      { username: '张三', updatetime: '2024-07-01 08:02:00', speed: '0.8', lon: '120.6', lat: 31.3 },
    ],
  }

  it('keeps the points that can be placed, in order, with numeric coordinates', () => {
    expect(trackPoints(reply).map((p) => [p.updatetime, p.lon, p.lat]))
      .toEqual([['2024-07-01 08:00:00', 120.5, 31.2], ['2024-07-01 08:02:00', 120.6, 31.3]])
  })

  it.each([[{}], [null], [{ points: 'x' }], [undefined]])('reads %j as an empty track with no title', (data) => {
    const points = trackPoints(data)
    expect(points).toEqual([])
    expect(trackTitle(points)).toBe('')
  })

  it.each([
    ['the first point', [{ username: '张三' }, { username: '李四' }], '张三'],
    ['the first non-empty name', [{ username: '' }, null, { username: '李四', lon: null }, { username: '王五' }], '李四'],
    ['no name at all', [{ username: '' }, {}, 'x'], ''],
  ])('is named by %s', (_, points, name) => {
    expect(trackTitle(points)).toBe(name)
  })

  it('labels a point with its speed', () => {
    expect(trackPointLabel(reply.points[0])).toBe('2024-07-01 08:00:00 速度:1.2')
  })
})

describe('coverage', () => {
  it.each([
    [{ '2024-07-09': '1' }, true],
    [{ '2024-07-09': 1 }, true],
    [{ '2024-07-09': 0 }, false],
    [{ '2024-07-09': '0' }, false],
    [{ '2024-07-09': '01' }, false],
    [{ '2024-07-08': 1 }, false],
    [null, false],
  ])('flags %j for 2024-07-09: %s', (flags, missed) => {
    expect(coverageMissed(flags, '2024-07-09')).toBe(missed)
  })

  it.each([[1, 'abnormal'], ['1', 'abnormal'], [0, 'normal'], ['0', 'normal'], [2, null], ['', null], [undefined, null]])(
    'reads %j as %s', (v, verdict) => {
      expect(coverageVerdict(v)).toBe(verdict)
    })

  it('titles by the first entry and marks abnormal by a point or an item', () => {
    const byItem = coverageSummary([
      { facilityName: '东闸', targetName: '闸门', targetIsAbnormal: 0, details: [{ name: '外观', result: '0' }] },
      { facilityName: '东闸', targetName: '泵房', targetIsAbnormal: '0', details: [{ name: '油位', result: '1' }] },
    ])
    expect([byItem.title, byItem.abnormal]).toEqual(['东闸', true])
    expect(coverageSummary([{ facilityName: '西闸', targetIsAbnormal: '1' }]).abnormal).toBe(true)
    expect(coverageSummary([{ facilityName: '西闸', targetIsAbnormal: 0, details: [{ result: 2 }] }]).abnormal).toBe(false)
  })

  it.each([[[]], [null], [{}]])('gives nothing to show for %j', (data) => {
    expect(coverageSummary(data)).toEqual({ title: '', abnormal: false, targets: [] })
  })
})

describe('schedules and attendance', () => {
  it.each([[{}, 0], [{ inspectorCount: 3 }, 3], [{ inspectorCount: '2' }, 2], [{ inspectorCount: null }, 0]])(
    'counts the inspectors of %j as %s', (entry, n) => {
      expect(inspectorCount(entry)).toBe(n)
    })

  it('shows a duty by the times after the blank', () => {
    expect(dutySpan({ beginTime: '2024-07-01 08:00:00', endTime: '2024-07-01 17:30:00' })).toBe('08:00:00 ~ 17:30:00')
  })

  it('skips duties without a day', () => {
    const rows = dutyEntries([
      { scheduleDate: '2024-07-01 00:00:00', conservancyName: 'A' },
      { scheduleDate: '', conservancyName: 'B' },
      { conservancyName: 'C' },
      { scheduleDate: ' 08:00:00', conservancyName: 'D' },
    ])
    expect(rows.map((r) => r.conservancyName)).toEqual(['A'])
  })

  it('lists each person of a report once, 5 and "5" being one', () => {
    expect(anomalyPersons([
      { user_id: 5, user_name: '张三' }, { user_id: '5', user_name: '张三 ' }, { user_id: 6, user_name: '李四' }, { user_name: '无名' },
    ])).toEqual([{ user_id: 5, user_name: '张三' }, { user_id: 6, user_name: '李四' }])
  })

  it.each([
    ['2024-07-01 08:00:00', '2024-07-01', '08:00:00'],
    ['2024-07-01', '2024-07-01', ''],
    [undefined, '', ''],
  ])('splits %s into day and time', (t, day, time) => {
    expect([dayPart(t), timePart(t)]).toEqual([day, time])
  })

  it.each([
    ['2024-07-01 08:00:00', true], ['2024-07-01', true], ['2024-02-30 08:00:00', false], ['2024-07-01 24:00:00', false],
    ['abc', false], [12, false],
  ])('reads %s as a time: %s', (t, ok) => {
    expect(parseDateTime(t) !== null).toBe(ok)
  })
})
