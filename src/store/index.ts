// The state store: Pinia stores `common` and `tim`.
export { useCommonStore } from './modules/common'
export type { CommonState, UserinfoCallback } from './modules/common'
export { useTimStore } from './modules/tim'
export type { TimState, Batch } from './modules/tim'
export type { SetStatePayload, StateKey } from './setState'
