/*
 * Sends the server texts one character longer than the app's own limits and checks that the
 * refusal quotes the same figure. One signed-in server is shared, and a table maps a limit name to
 * the endpoint and field that enforce it. Comments and reports are tested apart, since they need
 * an existing post and their messages are worded differently.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TEXT_LIMITS, type TextLimitName } from '../../src/config/limits.ts'
import { DEMO, startServer, type TestServer } from './helpers.ts'

// The app cuts and checks texts at its own figures; they must be the server's, or a text the
// input took would still be refused.
describe('the app\'s text limits', () => {
  let s: TestServer
  let token = ''
  beforeAll(async () => {
    s = await startServer()
    token = (await s.signIn(DEMO.ming)).token
  })
  afterAll(() => s.close())

  // Limit name, endpoint, field under test, and the other fields sent along with it. A new limit
  // enforced with the common message needs just a row here.
  const cases: [TextLimitName, string, string, Record<string, unknown>][] = [
    ['chat', '/api/chat/chatStore', 'chat_content', { chat_user_id: 100002, chat_type: 'text' }],
    ['push', '/api/index/chatPush', 'content', { to_user_id: 100002 }],
    ['nickname', '/api/user/profile', 'nickname', {}],
    ['bio', '/api/user/profile', 'bio', {}],
    ['friendshipCondition', '/api/user/profile', 'friendship_condition', {}],
    ['height', '/api/user/profile', 'height', {}],
    ['weight', '/api/user/profile', 'weight', {}],
    ['yearMoney', '/api/user/profile', 'year_money', {}],
    ['job', '/api/user/profile', 'job', {}],
    ['home', '/api/user/profile', 'home', {}],
    ['edu', '/api/user/profile', 'edu', {}],
    ['greeting', '/api/chat/accostStore', 'content', { accost_type: 1 }],
    ['searchKeywords', '/api/index/searchUser', 'keywords', {}],
    ['realName', '/api/auth/authStore', 'real_name', {}],
    ['inviteCode', '/api/user/mobileLogin', 'invite_code', { mobile: '13900001111', captcha: '123456' }],
    ['password', '/api/user/login', 'password', { mobile: DEMO.hong }],
    ['youngPassword', '/api/user/openYoungStore', 'young_password', {}],
    ['post', '/api/dynamic/dynamicStore', 'title', {}],
  ]

  it.each(cases)('%s is the limit of %s %s', async (name, path, field, rest) => {
    const max = TEXT_LIMITS[name]
    // The tested field comes last, so it would override the same key in `rest`. With a limit of
    // 20, 21 characters are sent and the message must end in `最多 20 个字`; a server limit of 30
    // would let the text through or quote 30, and either fails.
    const answer = await s.api(path, { ...rest, [field]: '字'.repeat(max + 1) }, token)
    expect(answer.code).toBe(0)
    expect(answer.msg).toMatch(new RegExp(`最多 ${max} 个字$`))
  })

  // These read their text themselves and say the limit in words of their own.
  it.each([
    ['comment', '/api/dynamic_comment/dynamicCommentStore', 'content'],
    ['reportText', '/api/dynamic_report/reportStore', 'content'],
  ] as [TextLimitName, string, string][])('%s is the limit of %s %s', async (name, path, field) => {
    const max = TEXT_LIMITS[name]
    const post = await s.api('/api/dynamic/dynamicList', { page: 1, limit: 1 }, token)
    // Accepts both list shapes: a page object with its rows under `data.data`, or a plain array
    // under `data`.
    const dynamic_id = post.data?.data?.[0]?.id ?? post.data?.[0]?.id
    const reasons = await s.api('/api/dynamic_report/reportList', {}, token)
    // Uses a post and a report reason the server itself returned, so that the long text is what
    // gets refused and not a missing reference.
    const body = { dynamic_id, report_content: reasons.data?.[0]?.report_content, [field]: '字'.repeat(max + 1) }
    const answer = await s.api(path, body, token)
    expect(answer.code).toBe(0)
    // The space before `个字` is optional because these messages are written separately.
    expect(answer.msg).toMatch(new RegExp(`${max} ?个字$`))
  })
})
