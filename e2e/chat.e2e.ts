// Two users chat in two browser contexts against the stand-in: A opens the conversation from the
// home list, sends a text and a picture, B sees both arrive live and replies, both histories match
// after a reload, and a history of 300 messages opens and pages without a long task.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { Harness } from './harness'
import { section } from './pages'
import { solidPng } from './png'
import { installLongTaskProbe, longTasks, probeSeesLongTask } from './longtasks'
import { relaySend, type RelayMessage } from './relay'
import { A, B, chat, send, startTwoUsers } from './two-users'

const HOME = 'pages/index/index'

let h: Harness
let pageA: Page
let pageB: Page
/**
 * Stays 0 until the set-up hook fills it in; relayFromB uses it as the recipient, so nothing may
 * be relayed before that hook has run.
 */
let idA = 0

/** Bubbles oldest first (the list is drawn in reverse), as "side:kind:content". */
async function bubbles(page: Page): Promise<string[]> {
  // Cells whose location is neither left nor right are left out, so the exact list comparisons
  // below see messages from the two sides and nothing else.
  return chat(page)
    .locator('.chat-cell[data-location="left"], .chat-cell[data-location="right"]')
    .evaluateAll((cells) =>
      cells
        .map((c) => {
          const side = c.getAttribute('data-location')
          const text = c.querySelector('[data-test="bubble-text"]')?.textContent
          // An empty text still counts as a text bubble; a plain truthiness test would let it fall
          // through to the data-type line below.
          if (text !== undefined && text !== null) return `${side}:text:${text}`
          if (c.querySelector('[data-test="bubble-image"] img')) return `${side}:image`
          return `${side}:${c.getAttribute('data-type')}`
        })
        .reverse(),
    )
}

/** From the home tab, the greeting button on the card of `name` opens the conversation. */
async function openChatFromHome(page: Page, name: string, beforeOpen?: () => Promise<void>): Promise<void> {
  // The tab bar is looked up inside the "my" page, so the walk has to start while that page is
  // showing. Tests that come from an open conversation reload the phone first to get back here.
  const mine = section(page, 'pages/my/my')
  await mine.waitFor({ state: 'visible', timeout: 20_000 })
  await mine.locator('.host-tab-bar__item', { hasText: '首页' }).click()
  const home = section(page, HOME)
  const card = home.locator('[data-test="user-card"]', { has: page.locator('.user-card__name', { hasText: name }) }).first()
  await card.waitFor({ state: 'visible', timeout: 20_000 })
  // Runs once the card is ready but before the tap, so a caller can reset its measurements without
  // counting the start-up or the loading of the home list.
  await beforeOpen?.()
  await card.locator('[data-test="greet"]').click()
  await chat(page).waitFor({ state: 'visible' })
  await chat(page).locator('[data-test="user-card"]').waitFor({ state: 'visible', timeout: 15_000 })
}

/** B's other device sends `messages` to A through the relay; every one is accepted. */
async function relayFromB(messages: RelayMessage[]): Promise<void> {
  const answers = await relaySend(h, B.mobile, idA, messages)
  expect(answers.every((a) => a.ok)).toBe(true)
}

/**
 * Numbered from 1, so texts(300) ends with "history 300", the text the paging test waits for as
 * the newest message.
 */
const texts = (n: number) => Array.from({ length: n }, (_, i) => ({ type: 'text', payload: { text: `history ${i + 1}` } }))

beforeAll(async () => {
  ;({ h, pageA, pageB, idA } = await startTwoUsers())
  await installLongTaskProbe(pageA)
})

afterAll(async () => {
  // If the set-up failed before h was assigned, the optional call does nothing, and the set-up's
  // own error stays the one reported.
  await h?.stop()
})

describe('a conversation between two users', () => {
  it('A opens the conversation from the home list; B opens it too', async () => {
    await openChatFromHome(pageA, B.name)
    await openChatFromHome(pageB, A.name)
    // The tests share both pages and run in order, each adding to the same conversation. The exact
    // lists further down hold because it starts empty here.
    await expect(bubbles(pageA)).resolves.toEqual([])
  })

  it('A sends a text and a picture; B sees both arrive live', async () => {
    await send(pageA, '你好，我是小明')
    // The wait is registered before the click, since a file chooser event fired earlier than the
    // listener would be missed.
    const chooser = pageA.waitForEvent('filechooser')
    await chat(pageA).locator('[data-test="chat-icon-1"]').click()
    await (await chooser).setFiles({ name: 'red.png', mimeType: 'image/png', buffer: solidPng(120, 80, [240, 60, 90, 255]) })
    await chat(pageA).locator('[data-location="right"] [data-test="bubble-image"] img').first().waitFor({ state: 'visible', timeout: 15_000 })

    const live = chat(pageB)
    // bubbles() takes a single snapshot without retrying, so both arrivals are awaited before the
    // list is read.
    await live.locator('[data-location="left"] [data-test="bubble-text"]', { hasText: '你好，我是小明' }).waitFor({ state: 'visible' })
    await live.locator('[data-location="left"] [data-test="bubble-image"] img').waitFor({ state: 'visible' })
    await expect(bubbles(pageB)).resolves.toEqual(['left:text:你好，我是小明', 'left:image'])

    // The filter is by path and not by user, so the exact list also proves that B has posted
    // nothing yet and that neither of A's messages was posted twice.
    const gate = (await h.control.requests()).filter((r) => r.path === '/api/chat/chatStore').map((r) => r.body.chat_type)
    expect(gate).toEqual(['text', 'img'])
    const pushes = (await h.control.requests()).filter((r) => r.path === '/api/index/chatPush').map((r) => r.body.content)
    expect(pushes).toEqual(['你好，我是小明', '[图片]'])
  })

  it('B replies and A sees it live', async () => {
    await send(pageB, '你好呀')
    await chat(pageA).locator('[data-location="left"] [data-test="bubble-text"]', { hasText: '你好呀' }).waitFor({ state: 'visible' })
    await expect(bubbles(pageA)).resolves.toEqual(['right:text:你好，我是小明', 'right:image', 'left:text:你好呀'])
    if (process.env.E2E_SHOTS) {
      await pageA.screenshot({ path: `${process.env.E2E_SHOTS}/chat-a.png` })
      await pageB.screenshot({ path: `${process.env.E2E_SHOTS}/chat-b.png` })
    }
  })

  it('both histories match after a reload', async () => {
    for (const page of [pageA, pageB]) await page.reload()
    await openChatFromHome(pageA, B.name)
    await openChatFromHome(pageB, A.name)
    // After a reload the history may fill in after the conversation has opened, so the list is
    // polled here instead of being read once.
    await expect.poll(() => bubbles(pageA)).toEqual(['right:text:你好，我是小明', 'right:image', 'left:text:你好呀'])
    await expect.poll(() => bubbles(pageB)).toEqual(['left:text:你好，我是小明', 'left:image', 'right:text:你好呀'])
    // Swaps the side at the start of the string: "left:image" becomes "right:image". The anchor
    // keeps a message that contains the word "left" unchanged.
    const flip = (s: string) => s.replace(/^(left|right)/, (m) => (m === 'left' ? 'right' : 'left'))
    expect((await bubbles(pageB)).map(flip)).toEqual(await bubbles(pageA))
  })

  it('A gives a gift from the gift popup: both see its bubble and play its animation from the server', async () => {
    const gates = async () => (await h.control.requests()).filter((r) => r.path === '/api/chat/chatStore').length
    // Earlier tests have already left chatStore requests in the record, so the gift is judged by
    // the difference and not by the total.
    const gatesBefore = await gates()
    const c = chat(pageA)
    const popup = pageA.locator('[data-popup="gift"]')
    // A tap beside the popup closes it rather than reaching the conversation below.
    await c.locator('[data-test="chat-icon-3"]').click()
    await popup.waitFor({ state: 'visible' })
    await pageA.mouse.click(20, 80)
    await popup.waitFor({ state: 'hidden' })
    // The shade has to be gone as well as the popup, or it could take the next tap meant for the
    // gift icon.
    await pageA.locator('[data-popup-shade]').waitFor({ state: 'detached' })
    await c.locator('[data-test="chat-icon-3"]').click()
    await popup.locator('[data-test="gift"]', { hasText: '爱心' }).click()
    // Each side shows the overlay while its animation plays (about 2 s), then removes it.
    const played = [pageA, pageB].map((page) =>
      chat(page)
        .locator('[data-test="svga-overlay"]')
        .waitFor({ state: 'attached', timeout: 15_000 })
        .then(() => chat(page).locator('[data-test="svga-overlay"]').waitFor({ state: 'detached', timeout: 10_000 })),
    )
    // the seed's animation address, on the server's own origin
    const fetched = [pageA, pageB].map((page) => page.waitForRequest(`${h.url}/uploads/seed/svga/heart.svga`, { timeout: 15_000 }))
    // The overlay and request waits above are already pending when this tap happens. Started
    // afterwards, they could miss an animation that begins at once and lasts about 2 s.
    await popup.locator('[data-test="give"]').click()
    await Promise.all(fetched)
    await c.locator('[data-location="right"] [data-test="bubble-gift"]', { hasText: '爱心x1' }).waitFor({ state: 'visible' })
    await chat(pageB).locator('[data-location="left"] [data-test="bubble-gift"]', { hasText: '爱心x1' }).waitFor({ state: 'visible' })
    await Promise.all(played)
    expect(await gates()).toBe(gatesBefore) // gifts pass no gate
  })

  it('a gift from B plays its animation over A\'s conversation, then clears the overlay', async () => {
    // The notice travels as JSON text in the description field. Its name and number make up the
    // bubble text, here 爱心 and 10 giving 爱心x10.
    const notice = { gift_name: '爱心', number: 10, gift_image: '/uploads/seed/gifts/heart.svg', dynamic_gift_image: '/uploads/seed/svga/heart.svga' }
    await relayFromB([{ type: 'custom', payload: { data: 'gift', description: JSON.stringify(notice), extension: '' } }])
    const c = chat(pageA)
    await c.locator('[data-location="left"] [data-test="bubble-gift"]', { hasText: '爱心x10' }).waitFor({ state: 'visible' })
    const overlay = c.locator('[data-test="svga-overlay"]')
    await overlay.waitFor({ state: 'visible' })
    // The player draws on the canvas while it plays: some pixel is not transparent.
    await expect
      .poll(
        () =>
          overlay.locator('canvas').evaluate((el) => {
            const canvas = el as HTMLCanvasElement
            const ctx = canvas.getContext('2d')
            // getImageData throws on a zero width, so a canvas that is not sized yet counts as 0
            // drawn pixels and the poll tries again.
            if (!ctx || !canvas.width) return 0
            const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data
            let drawn = 0
            // Pixels are stored as four bytes, red, green, blue and alpha, so indexes 3, 7, 11 and
            // so on are the alpha values.
            for (let i = 3; i < data.length; i += 4) if (data[i] > 0) drawn++
            return drawn
          }),
        { timeout: 5000, interval: 100 },
      )
      .toBeGreaterThan(0)
    await overlay.waitFor({ state: 'detached', timeout: 10_000 })
  })

  it('a history of 300 messages opens and pages without a long task over 100 ms', async () => {
    await relayFromB(texts(300))
    // The 300 messages were relayed while A's conversation was open; the reload makes the app load
    // them as history.
    await pageA.reload()
    // Only the conversation is measured: the app's own start-up before it is not.
    let probe = 0
    await openChatFromHome(pageA, B.name, async () => {
      // The probe must see a task it is known to be long, then starts afresh for the conversation.
      probe = await probeSeesLongTask(pageA, 150, 400)
    })
    // A probe that sees nothing would report an empty list and let the final check pass, so it
    // first has to prove that it notices a task of at least 150 ms.
    expect(probe).toBeGreaterThanOrEqual(150)
    const c = chat(pageA)
    await c.locator('[data-test="bubble-text"]', { hasText: 'history 300' }).waitFor({ state: 'visible' })
    const scroller = c.locator('.chat-list__scroller')
    // Reach the top until the oldest message (A's first text) has come.
    const oldest = c.locator('[data-test="bubble-text"]', { hasText: '你好，我是小明' })
    // At most 30 rounds with 150 ms between them, about 4.5 s of pauses. If the oldest message
    // still has not come, the wait after the loop decides.
    for (let i = 0; i < 30; i++) {
      if ((await oldest.count()) > 0) break
      await scroller.evaluate((el) => {
        // The list is drawn in reverse, so its scroll position is 0 at the newest message and
        // negative towards the oldest. The full negative height overshoots and the browser stops
        // it at the top.
        el.scrollTop = -el.scrollHeight
        // Sent by hand so that the paging listener also runs when the position did not change, as
        // when the list is already at the top.
        el.dispatchEvent(new Event('scroll'))
      })
      await pageA.waitForTimeout(150)
    }
    await oldest.waitFor({ state: 'attached' })
    const shown = await c.locator('[data-test="bubble-text"]').count()
    // The 300 relayed texts plus A's greeting and B's reply. The picture and the two gifts have no
    // text bubble.
    expect(shown).toBe(302)
    const seenTasks = await longTasks(pageA)
    // The leading 0 gives 0 for an empty list, where Math.max without arguments would return
    // -Infinity.
    const worst = Math.max(0, ...seenTasks)
    console.log(
      `[chat e2e] 300-message history: ${shown} text bubbles, ${seenTasks.length} long task(s), longest ${worst.toFixed(0)} ms (probe check: ${probe.toFixed(0)} ms seen)`,
    )
    if (process.env.E2E_SHOTS) await pageA.screenshot({ path: `${process.env.E2E_SHOTS}/chat-history.png` })
    expect(worst).toBeLessThan(100)
  })

  it('a 2,000-character text is delivered and its push notice, cut to what the push takes, is accepted: no refusal shows', async () => {
    const long = `${'今天的天气真好，'.repeat(249)}我们一起出去走走`
    // Spreading counts characters rather than UTF-16 units. The sentence has 8 characters, so 249
    // × 8 = 1992, and the closing 8 make 2000.
    expect([...long].length).toBe(2000)
    const pushed = pageA.waitForResponse((r) => r.url().endsWith('/api/index/chatPush'))
    const c = chat(pageA)
    await c.locator('[data-test="chat-input"]').fill(long)
    await c.locator('[data-test="chat-send"]').click()
    const push = await pushed
    expect(await push.json()).toMatchObject({ code: 1 })
    expect([...push.request().postDataJSON().content]).toHaveLength(500)
    // the own bubble comes once the IM service has taken the message
    const own = c.locator('[data-location="right"] [data-test="bubble-text"]', { hasText: '我们一起出去走走' })
    await own.waitFor({ state: 'attached' })
    // The cut to 500 applies to the push notice alone; the message itself must keep its full
    // length.
    expect([...(await own.innerText())]).toHaveLength(2000)
    await expect(pageA.locator('[data-feedback-slot]', { hasText: '500' }).count()).resolves.toBe(0)
  })
})

