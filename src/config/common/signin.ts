// The sign-in completion every sign-in method ends in, and the IM sign-in it runs.
import { storage, switchTab } from '@/host'
import { AllowType, type ImClient } from '@/platform/im'
import { useCommonStore } from '@/store'
import type { Userinfo } from '@/types'
import { api } from '../api'
import { $config } from '../config'
import { getImClient } from '../im'
import { createLogger } from '../logger'
import { bindJiguangUser } from '../push'

const log = createLogger('config/common/signin')

/** The tab every sign-in ends on. */
export const HOME_TAB = '/pages/index/index'

/**
 * Signs the client in with a server-issued signature. Resolves once the IM service accepts;
 * stays pending on every failure (the user has been told).
 */
export function timLogin(client: ImClient, userId: string): Promise<void> {
  return new Promise<void>((resolve) => {
    api.getUserSign().then(
      (res) => {
        const userSig = res.data?.user_sign
        // a client still signed in as somebody else (after the sign-in prompt cleared storage)
        // signs out first
        const previous = client.getLoginUser()
        const ready = previous
          ? client.logout().then(
              () => undefined,
              (err) => log.warn('IM sign-out before sign-in failed:', err),
            )
          : Promise.resolve()
        const signedIn = ready.then(() => client.login({ userID: userId, userSig }))
        bindJiguangUser(userId)
        signedIn.then(
          (answer) => {
            log.log('IM登录成功: ', answer)
            resolve()
          },
          (err) => {
            log.warn('IM登录失败: ', err)
            $config.loading(false)
            $config.toast('IM登录失败，请联系管理员')
          },
        )
      },
      () => {
        // the request service has told the user
      },
    )
  })
}

/** The IM profile after an explicit sign-in: friend requests from anyone, no birthday. */
export function updateMyProfile(client: ImClient, record: Partial<Userinfo>): void {
  client
    .updateMyProfile({ nick: record.nickname ?? '', avatar: record.avatar_format ?? '', allowType: AllowType.ALLOW_ANY })
    .then(
      (res) => log.log('更新资料成功', res),
      (err) => log.warn('更新资料失败: ', err),
    )
}

/**
 * The sign-in completion. Resolves when the user record has been reloaded, rejects when the
 * reload fails, stays pending when the signature request or the IM sign-in fails.
 */
export function login(userinfo: Partial<Userinfo> | null | undefined, _ignored?: unknown): Promise<void> {
  const token = userinfo?.token
  const id = userinfo?.id
  if (typeof token !== 'string' || !token || id === undefined || id === null || id === ('' as unknown)) {
    // an answer without a token would store "undefined" and sign nobody in
    $config.loading(false)
    $config.toast('登录失败')
    return Promise.reject()
  }
  const client = getImClient()
  storage.set('token', token)
  return new Promise<void>((resolve, reject) => {
    timLogin(client, String(id)).then(async () => {
      $config.loading(true, '正在登录中...')
      await $config.sleep(300)
      const common = useCommonStore()
      common.USERINFO((res) => {
        if (res.code === 1) {
          const record = res.data as Userinfo
          setTimeout(() => updateMyProfile(client, record), 500)
        }
        $config.loading(false)
        if (res.code === 1) {
          $config.toast('登录成功')
          common.SET_STATE({ key: 'tabbarRefresh', value: [1, 1, 1, 1] })
          resolve()
          switchTab(HOME_TAB).catch((err) => log.warn('home tab:', err))
        } else {
          reject()
          $config.toast('登录失败')
        }
      })
    })
  })
}
