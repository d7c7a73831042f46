// Accounts as people use them: a new number signs in, completes its profile and lands on the home
// tab; a demo account deletes itself and the app starts again, signed out, on the mine tab.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SMS_CODE, startHarness, type Harness } from './harness'
import { expectHome, nativeToast, section, stackOf, storedToken, topRoute } from './pages'
import { solidPng } from './png'

/**
 * One server serves the three tests, so they must not share accounts: the first creates its own
 * number and the second deletes a seeded one for good.
 */
let h: Harness

beforeAll(async () => {
  h = await startHarness()
})
afterAll(async () => {
  await h?.stop()
})

describe('account journeys', () => {
  it('a new number signs in by SMS code, completes the profile and lands on the home tab', async () => {
    const mobile = '13912340001'
    const page = await h.newPage({ path: '/?e2e=accounts' })
    const mine = section(page, 'pages/my/my')
    // The exact match keeps a longer text that merely contains these words from being clicked.
    await mine.getByText('登录/注册', { exact: true }).click()

    const login = section(page, 'pages/login/login')
    await login.locator('.login-page').waitFor({ state: 'visible' })
    await login.getByPlaceholder('请输入手机号').fill(mobile)
    await login.getByText('获取验证码', { exact: true }).click()
    await nativeToast(page, '验证码已发送')
    await login.getByPlaceholder('验证码').fill(SMS_CODE)
    await login.locator('.agreement-row .c-radio').click()
    await login.getByText('同意协议并登录', { exact: true }).click()

    // A new account goes to the completion page first; its token stays out of the address bar and storage.
    const form = section(page, 'pages/login/perfect-information/perfect-information')
    await form.locator('.profile').waitFor({ state: 'visible' })
    expect(await storedToken(page)).toBe('')
    // Checks the address while the completion page is open, which is when the token could have
    // been handed over as a page parameter.
    expect(page.url()).not.toMatch(/token|userinfo/)
    // Asks only that the notice is in the document, not that it is in view.
    await form.locator('.profile__notice').getByText(/请上传本人真实照片/).first().waitFor({ state: 'attached' })

    // The promise is created before the click and awaited after it. Awaiting it here would wait
    // for a chooser that nothing has opened yet.
    const chooser = page.waitForEvent('filechooser')
    await form.locator('[data-test="avatar"]').click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: solidPng(24, 24, [250, 112, 158]) })
    // A blob address means the form is showing the local picture. The uploaded path is checked at
    // the end, on the saved profile.
    await expect.poll(() => form.locator('[data-test="avatar"] img').getAttribute('src')).toMatch(/^blob:/)

    await form.getByPlaceholder('请输入昵称').fill('新来的小林')

    await form.locator('[data-test="city"]').click()
    const picker = section(page, 'pages/citys-pages/citys-pages')
    // A locator is looked up anew at each use, so the one helper serves province, city and
    // district as the list changes. The text matches as a substring, hence the first hit.
    const entry = (name: string) => picker.locator('[data-test="entry"]', { hasText: name }).first()
    await entry('广东省').click()
    await entry('广州市').click()
    await entry('天河区').click()
    // Choosing the district closes the picker without a further click, so the test waits for the
    // form to be on top again.
    await expect.poll(() => topRoute(page)).toBe('pages/login/perfect-information/perfect-information')
    await form.locator('[data-test="city"]', { hasText: '天河区' }).waitFor({ state: 'visible' })

    await form.locator('[data-test="birthday"]').click()
    // Confirmed without turning the wheels, so the form takes the date the picker opens on,
    // 2000-01-01.
    await page.locator('.van-picker__confirm').click()
    await form.locator('[data-test="birthday"]', { hasText: '2000-01-01' }).waitFor({ state: 'visible' })

    await form.locator('.agreement-row .c-radio').click()
    await form.getByText('保存', { exact: true }).click()

    await expectHome(page)

    const token = await storedToken(page)
    expect(token).toMatch(/.{16,}/)
    // Reads the profile back from the server with the token the app stored, which proves both that
    // the profile was saved and that the token is valid.
    const me = await h.api('/api/user/userInfo', {}, token)
    // The gender was not touched on the form, so 1 is what the app sends by itself. The other
    // values were entered above.
    expect(me.data).toMatchObject({ mobile, nickname: '新来的小林', gender: 1, current_city: '天河区', birthday: '2000-01-01' })
    expect(me.data.avatar).toMatch(/^\/uploads\//)
    const saved = (await h.control.requests()).filter((r) => r.path === '/api/user/profile')
    expect(saved).toHaveLength(1)
    expect(h.errors).toEqual([])
    await page.context().close()
  })

  it('the deletion page deletes a demo account and the app starts again signed out on the mine tab', async () => {
    const mobile = '13800000003'
    const { token, userinfo } = await h.signIn(mobile)
    const page = await h.newPage({ token, path: '/?e2e=accounts' })
    const mine = section(page, 'pages/my/my')
    // The nickname shows that the app has taken up the session; opening the deletion page earlier
    // could find it signed out.
    await mine.getByText(String(userinfo.nickname), { exact: true }).waitFor({ state: 'visible' })

    // the settings page, which links here, belongs to another part of the app: open the page directly
    await page.evaluate(() => window.__host!.navigateTo('/pages/my/logout/logout'))
    const deletion = section(page, 'pages/my/logout/logout')
    const button = deletion.getByRole('button', { name: '注销账号' })
    // isDisabled reads the state once, so the button has to be there before it is asked.
    await button.waitFor({ state: 'visible' })
    expect(await button.isDisabled()).toBe(true)
    await deletion.locator('[data-test="consent"]').click()
    expect(await button.isDisabled()).toBe(false)
    await button.click()

    await nativeToast(page, '账号已注销')
    // The mine tab must be the only page left: a deletion page still lying beneath it would mean
    // that the app had not started again.
    await expect.poll(() => stackOf(page)).toEqual(['pages/my/my'])
    await section(page, 'pages/my/my').getByText('登录/注册', { exact: true }).waitFor({ state: 'visible' })
    expect(await storedToken(page)).toBe('')

    const deleted = (await h.control.requests()).filter((r) => r.path === '/api/user/logout')
    expect(deleted).toHaveLength(1)
    // The request must come from the deleted account itself and carry the flag the page sends.
    expect(deleted[0]).toMatchObject({ body: { is_hidden: 1 }, userId: userinfo.id })
    // the account is gone: its old token and its password no longer sign anybody in
    expect((await h.api('/api/user/userInfo', {}, token)).code).toBe(401)
    expect((await h.api('/api/user/login', { mobile, password: '123456' })).code).not.toBe(1)
    expect(h.errors).toEqual([])
    await page.context().close()
  })

  it('on a wide window the pinned bars of both pages stay inside the phone frame', async () => {
    // The context is made by hand because the test needs a desktop-sized window; it therefore
    // waits for the host itself before navigating.
    const context = await h.browser.newContext({ viewport: { width: 1280, height: 800 }, baseURL: h.url, locale: 'zh-CN' })
    const page = await context.newPage()
    await page.goto('/?e2e=accounts')
    await page.waitForFunction(() => Boolean(window.__host))
    const frame = (await page.locator('.host-frame').boundingBox())!
    // If the frame filled the window, a bar as wide as the window would pass the checks below and
    // they would prove nothing.
    expect(frame.width).toBeLessThan(1280)
    // Opens the route and answers whether the element keeps within the left, right and bottom
    // edges of the frame, with one pixel of tolerance for rounding. In a frame from 440 to 840, a
    // bar from 0 to 1280 gives false for left and right. The query is cut off because section
    // expects the bare path.
    const inFrame = async (route: string, selector: string) => {
      await page.evaluate((r) => window.__host!.navigateTo(r), route)
      const target = section(page, route.slice(1).split('?')[0]).locator(selector)
      await target.waitFor({ state: 'visible' })
      const box = (await target.boundingBox())!
      return [box.x >= frame.x - 1, box.x + box.width <= frame.x + frame.width + 1, box.y + box.height <= frame.y + frame.height + 1]
    }
    expect(await inFrame('/pages/my/logout/logout', '.logout__footer')).toEqual([true, true, true])
    // The encoded userinfo is an empty JSON object, "{}".
    expect(await inFrame('/pages/login/perfect-information/perfect-information?type=2&userinfo=%7B%7D', '.profile__notice')).toEqual([
      true,
      true,
      true,
    ])
    await context.close()
  })
})
