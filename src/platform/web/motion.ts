// The accelerometer from device-motion events. Events come at the browser's own
// rate; the watcher gets the latest reading (gravity included) at its period.
import type { AccelerationSample, Kind, Motion } from '../types'

export function createWebMotion(): Kind<Motion> {
  const available = typeof window !== 'undefined' && 'DeviceMotionEvent' in window
  return {
    available,
    watchAcceleration(periodMs, onSample) {
      if (!available) {
        console.info('[platform] motion: no device-motion events in this browser')
        return () => {}
      }
      let latest: AccelerationSample | null = null
      const onMotion = (e: DeviceMotionEvent) => {
        const a = e.accelerationIncludingGravity
        if (a && a.x !== null && a.y !== null && a.z !== null) latest = { x: a.x, y: a.y, z: a.z }
      }
      window.addEventListener('devicemotion', onMotion)
      const timer = window.setInterval(() => {
        // No reading yet (a desktop, or no motion permission): nothing to sample.
        if (latest) onSample(latest)
      }, periodMs)
      return () => {
        window.clearInterval(timer)
        window.removeEventListener('devicemotion', onMotion)
      }
    },
  }
}
