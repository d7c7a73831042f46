// The IM side of start-up: the client, its silent sign-in, and the routing of its events into
// the store. Pages never subscribe to IM events; they watch the store keys written here.
import { getCurrentPages, removeTabBarBadge, setTabBarBadge, storage } from '@/host'
import {
  AllowType,
  ImEvent,
  MessageType,
  type ImClient,
  type ImConversation,
  type ImEventPayload,
  type ImMessage,
} from '@/platform/im'
import { useCommonStore, useTimStore } from '@/store'
import type { CallSignal, Userinfo } from '@/types'
import { api } from '../api'
import { CALL_ROUTE, callTrtcEvent } from '../common/call'
import { playOnce } from '../common/audio'
import { $config } from '../config'
import { getImClient } from '../im'
import { createLogger } from '../logger'
import { unbindJiguangUser } from '../push'

const log = createLogger('config/startup/im')

export const TIP_SOUND = '/static/audio/tip.mp3'

/** Birthday "YYYY-MM-DD" as the number YYYYMMDD; 0 when empty or unreadable. */
export function birthdayNumber(birthday: unknown): number {
  if (typeof birthday !== 'string' && typeof birthday !== 'number') return 0
  const n = Number(String(birthday).replace(/-/g, ''))
  return Number.isFinite(n) ? n : 0
}

/** The IM profile written by the silent start-up sign-in: confirmation needed, with the birthday. */
export function updateMyProfile(client: ImClient, record: Partial<Userinfo>): void {
  client
    .updateMyProfile({
      nick: record.nickname ?? '',
      avatar: record.avatar_format ?? '',
      allowType: AllowType.NEED_CONFIRM,
      birthday: birthdayNumber(record.birthday),
    })
    .then(
      (res) => log.log('更新资料成功', res),
      (err) => log.warn('更新资料失败: ', err),
    )
}

/** Signs in to IM with a stored token that still works; silent when there is none. */
export function loginTim(client: ImClient): void {
  useCommonStore().USERINFO((res) => {
    if (res.code !== 1) return
    const record = res.data as Userinfo
    api.getUserSign().then(
      (sign) => {
        const userID = typeof record.id === 'string' ? record.id : String(record.id)
        client.login({ userID, userSig: sign.data?.user_sign }).then(
          () => setTimeout(() => updateMyProfile(client, record), 500),
          (err) => {
            log.warn('IM登录失败: ', err)
            $config.toast('IM登录失败，请联系管理员')
          },
        )
      },
      () => {},
    )
  })
}

// A call page anywhere on the stack (under a top-up page, say) is a call in progress.
function inCall(): boolean {
  return getCurrentPages().some((p) => '/' + p.route === CALL_ROUTE)
}

/** A received batch: stored whole, the tip sound, then only its first message is routed. */
export function routeMessages(batch: ImMessage[]): void {
  const tim = useTimStore()
  tim.SET_STATE({ key: 'chatMsg', value: batch })
  playOnce(TIP_SOUND)
  try {
    const first = batch[0]
    if (first.type !== MessageType.CUSTOM) return
    const kind = first.payload.data
    if (kind === 'trtc') {
      const signal = JSON.parse(first.payload.description) as CallSignal
      // the claimed caller must be the sender the IM service authenticated
      if (String(signal.from_user_id) !== String(first.from)) {
        log.warn('call signal dropped: sender', first.from, 'claims', signal.from_user_id)
        return
      }
      if (signal.state === 'invite' && inCall()) return
      tim.SET_STATE({ key: 'trtcMsg', value: batch })
      if (signal.state === 'invite') {
        callTrtcEvent({
          trtc_type: signal.trtc_type,
          to_user_id: signal.from_user_id,
          is_from_user: false,
          roomId: signal.roomId,
        })
      }
    } else if (kind === 'gift') {
      tim.SET_STATE({ key: tim.isTrtc ? 'trtcGiftMsg' : 'giftMsg', value: batch })
    }
  } catch (err) {
    log.error('received message not routed:', err)
  }
}

/** Another sign-in of this account took over: signed out here, without leaving the page. */
export function onKickedOut(): void {
  useCommonStore().SET_STATE({ key: ['isLogin', 'userinfo'], value: [false, {}] })
  api.logout().catch(() => {})
  unbindJiguangUser()
  storage.clear()
  $config.toast('该账号已在其他设备登录')
}

export function onUnreadCount(count: unknown): void {
  const n = Number(count)
  if (n > 0) setTabBarBadge(2, String(n))
  else removeTabBarBadge(2)
}

export function watchIM(client: ImClient): void {
  const tim = useTimStore()
  client.on(ImEvent.MESSAGE_RECEIVED, (e: ImEventPayload<ImMessage[]>) => routeMessages(e.data))
  client.on(ImEvent.CONVERSATION_LIST_UPDATED, (e: ImEventPayload<ImConversation[]>) =>
    tim.SET_STATE({ key: 'conversationList', value: e.data }),
  )
  client.on(ImEvent.KICKED_OUT, () => onKickedOut())
  client.on(ImEvent.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, (e: ImEventPayload<number>) => onUnreadCount(e.data))
  client.on(ImEvent.MESSAGE_REVOKED, (e) => log.log('message revoked:', e.data?.length ?? 0))
  client.on(ImEvent.MESSAGE_READ_BY_PEER, (e) => log.log('read by peer:', e.data))
}

/** Creates the client, subscribes to it and starts the silent sign-in. */
export function initIM(): ImClient {
  const client = getImClient()
  client.setLogLevel(0)
  client.registerUploadPlugin()
  watchIM(client)
  loginTim(client)
  return client
}
