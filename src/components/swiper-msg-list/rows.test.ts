/*
 * Checks how people and conversations become message rows, what a badge says and which address a
 * tap opens. The friends tests run on a stub API whose operations answer with different user ids,
 * so the ids of the resulting rows tell which operation was asked. Addresses are mostly parsed
 * back before comparing, which tests the values the chat page would read and not their encoding.
 */
import { describe, expect, it, vi } from 'vitest'
import { parseUrl } from '@/host/url'
import { badgeText, chatUrl, currentFriendRows, friendRows, setUserConversation, StaleAnswer, type FriendApi } from './rows'

const user = (id: number, nickname = `u${id}`) => ({ id, nickname, avatar_format: `http://x/${id}.png` })

/**
 * Builds new spies per call, so call counts never mix between tests. The shapes differ on purpose:
 * ranking has its rows directly under data, the others one level deeper, and the user sits under
 * from_user_info, follow or fans, or is the row itself.
 */
function friendApi(): FriendApi {
  return {
    ranking: vi.fn(async () => ({ data: [{ from_user_info: user(1) }, { from_user_info: user(2) }] })),
    getFriendsList: vi.fn(async () => ({ data: { data: [user(3)] } })),
    getFollowList: vi.fn(async () => ({ data: { data: [{ follow: user(4) }] } })),
    getFansList: vi.fn(async () => ({ data: { data: [{ fans: user(5) }, { fans: user(6) }] } })),
  }
}

describe('friends side entries', () => {
  it('a user record becomes a one-to-one entry without time, text or badge', () => {
    expect(setUserConversation(user(7, '小七'))).toEqual({
      conversationID: 'C2C7',
      type: 'C2C',
      userProfile: { userID: 7, avatar: 'http://x/7.png', nick: '小七' },
      lastMessage: { lastTime: null, messageForShow: '' },
      isPinned: false,
      unreadCount: 0,
    })
  })

  it.each([
    [0, 'ranking', ['C2C1', 'C2C2']],
    [1, 'getFriendsList', ['C2C3']],
    [2, 'getFollowList', ['C2C4']],
    [3, 'getFansList', ['C2C5', 'C2C6']],
  ] as const)('sub-tab %i asks %s and keeps the server order', async (tab, op, ids) => {
    const api = friendApi()
    const rows = await friendRows(tab, api)
    expect(rows.map((r) => r.conversationID)).toEqual(ids)
    expect(api[op]).toHaveBeenCalledTimes(1)
  })

  it('a missing list or record gives no crash', async () => {
    const api = friendApi()
    vi.mocked(api.getFollowList).mockResolvedValue({ data: null })
    // A ranking row without a user is kept as an entry with an empty id, hence the bare "C2C"
    // below.
    vi.mocked(api.ranking).mockResolvedValue({ data: [{} as never] })
    await expect(friendRows(2, api)).resolves.toEqual([])
    await expect(friendRows(0, api)).resolves.toMatchObject([{ conversationID: 'C2C' }])
  })

  it('drops an answer that comes after another sub-tab was selected', async () => {
    let selected = 1
    const api = friendApi()
    let release!: () => void
    vi.mocked(api.getFriendsList).mockImplementation(() => new Promise((r) => (release = () => r({ data: { data: [user(3)] } }))))
    // Not awaited: the call runs synchronously as far as getFriendsList, so it has noted sub-tab 1
    // and release is assigned before the next two lines use them.
    const late = currentFriendRows(() => selected, api)
    selected = 2
    release()
    await expect(late).rejects.toBeInstanceOf(StaleAnswer)
    // The stub for sub-tab 1 plays no part any more; a new call reads the selection afresh and
    // gets the followed user 4.
    await expect(currentFriendRows(() => selected, api)).resolves.toMatchObject([{ conversationID: 'C2C4' }])
  })
})

describe('rows', () => {
  // 99 and 100 enclose the cap; undefined becomes NaN and, like zero and negative counts, gives no
  // badge.
  it.each([
    [0, ''],
    [-2, ''],
    [undefined, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [4321, '99+'],
  ])('unread %s shows the badge "%s"', (count, text) => {
    expect(badgeText(count)).toBe(text)
  })

  it('opens a one-to-one conversation with the nickname and peer id; a name cannot add parameters', () => {
    // Pasted in unencoded, this nickname would add a second "to" and cut the address off at "#".
    const url = chatUrl({ conversationID: 'C2C9', type: 'C2C', userProfile: { userID: '9', nick: 'a&to=1#x', avatar: '' } })
    expect(parseUrl(url)).toEqual({
      route: '/pages/msg/chat/chat',
      query: { conversationID: 'C2C9', type: 'C2C', name: 'a&to=1#x', to: '9' },
    })
    // Parsing into an object hides the order of the parameters, so it is checked on the raw
    // address.
    expect(url.indexOf('conversationID')).toBeLessThan(url.indexOf('type='))
  })

  it.each([
    ['GROUP', { name: '群聊', to: 'g1' }],
    ['SYSTEM', { name: '', to: '' }],
  ])('a %s conversation opens with %o', (type, expected) => {
    // Both profiles are present in either case, so the type alone decides: GROUP takes the group's
    // name and id, SYSTEM takes neither and leaves both values empty.
    const url = chatUrl({
      conversationID: 'X1',
      type,
      userProfile: { userID: '9', nick: 'n', avatar: '' },
      groupProfile: { groupID: 'g1', name: '群聊' },
    })
    expect(parseUrl(url).query).toEqual({ conversationID: 'X1', type, ...expected })
  })
})
