// The call members of the shared services: the call start and the call signalling live with the
// call feature; the shared services and the IM routing reach them through here.
export { CALL_ROUTE, callTrtcEvent, checkPlatform } from '../call/start'
export { trtcInform } from '../call/signal'
