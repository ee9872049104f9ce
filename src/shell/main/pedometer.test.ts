import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '../../platform'
import { createMemoryPlatform } from '../../platform/memory'
import { createPedometer, everyTenth } from './pedometer'

beforeEach(() => { installPlatform(createMemoryPlatform()) })

describe('pedometer test screens', () => {
  it('use one device-motion event in ten, the first at the eleventh', () => {
    const used = everyTenth()
    const picked: number[] = []
    for (let i = 1; i <= 35; i++) if (used()) picked.push(i)
    expect(picked).toEqual([11, 21, 31])
  })

  it('show the axes, the interval and the count including the step just made', () => {
    let t = 0
    const m = createPedometer(() => t)
    for (const z of [9.8, 9, 11, 13]) { m.sample(0, 0, z, 16); t += 100 }
    expect(m.view.steps).toBe(0)
    m.sample(1, 2, 9, 16)
    expect(m.view).toEqual({ x: 1, y: 2, z: 9, interval: 16, steps: 1 })
    expect(m.logRecord().step_number).toBe('1')
  })
})
