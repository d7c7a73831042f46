/*
 * Checks that adolescent mode blocks spending while free use goes on, and that help articles are
 * paged and read in order. Most cases switch the mode and the message price straight in the
 * database, call an endpoint, and compare the answer and the coin balance. The users are shared by
 * all cases, so a case that turns the mode on turns it off again before it ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { HELP_ARTICLES } from '../src/routes/help.ts'
import { money, setMoney, startSignedIn, type SignedIn, type TestServer } from './helpers.ts'

let s: TestServer
let ming: SignedIn
let hong: SignedIn
beforeAll(async () => {
  ;({ s, ming, hong } = await startSignedIn('ming', 'hong'))
})
afterAll(() => s.close())

/**
 * Writes the flag directly and so skips the password that the endpoints ask for. The last case of
 * this group takes the endpoint route instead.
 */
const setYoung = (id: number, on: 0 | 1) => s.ctx.db.prepare('UPDATE users SET is_young = ? WHERE id = ?').run(on, id)
const setTextPrice = (id: number, price: number) => s.ctx.db.prepare('UPDATE users SET text_price = ? WHERE id = ?').run(price, id)

describe('adolescent mode', () => {
  const gift = () => s.ctx.db.prepare('SELECT id FROM gifts ORDER BY price LIMIT 1').get() as { id: number }
  // Bodies are functions because this table is built while the tests are being collected, before
  // beforeAll has signed anyone in. Reading hong.id at that point would fail.
  const spends: [string, string, () => Record<string, unknown>][] = [
    ['a gift', '/api/speed_match/giveGiftStore', () => ({ gift_id: gift().id, give_num: 1, give_user_id: hong.id })],
    ['a paid message', '/api/chat/chatStore', () => ({ chat_user_id: hong.id, chat_type: 'text', chat_content: '你好' })],
    ['speed matching', '/api/speed_match/speedMatchStore', () => ({ type: 2 })],
    ['a coin order', '/api/recharge/sendPay', () => ({ recharge_id: 1, pay_way: 'wechat' })],
  ]

  it.each(spends)('refuses %s while on, and takes nothing', async (_what, path, body) => {
    // A message costs what its receiver charges. Without a price above 0 the paid message row
    // would count as free and pass.
    setTextPrice(hong.id, 1)
    setMoney(s, ming.id, 5000)
    setYoung(ming.id, 1)
    expect(await s.api(path, body(), ming.token)).toMatchObject({ code: 0, msg: '青少年模式下无法充值、消费' })
    // The full 5000 coins show that the refusal came before any charge.
    expect(money(s, ming.id)).toBe(5000)
    setYoung(ming.id, 0)
  })

  it('lets a free message through, and everything again once the mode is off', async () => {
    setYoung(ming.id, 1)
    // Price 0 makes the same request free, and the mode does not stop it.
    setTextPrice(hong.id, 0)
    expect(await s.api('/api/chat/chatStore', { chat_user_id: hong.id, chat_type: 'text', chat_content: '免费' }, ming.token)).toMatchObject({ code: 1 })
    setYoung(ming.id, 0)
    setTextPrice(hong.id, 1)
    expect(await s.api('/api/chat/chatStore', { chat_user_id: hong.id, chat_type: 'text', chat_content: '付费' }, ming.token)).toMatchObject({ code: 1 })
  })

  it('turns on and off with the password through the app road', async () => {
    expect(await s.api('/api/user/openYoungStore', { young_password: '8888', confirm_young_password: '8888' }, hong.token)).toMatchObject({ code: 1 })
    const gift = s.ctx.db.prepare('SELECT id FROM gifts ORDER BY price LIMIT 1').get() as { id: number }
    expect(await s.api('/api/speed_match/giveGiftStore', { gift_id: gift.id, give_num: 1, give_user_id: ming.id }, hong.token)).toMatchObject({
      msg: '青少年模式下无法充值、消费',
    })
    expect((await s.api('/api/user/downYoungStore', { young_password: '0000' }, hong.token)).code).toBe(0)
    expect(await s.api('/api/user/downYoungStore', { young_password: '8888' }, hong.token)).toMatchObject({ code: 1 })
  })
})

describe('help articles', () => {
  it('pages the titles in order and answers one article\'s HTML', async () => {
    const first = await s.api('/api/help/getHelpList', { page: 1, limit: 5 }, ming.token)
    // Compared with the source list itself, so order matters as well as content.
    expect(first.data.data.map((a: { title: string }) => a.title)).toEqual(HELP_ARTICLES.slice(0, 5).map((a) => a.title))
    const second = await s.api('/api/help/getHelpList', { page: 2, limit: 5 }, ming.token)
    // The second page holds whatever follows the first five, which is right while there are six to
    // ten articles.
    expect(second.data.data).toHaveLength(HELP_ARTICLES.length - 5)
    const detail = await s.api('/api/help/getHelpDetail', { id: first.data.data[0].id }, ming.token)
    expect(detail.data.content).toBe(HELP_ARTICLES[0].content)
    // An unknown id is an ordinary refusal with code 0, while the missing token on the next line
    // gives 401.
    expect(await s.api('/api/help/getHelpDetail', { id: 99999 }, ming.token)).toMatchObject({ code: 0, msg: '文章不存在' })
    expect((await s.api('/api/help/getHelpList', {})).code).toBe(401)
  })
})
