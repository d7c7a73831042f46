// Call start, Android permissions, call signalling and short sounds, for the shared services.
export { CALL_ROUTE, callAllowed, callPageUrl, callTrtcEvent, checkPlatform } from './start'
export { trtcInform } from './signal'
export { openAudio } from '../common/audio'
export { requestAndroidPermission } from '../common/permission'
