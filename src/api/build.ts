// `build.<request>(...)` gives a request ready for core's `send`. The builders of
// the field-work endpoints and of the second server join this object from their
// own files (buildFieldwork.ts, buildSecond.ts) by spreading them in below.
import { mainBuilders } from './buildMain'
import { inspectionBuilders } from './buildFieldwork'
import { secondBuilders } from './buildSecond'
import { vesselBuilders } from './buildVessel'

export const build = {
  ...mainBuilders,
  ...inspectionBuilders,
  ...secondBuilders,
  ...vesselBuilders,
}

export type Builders = typeof build
