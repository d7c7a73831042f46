export { RecordingPush as FakePush } from './recorder'
export type { RecordingPushOptions as FakePushOptions } from './recorder'
