// `build.<request>(...)` gives a request ready for core's `send`. The builders of
// the field-work endpoints and of the second server join this object from their
// own files (buildInspection.ts, buildSecond.ts) by spreading them in below.
import { mainBuilders } from './buildMain'

export const build = {
  ...mainBuilders,
}

export type Builders = typeof build
