// The shared services published to every page as `$common`.
import { callTrtcEvent, checkPlatform, trtcInform } from './common/call'
import { openAudio } from './common/audio'
import { PERMISSION_EXPLANATIONS, requestAndroidPermission } from './common/permission'
import { login, timLogin, updateMyProfile } from './common/signin'
import { calculateAge, convertToMinutes, dispostChatType } from './common/small'
import { astro, edu, height, job, weight, year_money } from './common/tables'

export { callTrtcEvent, CALL_ROUTE, checkPlatform, trtcInform } from './common/call'
export { openAudio, playOnce } from './common/audio'
export { PERMISSION_EXPLANATIONS, requestAndroidPermission } from './common/permission'
export { HOME_TAB, login, timLogin, updateMyProfile } from './common/signin'
export { calculateAge, convertToMinutes, dispostChatType } from './common/small'
export type { OutgoingItem } from './common/small'
export { astro, edu, height, job, weight, year_money } from './common/tables'
export type { AstroValue, Industry, NamedValue, SubIndustry } from './common/tables'

/**
 * `CALL_ROUTE`, `HOME_TAB` and `playOnce` are exported by name above but aren't members here, so
 * pages using `$common` don't see them.
 */
export const $common = {
  login,
  timLogin,
  updateMyProfile,
  callTrtcEvent,
  checkPlatform,
  trtcInform,
  requestAndroidPermission,
  permissionExplanations: PERMISSION_EXPLANATIONS,
  openAudio,
  // Wrapped to hide the optional `today` parameter. Passed directly to `map`, the bare function
  // would receive the array index as `today` and fail on `getMonth`; here the age is counted to
  // the current date.
  calculateAge: (birthday: string | null | undefined) => calculateAge(birthday),
  convertToMinutes,
  dispostChatType,
  weight,
  height,
  year_money,
  edu,
  astro,
  job,
}

/**
 * Derived from the object, so adding or removing a member updates the type too.
 */
export type Common = typeof $common

export default $common
