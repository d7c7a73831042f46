/*
 * Checks the reply popup's helpers on plain objects: when a reply names its addressee, what body
 * is posted, which hand-overs a window accepts and how a payload is read. The prefix and body
 * cases share one top-level comment.
 */
import { describe, expect, it } from 'vitest'
import type { DynamicComment } from '@/types'
import { isOwnParams, readParams, replyBody, replyPrefix } from './commont'

/**
 * The ids carry the cases: comment 5 is what replies are filed under, and user 1 is the author who
 * gets no prefix and is the default addressee.
 */
const father = { id: 5, user: { id: 1, nickname: 'A', avatar_format: '' }, content: 'c', createtime: 0, comment: 2 } as DynamicComment

describe('reply popup rules', () => {
  it.each([
    ['to another user', { replyuser: { id: 2, nickname: 'B' } }, 'B'],
    ["to the comment's author", { replyuser: { id: 1, nickname: 'A' } }, null],
    ['without replyuser', {}, null],
  ])('the prefix of a reply %s', (_name, reply, prefix) => {
    expect(replyPrefix(reply, father)).toBe(prefix)
  })

  // With reply 9 as target, comment_id stays 5 and only reply_user_id moves, from 1 to 3.
  it.each([
    ['without a target: the comment author', null, { comment_id: 5, reply_user_id: 1, content: 'hi' }],
    ["with a reply's author: still under the comment", { id: 9, user: { id: 3, nickname: 'C' } }, { comment_id: 5, reply_user_id: 3, content: 'hi' }],
  ])('the reply body %s', (_name, target, body) => {
    expect(replyBody(father, target, 'hi')).toEqual(body)
  })

  // Tag and visibility must both hold. The prefix ends at '#', so the 3 after it is not compared.
  it.each([
    ['its host, on show', 'commont@pages/dyna/detail/detail#3', true, true],
    ['its host, hidden', 'commont@pages/dyna/detail/detail#3', false, false],
    ['another host', 'gift@pages/msg/chat/chat#2', true, false],
    ['untagged', undefined, true, false],
  ])('a hand-over from %s', (_name, tag, visible, own) => {
    expect(isOwnParams(tag, 'commont@pages/dyna/detail/detail#', visible)).toBe(own)
  })

  it('reads the hand-over, refusing one without a comment', () => {
    expect(readParams({ windowHeight: 700, statusBarHeight: 20, comment: { father, dynamic_id: '4' } })).toMatchObject({ windowHeight: 700, comment: { dynamic_id: '4' } })
    expect(readParams({ comment: {} })).toBeNull()
    expect(readParams(null)).toBeNull()
  })
})
