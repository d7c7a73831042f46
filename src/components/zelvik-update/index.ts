export { createUpdateFlow, megabytes, progressWidth, parseUpdateInfo, NOT_WIFI } from './update-flow'
export type { UpdateFlow, UpdateFlowDeps, UpdateState } from './update-flow'
