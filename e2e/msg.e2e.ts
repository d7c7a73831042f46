// The messages tab between two users in two browser contexts against the stand-in: B's tab shows
// A's new message with its unread count and the tab badge, opening it clears both, mark-all-read
// clears everything, A's text and voice greetings arrive at B, and B walks the relation sub-tabs.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import type { Harness } from './harness'
import { section } from './pages'
import { A, B, chat, send, startTwoUsers } from './two-users'

/**
 * The tests walk two signed-in pages through the messages tab, acting on one and checking what
 * arrives on the other without a reload. They build on each other: A enters the conversation in
 * the second test and stays there until the last, while B goes back to the messages tab after each
 * visit to the chat, so that new messages count as unread. The locator helpers are evaluated
 * afresh at each use, so they follow the lists as they change. The third user has a page of its
 * own and touches neither of the others.
 */
const C = { mobile: '13800000003' }
const MSG = 'pages/msg/msg'

let h: Harness
let pageA: Page
let pageB: Page
let idA = 0

const msgTab = (page: Page) => section(page, MSG)
/**
 * Finds a row by the name inside it, not by its whole text, so a message quoting the name does not
 * match. The inner locator has to come from the same page as the list, hence list.page().
 */
const rowOf = (list: Locator, name: string) =>
  list.locator('[data-test="msg-row"]', { has: list.page().locator('[data-test="row-name"]', { hasText: name }) })
/**
 * Looked up inside the messages page, so a tab bar in another page of the stack is not counted.
 * The badge element is absent when nothing is unread, so callers check for a count of 0.
 */
const tabBadge = (page: Page) => msgTab(page).locator('.host-tab-bar__item[data-tab="2"] [data-badge]')
const conversations = (page: Page) => msgTab(page).locator('[data-test="list-0"]')
const friends = (page: Page) => msgTab(page).locator('[data-test="list-1"]')

/**
 * Expects the page to be on the "my" tab. It returns only when the fixed system entry is shown, so
 * the list can be read right after it.
 */
async function openMessagesTab(page: Page): Promise<void> {
  const mine = section(page, 'pages/my/my')
  await mine.waitFor({ state: 'visible', timeout: 20_000 })
  await mine.locator('.host-tab-bar__item', { hasText: '消息' }).click()
  await msgTab(page).waitFor({ state: 'visible' })
  await conversations(page).locator('[data-test="fixed-entry"]', { hasText: '系统消息' }).waitFor({ state: 'visible', timeout: 15_000 })
}

/**
 * index and name must belong together: the tap goes by index, and the pill's text then proves that
 * the switch has taken place.
 */
async function subTab(page: Page, index: number, name: string): Promise<void> {
  await friends(page).locator(`[data-test="sub-tab-${index}"]`).click()
  await expect.poll(() => friends(page).locator('[data-test="sub-tab-pill"]').textContent()).toBe(name)
}

/**
 * allTextContents does not wait and gives an empty array while no row is drawn, so callers poll
 * this.
 */
async function friendNames(page: Page): Promise<string[]> {
  return friends(page).locator('[data-test="row-name"]').allTextContents()
}

/**
 * Needs the conversation open on the page. The popup closes after each greeting sent, so it has to
 * be opened anew for the next.
 */
async function openGreetings(page: Page): Promise<Locator> {
  await chat(page).locator('[data-test="accost-button"]').click()
  const popup = chat(page).locator('[data-test="accost-popup"]')
  await popup.waitFor({ state: 'visible' })
  return popup
}

beforeAll(async () => {
  ;({ h, pageA, pageB, idA } = await startTwoUsers())
})

afterAll(async () => {
  await h?.stop()
})

describe('the messages tab of two users', () => {
  it('B opens the messages tab: the two notice entries and no conversation yet', async () => {
    await openMessagesTab(pageB)
    // count() reads at once without waiting; that works here because openMessagesTab has already
    // waited for the list's fixed entry.
    expect(await conversations(pageB).locator('[data-test="msg-row"]').count()).toBe(0)
    expect(await conversations(pageB).textContent()).toContain('没有消息哦~')
    expect(await tabBadge(pageB).count()).toBe(0)
  })

  it("A opens the conversation from the friends side; B's row shows the message with its unread count and the tab badge", async () => {
    await openMessagesTab(pageA)
    await msgTab(pageA).locator('[data-test="tab-1"]').click()
    await subTab(pageA, 1, '好友')
    await expect.poll(() => friendNames(pageA)).toEqual([B.name])
    await rowOf(friends(pageA), B.name).click()
    await chat(pageA).waitFor({ state: 'visible' })
    await send(pageA, '你好小红')

    const row = rowOf(conversations(pageB), A.name)
    // The badge is the one long wait. Once it is there the row has its message, so the text, time
    // and count below are read without polling.
    await row.locator('[data-test="row-badge"]').waitFor({ state: 'visible', timeout: 15_000 })
    expect(await row.locator('[data-test="row-text"]').textContent()).toBe('你好小红')
    // This wording is for a message that has only just come, so the check must stay close to the
    // send.
    expect(await row.locator('[data-test="row-time"]').textContent()).toBe('刚刚')
    expect(await row.locator('[data-test="row-badge"]').textContent()).toBe('1')
    await expect.poll(() => tabBadge(pageB).textContent()).toBe('1')
    if (process.env.E2E_SHOTS) await pageB.screenshot({ path: `${process.env.E2E_SHOTS}/msg-unread.png` })
  })

  it('B opens it and comes back: the row badge and the tab badge are gone', async () => {
    await rowOf(conversations(pageB), A.name).click()
    await chat(pageB).locator('[data-location="left"] [data-test="bubble-text"]', { hasText: '你好小红' }).waitFor({ state: 'visible' })
    // B must leave the conversation, not just read it: the next test needs A's new messages to
    // arrive as unread.
    await chat(pageB).locator('[data-test="navbar-back"]').click()
    await msgTab(pageB).waitFor({ state: 'visible' })
    const row = rowOf(conversations(pageB), A.name)
    await expect.poll(() => row.locator('[data-test="row-badge"]').count()).toBe(0)
    await expect.poll(() => tabBadge(pageB).count()).toBe(0)
  })

  it('mark-all-read clears every count after the confirmation', async () => {
    await send(pageA, '第二条')
    await send(pageA, '第三条')
    const badge = rowOf(conversations(pageB), A.name).locator('[data-test="row-badge"]')
    // Two, not three, because the first message was read in the previous test; a 3 here would mean
    // that opening the conversation had not cleared it.
    await expect.poll(() => badge.textContent(), { timeout: 15_000 }).toBe('2')
    await expect.poll(() => tabBadge(pageB).textContent()).toBe('2')
    await msgTab(pageB).locator('[data-test="clear-all"]').click()
    const modal = pageB.locator('.host-modal', { hasText: '是否设置全部已读？' })
    await modal.waitFor({ state: 'visible' })
    await modal.locator('.host-modal__confirm').click()
    // The conversation itself was not opened, so it is the confirmed action that removed both
    // badges.
    await expect.poll(() => badge.count()).toBe(0)
    await expect.poll(() => tabBadge(pageB).count()).toBe(0)
  })

  it('a text greeting and a voice greeting from A arrive at B', async () => {
    // Marks how far the log had grown, so that slice(gateBefore) later leaves only this test's
    // requests: with 3 before and 4 after, it keeps the fourth.
    const gateBefore = (await h.control.requests()).filter((r) => r.path === '/api/chat/chatStore').length
    let popup = await openGreetings(pageA)
    const textRow = popup.locator('[data-test="accost-list-0"] [data-test="accost-row"]').first()
    await textRow.waitFor({ state: 'visible', timeout: 15_000 })
    if (process.env.E2E_SHOTS) {
      await pageA.waitForTimeout(500)
      await pageA.screenshot({ path: `${process.env.E2E_SHOTS}/msg-greetings.png` })
    }
    // textContent can be null, and the fallback to an empty string then makes the prefix check
    // fail plainly instead of throwing.
    const shown = (await textRow.locator('[data-test="accost-text"]').textContent()) ?? ''
    expect(shown.startsWith('【默认】')).toBe(true)
    // The prefix is shown in the list but not sent: a row reading "【默认】你好" sends "你好". The bare
    // text is what the bubble, the gate request and B's side are compared with.
    const greeting = shown.replace('【默认】', '')
    await textRow.click()
    // The popup must be gone before it is opened again, or the next openGreetings could take the
    // closing one for the new one.
    await popup.waitFor({ state: 'hidden' })
    await chat(pageA).locator('[data-location="right"] [data-test="bubble-text"]', { hasText: greeting }).waitFor({ state: 'visible' })

    popup = await openGreetings(pageA)
    await popup.locator('[data-test="accost-tab-1"]').click()
    const voiceRow = popup.locator('[data-test="accost-list-1"] [data-test="accost-row"]', { hasText: '听听我的声音吧' })
    await voiceRow.waitFor({ state: 'visible', timeout: 15_000 })
    if (process.env.E2E_SHOTS) await pageA.screenshot({ path: `${process.env.E2E_SHOTS}/msg-greetings-voice.png` })
    await voiceRow.click()
    await popup.waitFor({ state: 'hidden' })
    await chat(pageA).locator('[data-location="right"] [data-test="bubble-audio"]').waitFor({ state: 'visible', timeout: 15_000 })

    // The text passed the chat gate; the voice did not.
    const gate = (await h.control.requests()).filter((r) => r.path === '/api/chat/chatStore').slice(gateBefore)
    // Exactly one entry is expected, so a gate request made for the voice greeting would fail
    // this.
    expect(gate.map((r) => r.body.chat_content)).toEqual([greeting])

    // B is still on the conversation list from the previous tests, so the row can be tapped
    // straight away.
    await rowOf(conversations(pageB), A.name).click()
    const received = chat(pageB)
    await received.locator('[data-location="left"] [data-test="bubble-text"]', { hasText: greeting }).waitFor({ state: 'visible', timeout: 15_000 })
    await received.locator('[data-location="left"] [data-test="bubble-audio"]').waitFor({ state: 'visible' })
    await received.locator('[data-test="navbar-back"]').click()
    await msgTab(pageB).waitFor({ state: 'visible' })
  })

  it('B switches through the relation sub-tabs', async () => {
    await msgTab(pageB).locator('[data-test="tab-1"]').click()
    // The first sub-tab, index 0, is selected without a tap and is empty for B, so the loop below
    // starts at 1.
    await expect.poll(() => friends(pageB).locator('[data-test="sub-tab-pill"]').textContent()).toBe('恋人')
    await expect.poll(() => friends(pageB).textContent()).toContain('没有消息哦~')
    for (const [i, name] of [
      [1, '好友'],
      [2, '关注'],
      [3, '粉丝'],
    ] as const) {
      await subTab(pageB, i, name)
      // B has A as friend, followed user and follower, so the same single name is right on all
      // three; the pill check in subTab is what shows that the list did change.
      await expect.poll(() => friendNames(pageB)).toEqual([A.name])
    }
    // The pill eases to its place.
    if (process.env.E2E_SHOTS) await pageB.waitForTimeout(400)
    if (process.env.E2E_SHOTS) await pageB.screenshot({ path: `${process.env.E2E_SHOTS}/msg-friends.png` })
  })

  it('a first tap on "关注" in the mine tab opens the never-opened messages tab on that sub-tab', async () => {
    const c = await h.signIn(C.mobile)
    // The follow is made through the API before the page opens, so the list already has its one
    // name when it first loads.
    expect((await h.api('/api/user_follow/followStore', { follow_id: idA }, c.token)).code).toBe(1)
    const pageC = await h.newPage({ token: c.token, platform: 'ios' })
    const mine = section(pageC, 'pages/my/my')
    await mine.locator('.counter', { hasText: '关注' }).waitFor({ state: 'visible', timeout: 20_000 })
    await mine.locator('.counter', { hasText: '关注' }).click()
    await msgTab(pageC).waitFor({ state: 'visible' })
    // Two choices must both have come through: the friends side as the main tab, and the sub-tab
    // shown by the pill below.
    await expect.poll(() => msgTab(pageC).locator('[data-test="tab-1"]').getAttribute('class')).toContain('msg-page__tab--on')
    await expect.poll(() => friends(pageC).locator('[data-test="sub-tab-pill"]').textContent()).toBe('关注')
    await expect.poll(() => friendNames(pageC)).toEqual([A.name])
  })

  it('A opens the call records and reads the system notices from the fixed entries', async () => {
    await chat(pageA).locator('[data-test="navbar-back"]').click()
    await msgTab(pageA).waitFor({ state: 'visible' })
    // A left this page on the friends side in the second test, and the fixed entries are in the
    // other list, so the first tab has to be chosen again.
    await msgTab(pageA).locator('[data-test="tab-0"]').click()
    await conversations(pageA).locator('[data-test="fixed-entry"]', { hasText: '我的通话' }).click()
    const calls = section(pageA, 'pages/msg/call-msg/call-msg')
    // Without seeded users A has called nobody yet: the list's own empty view, or rows with their charges.
    await expect
      .poll(async () => (await calls.locator('[data-test="call-row"]').count()) > 0 || ((await calls.textContent()) ?? '').includes('没有数据哦~'), { timeout: 15_000 })
      .toBe(true)
    // The pattern covers the whole text: "20金币", "0.5金币" and "未拨通" pass, "金币" without a number
    // does not. With no rows the loop has nothing to check.
    for (const charge of await calls.locator('[data-test="call-charge"]').allTextContents()) expect(charge).toMatch(/^(\d+(\.\d+)?金币|未拨通)$/)
    if (process.env.E2E_SHOTS) await pageA.screenshot({ path: `${process.env.E2E_SHOTS}/msg-calls.png` })
    await calls.locator('.host-title-bar__back').click()

    await conversations(pageA).locator('[data-test="fixed-entry"]', { hasText: '系统消息' }).click()
    const notices = section(pageA, 'pages/msg/system-msg/system-msg')
    await notices.locator('[data-test="notice-row"]').first().waitFor({ state: 'visible', timeout: 15_000 })
    const titles = await notices.locator('[data-test="notice-title"]').allTextContents()
    expect(titles.length).toBeGreaterThan(0)
    // A Set drops repeats, so equal sizes mean that no title is listed twice.
    expect(new Set(titles).size).toBe(titles.length)
    if (process.env.E2E_SHOTS) await pageA.screenshot({ path: `${process.env.E2E_SHOTS}/msg-notices.png` })
    await notices.locator('.host-title-bar__back').click()
    await msgTab(pageA).waitFor({ state: 'visible' })
    if (process.env.E2E_SHOTS) await pageA.screenshot({ path: `${process.env.E2E_SHOTS}/msg-conversations.png` })
  })
})
