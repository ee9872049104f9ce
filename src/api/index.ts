// The server interfaces: catalog, records, builders and readers. No DOM, no
// transport: core's request functions send what is built here.
export * from './envelope'
export * from './catalog'
export type { MainReplies, MainReplyName } from './catalogMain'
export * from './records'
export * from './recordsLedgers'
export * from './wire'
export * from './reply'
export * from './values'
export { build, type Builders } from './build'
export type {
  AlarmFilter, AlarmRecordFilter, FacilityListQuery, HistoryRange, MaintenanceUpload, RectifyListQuery,
} from './buildMain'
export * from './recordsFieldwork'
export * from './recordsSecond'
export * from './readFieldwork'
export * from './readSecond'
export * from './rectificationActions'
export { inspectionBuilders } from './buildFieldwork'
export { secondBuilders } from './buildSecond'
export * from './recordsVessel'
export type { VesselReplies, VesselReplyName } from './catalogVessel'
export { vesselBuilders, type EvidenceListQuery, type EvidenceStatisticsQuery, type VesselAccount } from './buildVessel'
