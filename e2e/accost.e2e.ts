// A voice greeting from its making to its hearing: A, in the conversation with B, goes from the
// greeting popup's gear to the greeting settings, adds a voice greeting recorded with the fake
// microphone, finds it under "语音" there and in the popup, sends it, and B's conversation shows a
// voice message that plays.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { Harness } from './harness'
import { nativeToast, section, topRoute } from './pages'
import { A, B, chat, CHAT, openConversation, startTwoUsers } from './two-users'

const SETTINGS = 'pages/my/setter/accost-set/accost-set'
const ADD = 'pages/my/setter/accost-set/add/add'
/**
 * Typed into the form once and then used to recognise the greeting in both lists and in the stored
 * request.
 */
const GREETING = '早上好，听听我的声音'

let h: Harness
let pageA: Page
let pageB: Page
let idA = 0
let idB = 0

beforeAll(async () => {
  ;({ h, pageA, pageB, idA, idB } = await startTwoUsers({ path: '/?e2e=accost' }))
})
afterAll(async () => {
  await h?.stop()
})

/**
 * The host API must exist before openConversation can use it. The user card is waited for last, so
 * callers get a conversation that already shows its peer and not just an empty page.
 */
async function openChat(page: Page, peer: number, name: string): Promise<void> {
  await page.waitForFunction(() => Boolean(window.__host))
  // the host's API on the window: the conversation opens by its route
  await openConversation(page, peer, name)
  await chat(page).waitFor({ state: 'visible' })
  await chat(page).locator('[data-test="user-card"]').waitFor({ state: 'visible', timeout: 15_000 })
}

describe('voice greeting', () => {
  it('A adds a voice greeting from the conversation, finds it in both lists and sends it; B hears it', async () => {
    await openChat(pageA, idB, B.name)
    await chat(pageA).locator('[data-test="accost-button"]').click()
    await pageA.locator('[data-test="accost-gear"]').click()
    const settings = section(pageA, SETTINGS)
    await settings.locator('[data-test="accost-set"]').waitFor({ state: 'visible' })
    await settings.locator('[data-test="accost-set-add"]').click()

    const add = section(pageA, ADD)
    await add.locator('[data-test="accost-add"]').waitFor({ state: 'visible' })
    // Type 2 is the voice kind: it is stored as accost_type 2 below, while the lists show it under
    // the tab with index 1.
    await add.locator('[data-test="accost-type-2"]').click()
    await add.getByPlaceholder('请输入搭讪语').fill(GREETING)
    await add.locator('[data-test="accost-voice"]').click()
    const voice = pageA.locator('[data-test="voice-popup"]')
    await voice.waitFor({ state: 'visible' })
    // The same button starts and stops the recording, so this click and the one below must stay a
    // pair.
    await voice.locator('[data-test="voice-main"]').click()
    // Stopping only once the timer shows a full second makes sure there is something recorded.
    await voice.locator('[data-test="voice-time"]', { hasText: '00:01' }).waitFor({ state: 'visible' })
    await voice.locator('[data-test="voice-main"]').click()
    // The hint shows that the recording has ended and can be confirmed.
    await voice.locator('[data-test="voice-hint"]', { hasText: '点击确定按钮提交录音' }).waitFor({ state: 'visible' })
    await voice.locator('[data-test="voice-confirm"]').click()
    await voice.waitFor({ state: 'hidden' })
    // The play control on the form shows that the recording was taken over from the popup; saving
    // earlier could send the form without it.
    await add.locator('[data-test="accost-play"]', { hasText: '播放' }).waitFor({ state: 'visible' })
    await add.locator('[data-test="accost-confirm"]').click()
    await nativeToast(pageA, '添加成功')
    await expect.poll(() => topRoute(pageA)).toBe(SETTINGS)

    await settings.locator('[data-test="accost-set-tab-1"]').click()
    const voiceList = settings.locator('[data-test="accost-set-list-1"]')
    await voiceList.locator('[data-test="accost-text"]', { hasText: GREETING }).waitFor({ state: 'visible' })

    // The greeting popup was left open when the gear was clicked, so its voice tab is used right
    // after going back, without opening it again.
    await pageA.evaluate(() => window.__host!.navigateBack())
    await expect.poll(() => topRoute(pageA)).toBe(CHAT)
    await pageA.locator('[data-test="accost-tab-1"]').click()
    const row = pageA.locator('[data-test="accost-list-1"] [data-test="accost-row"]', { hasText: GREETING })
    await row.waitFor({ state: 'visible' })
    await row.click()
    await chat(pageA).locator('[data-location="right"] [data-test="bubble-audio"]').first().waitFor({ state: 'visible', timeout: 15_000 })

    // Exactly one store request is expected, so a form that submits twice fails here.
    const stored = (await h.control.requests()).filter((r) => r.path === '/api/chat/accostStore')
    expect(stored).toHaveLength(1)
    expect(stored[0].body).toMatchObject({ content: GREETING, accost_type: 2, is_default: 0 })
    // The greeting must carry the path of an uploaded file; an address local to A's browser would
    // be of no use to B.
    expect(stored[0].body.voice_file).toMatch(/^\/uploads\/.+\.webm$/)

    await openChat(pageB, idA, A.name)
    const bubble = chat(pageB).locator('[data-location="left"] [data-test="bubble-audio"]').first()
    await bubble.waitFor({ state: 'visible', timeout: 15_000 })
    // Set up before the click, since the file may be fetched at once. The ok check accepts the
    // whole 2xx range, including the 206 that a media element's range request can get.
    const fetched = pageB.waitForResponse((r) => /\/uploads\/.+\.webm$/.test(r.url()) && r.ok())
    await bubble.click()
    await fetched
    // The animated icon replaces the still one during playback, so this shows that the sound
    // started and wasn't merely downloaded.
    await expect.poll(() => bubble.locator('img').getAttribute('src')).toMatch(/yuyin_2\.gif$/)
    expect(h.errors).toEqual([])
  })
})
