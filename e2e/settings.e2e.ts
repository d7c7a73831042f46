// Settings as users meet them: do-not-disturb and the black-list between 小红 and 小明, then a new
// user going through the settings page from the mine tab to the sign-out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startHarness, type Harness } from './harness'
import { section, stackOf, topRoute } from './pages'
import { solidPng } from './png'
import { A, B, chat, openConversation, send } from './two-users'

const MINE = 'pages/my/my'
const SETTER = 'pages/my/setter/setter'

/**
 * One server serves both describe blocks, but they use different accounts: the first the pair from
 * two-users, the second a newly signed-in number, so settings changed in one do not disturb the
 * other.
 */
let h: Harness

beforeAll(async () => {
  h = await startHarness({ env: { SEED_USERS: '0' } })
})
afterAll(() => h?.stop())

/** Opens the app signed in with every toast it shows recorded (a toast lasts 2 s). */
async function phone(token: string): Promise<Page> {
  const page = await h.newPage({ token, path: '/?e2e=settings', platform: 'ios' })
  // An init script runs only in documents loaded after it is added, ahead of their own scripts.
  // newPage has already opened the app, hence the reload below. Another reload would start with an
  // empty list.
  await page.addInitScript(() => {
    const w = window as unknown as { __toasts: string[] }
    w.__toasts = []
    // last holds the toast texts seen at the previous change, joined with "|", so a toast that
    // stays up through many DOM changes is recorded once. From '' to 'A' records A; from 'A' to
    // 'A|B' records just B; once the screen is empty last is '' again, so a second A counts anew.
    let last = ''
    new MutationObserver(() => {
      const text = [...document.querySelectorAll('[data-native-toast], [data-feedback-slot]')].map((e) => e.textContent?.trim() ?? '').join('|')
      if (text && text !== last) for (const t of text.split('|')) if (t && !last.split('|').includes(t)) w.__toasts.push(t)
      // Observes document itself, because body may not exist yet when an init script runs.
      // characterData catches a toast whose text changes inside an existing node.
      last = text
    }).observe(document, { childList: true, subtree: true, characterData: true })
  })
  await page.reload()
  await section(page, MINE).waitFor({ state: 'visible', timeout: 20_000 })
  return page
}

const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)
/**
 * The list keeps growing while the page lives, so this passes even when the toast has already
 * gone. It also passes for the same text shown earlier, so it proves something new only for a
 * message not yet seen on that page. An entry must equal the text in full.
 */
const toastShown = (page: Page, text: string) => expect.poll(() => toasts(page), { timeout: 10_000 }).toContain(text)

/**
 * Expects the mine tab to be on top, which is where phone() leaves a page.
 */
async function openSettings(page: Page): Promise<void> {
  await section(page, MINE).locator('.cell', { hasText: '设置' }).click()
  await section(page, SETTER).waitFor({ state: 'visible' })
}

/**
 * Matches the start of the button's name, because an entry can show a value after its label, as
 * the cache size does. The name goes into the pattern unescaped, so it must hold no regex
 * characters.
 */
const setterEntry = (page: Page, name: string) => section(page, SETTER).getByRole('button', { name: new RegExp(`^${name}`) })

async function openChat(page: Page, to: number, name: string): Promise<void> {
  await openConversation(page, to, name)
  await chat(page).waitFor({ state: 'visible' })
}

describe('do-not-disturb and the black-list between two users', () => {
  // The first test fills in these pages, ids and the token, and the second continues from them, so
  // the two must run in order.
  let ming: Page
  let hong: Page
  let mingId = 0
  let hongId = 0
  let mingToken = ''

  it('小红 turns on "视频勿扰", and 小明\'s video call is refused', async () => {
    const a = await h.signIn(A.mobile)
    const b = await h.signIn(B.mobile)
    mingId = Number(a.userinfo.id)
    hongId = Number(b.userinfo.id)
    mingToken = a.token
    hong = await phone(b.token)
    ming = await phone(a.token)

    await openSettings(hong)
    await setterEntry(hong, '通用设置').click()
    const general = section(hong, 'pages/my/setter/general-set/general-set')
    await general.waitFor({ state: 'visible' })
    const written = hong.waitForResponse((r) => r.url().endsWith('/api/user/updateDisturb'))
    await general.getByRole('switch', { name: '视频勿扰' }).click()
    // The call further down must not start before the setting is stored: first the write is
    // answered, then the server is polled until it reports 1.
    await written
    await expect.poll(async () => (await h.api('/api/user/userInfo', {}, b.token)).data.video_disturb).toBe(1)

    await openChat(ming, hongId, B.name)
    const peer = ming.waitForResponse((r) => r.url().endsWith('/api/index/searchUser'))
    await peer
    await chat(ming).locator('[data-test="chat-icon-4"]').click()
    await ming.locator('[data-action-sheet]').getByText(/^视频通话/).click()
    await toastShown(ming, '无法拨通，对方开启了勿扰模式')
    // The refusal must leave him in the conversation, with no call page opened on top.
    expect(await topRoute(ming)).toBe('pages/msg/chat/chat')
  })

  it('on 小明\'s black-list 小红 cannot write; "解除" takes her off and her next message reaches him', async () => {
    // The block is made straight through the server, with 小明's token and 小红's id; the page is used
    // for taking her off.
    expect((await h.api('/api/blacklist/blackStore', { black_id: hongId }, mingToken)).code).toBe(1)
    await openChat(hong, mingId, A.name)
    const c = chat(hong)
    // Typed and clicked by hand instead of through send, because this message is expected to be
    // refused.
    await c.locator('[data-test="chat-input"]').fill('你在吗')
    await c.locator('[data-test="chat-send"]').click()
    await toastShown(hong, '对方已将你拉黑，无法发送消息')

    // The list is opened over the conversation, so that one step back returns to the chat where
    // her next message has to appear.
    await ming.evaluate(() => window.__host!.navigateTo('/pages/my/setter/black-list/black-list'))
    const list = section(ming, 'pages/my/setter/black-list/black-list')
    const entry = list.getByRole('checkbox', { name: B.name })
    await entry.waitFor({ state: 'visible' })
    await entry.click()
    await list.getByRole('button', { name: '解除' }).click()
    // The empty-list text shows that the removal has taken effect and that she was the sole entry.
    // Her second message is sent after this point, otherwise it could still be refused.
    await list.getByText('暂无拉黑用户').waitFor({ state: 'visible' })

    await ming.evaluate(() => window.__host!.navigateBack())
    await expect.poll(() => topRoute(ming)).toBe('pages/msg/chat/chat')
    await send(hong, '现在可以了吗')
    // Restricted to bubbles on the left, the side of the other person's messages.
    await chat(ming).locator('[data-location="left"] [data-test="bubble-text"]', { hasText: '现在可以了吗' }).waitFor({ state: 'visible', timeout: 15_000 })
  })
})

describe('a new user through the settings page', () => {
  // The tests share this page and token. Each one up to the sign-out begins on the settings page
  // and must go back to it at its end, or the next cannot find its entry.
  let page: Page
  let token = ''

  beforeAll(async () => {
    ;({ token } = await h.signIn('13900000123'))
    // Saved before the phone opens, so the app loads with the profile already in place.
    await h.api('/api/user/profile', { nickname: '新来的', gender: 1, birthday: '1995-05-05' }, token)
    page = await phone(token)
    await openSettings(page)
  })

  it('sets the voice price', async () => {
    await setterEntry(page, '聊天设置').click()
    await section(page, 'pages/my/setter/chat-set/chat-set').getByRole('button', { name: '聊天设置' }).click()
    const prices = section(page, 'pages/my/setter/chat-set/text/text')
    await prices.getByRole('button', { name: /^语音价格/ }).click()
    const options = page.locator('.van-picker-column__item')
    await options.nth(1).waitFor({ state: 'visible' })
    // The price is read from the picker instead of being fixed here, so a changed price list does
    // not break the test. If the second option reads 20, the page must show 20金币/分钟 and the server
    // must hold 20.
    const chosen = Number((await options.nth(1).innerText()).trim())
    await options.nth(1).click()
    await page.locator('.van-picker__confirm').click()
    await expect.poll(() => prices.locator('[data-test="voice_price"]').innerText()).toBe(`${chosen}金币/分钟`)
    expect((await h.api('/api/user/userInfo', {}, token)).data.voice_price).toBe(chosen)
    // Two pages were opened on top of the settings, chat-set and then text, hence two steps.
    await page.evaluate(() => window.__host!.navigateBack(2))
  })

  it('turns the adolescent mode on and off; a wrong password shows the server\'s message', async () => {
    await setterEntry(page, '青少年模式').click()
    const young = section(page, 'pages/my/setter/adolescent-set/adolescent-set')
    await young.getByRole('button', { name: '开启' }).click()
    // Placeholders match by substring, but 请再次输入密码 does not contain 请输入密码, so the two fields are
    // told apart.
    await page.getByPlaceholder('请输入密码').fill('2580')
    await page.getByPlaceholder('请再次输入密码').fill('2580')
    await page.getByRole('button', { name: '确定' }).click()
    await young.getByText('青少年模式已开启').waitFor({ state: 'visible' })
    await young.getByRole('button', { name: '关闭' }).click()
    await page.locator('#young-down').fill('0000')
    const refused = page.waitForResponse((r) => r.url().endsWith('/api/user/downYoungStore'))
    await page.getByRole('button', { name: '确定' }).click()
    // The expected toast is taken from the server's own answer, so a reworded message does not
    // break the test. The check for an empty text fails at once here, where waiting for a blank
    // toast would just time out.
    const msg = (await (await refused).json()).msg as string
    expect(msg).not.toBe('')
    await toastShown(page, msg)
    // The dialog is still open after the refusal; fill replaces the wrong password with the one
    // set above.
    await page.locator('#young-down').fill('2580')
    await page.getByRole('button', { name: '确定' }).click()
    await young.getByText('青少年模式未开启').waitFor({ state: 'visible' })
    await page.evaluate(() => window.__host!.navigateBack())
  })

  it('sends feedback with a picture and clears the cache', async () => {
    await setterEntry(page, '意见反馈').click()
    const popup = page.getByRole('dialog', { name: '意见反馈' })
    await popup.getByLabel('请填写反馈内容（必选）').fill('聊天页偶尔卡顿')
    const uploaded = page.waitForResponse((r) => r.url().endsWith('/api/common/upload'))
    // Both waits are registered before the tap on the add button that leads to them. The picture
    // is handed over from memory, so no file on disk is needed.
    const chooser = page.waitForEvent('filechooser')
    await popup.locator('[data-test="add"]').click()
    await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: solidPng(40, 40, [250, 112, 158]) })
    // Submitting has to wait for the upload, because the feedback carries the path the upload
    // produced, checked below as starting with /uploads/.
    await uploaded
    const stored = page.waitForResponse((r) => r.url().endsWith('/api/feedback/feedbackStore'))
    await popup.getByRole('button', { name: '提交' }).click()
    const body = (await stored).request().postDataJSON()
    expect(body.content).toBe('聊天页偶尔卡顿')
    expect(body.images).toMatch(/^\/uploads\//)
    expect((await (await stored).json()).code).toBe(1)
    await popup.waitFor({ state: 'hidden' })

    const cache = setterEntry(page, '清除缓存')
    // Waits until a size is shown, with or without decimals, such as 12.5KB; \s* allows a line
    // break between label and size.
    await expect.poll(() => cache.innerText()).toMatch(/清除缓存\s*\d+(\.\d+)?(B|KB|M)/)
    await cache.click()
    await page.locator('[data-modal]').getByText('是否要清除缓存？').waitFor({ state: 'visible' })
    await page.locator('[data-modal] .host-modal__confirm').click()
    // The zero must follow the label directly, so 10B does not pass for an emptied cache.
    await expect.poll(() => cache.innerText()).toMatch(/清除缓存\s*0B/)
  })

  it('"关于我们": the agreement and the version check, then the update page once a newer version is out', async () => {
    await setterEntry(page, '关于我们').click()
    const about = section(page, 'pages/my/setter/aboutmy/aboutmy')
    await about.getByText('V 1.1.3').waitFor({ state: 'visible' })
    await about.getByRole('button', { name: '用户协议' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/my/about/about')
    // Waits for a container that holds visible characters, since an empty one may be there before
    // the text has loaded.
    await section(page, 'pages/my/about/about').locator('.rich-text').filter({ hasText: /\S/ }).waitFor({ state: 'visible' })
    await page.evaluate(() => window.__host!.navigateBack())

    await about.getByRole('button', { name: '检测最新版本' }).click()
    await toastShown(page, '已经是最新版本了')
    // Published after the first check, which needs the server to have nothing newer. 1.2.0 is
    // above the 1.1.3 shown on the page.
    expect((await h.api('/__test/version', { new_version: '1.2.0', enforce: 0, content: '<p>新版本</p>' })).code).toBe(1)
    const check = about.getByRole('button', { name: '检测最新版本' })
    await check.click()
    // The second tap is deliberate: two quick checks must still open a single update page. With
    // two of them stacked, the two steps back below would end on 关于我们 instead of the settings.
    await check.click()
    await expect.poll(() => topRoute(page)).toBe('pages/app-update')
    expect((await stackOf(page)).filter((r) => r === 'pages/app-update')).toHaveLength(1)
    await page.evaluate(() => window.__host!.navigateBack(2))
    await expect.poll(() => topRoute(page)).toBe(SETTER)
  })

  it('reads a help article and reaches the service page from it', async () => {
    await page.evaluate(() => window.__host!.navigateTo('/pages/my/help/help'))
    const help = section(page, 'pages/my/help/help')
    const first = help.locator('[data-test="help-item"]').first()
    await first.waitFor({ state: 'visible' })
    await first.click()
    const detail = section(page, 'pages/my/help/detail/detail')
    await detail.locator('.rich-text p').first().waitFor({ state: 'visible' })
    // Pages lower in the stack can hold a button of the same name; last() takes the one latest in
    // the document.
    await page.getByRole('button', { name: '联系客服' }).last().click()
    await expect.poll(() => topRoute(page)).toBe('pages/my/service/service')
    await expect.poll(() => section(page, 'pages/my/service/service').locator('[data-test="service-mobile"]').innerText()).not.toBe('')
    // Help, article and service page lie on top of the settings, so three steps return there.
    await page.evaluate(() => window.__host!.navigateBack(3))
    await expect.poll(() => topRoute(page)).toBe(SETTER)
  })

  // Has to stay last, because it ends the session that the tests before it use.
  it('"退出登录" lands on the signed-out mine tab and the old token is refused', async () => {
    await section(page, SETTER).getByRole('button', { name: '退出登录' }).click()
    // The sheet's confirm button has the same name as the one on the page, so each is looked up
    // within its own container.
    await page.locator('[data-action-sheet]').getByRole('button', { name: '退出登录' }).click()
    await expect.poll(() => topRoute(page)).toBe(MINE)
    await section(page, MINE).getByText('登录/注册').waitFor({ state: 'visible' })
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    // Signing out must work on both sides: the phone has dropped its token and the server answers
    // the old one with 401. Polled, as the server may finish after the page has moved on.
    await expect.poll(async () => (await h.api('/api/user/userInfo', {}, token)).code).toBe(401)
  })
})
