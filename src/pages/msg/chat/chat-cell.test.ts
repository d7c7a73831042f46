/*
 * Mounts the message cell alone with hand-made items and checks what it draws and emits. `cell`
 * supplies plain props that a test can override, and `lineOf` flattens a bubble into an ordered
 * list, so the mirrored layouts of left and right messages compare as simple arrays. The later
 * tests cover hidden records, markup in peer data, missing avatars and the user card.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ChatCell from './chat-cell.vue'
import type { ChatItem } from './types'

const from = (avatar = '/a.png') => ({ avatar, username: 'x' })

/**
 * `extra` is spread last, so it replaces a default such as the empty `photos`.
 */
function cell(item: ChatItem, extra: Record<string, unknown> = {}) {
  return mount(ChatCell, {
    props: { item, index: 0, list: [item], toUserinfo: {}, intimacy: 0, photos: [], ...extra },
  })
}

/** What the bubble line shows, left to right: texts and icon file names. */
function lineOf(w: ReturnType<typeof cell>): string[] {
  const bubble = w.find('.chat-cell__bubble')
  return Array.from(bubble.element.childNodes).flatMap((n) => {
    // Vue leaves a comment node where a `v-if` branch is not drawn; it is no part of the visible
    // line.
    if (n.nodeType === Node.COMMENT_NODE) return []
    // An image becomes `img:` plus the last segment of its path, so `/g.png` reads `img:g.png`;
    // `:turned` records the `is-turned` class.
    if (n instanceof HTMLImageElement) return [`img:${n.getAttribute('src')?.split('/').pop()}${n.classList.contains('is-turned') ? ':turned' : ''}`]
    const text = n.textContent?.trim()
    return text ? [text] : []
  })
}

describe('message cells', () => {
  // Right bubbles reverse the order of left ones, and the seconds mark moves too: `"3.4` on the
  // left, `2"` on the right. `voiceLength` comes once as a number and once as a string.
  it.each([
    ['left', 'callKit', { call_type: 1, msg: '未接通', hide: false }, ['未接通', 'img:callkit.png']],
    ['right', 'callKit', { call_type: 2, msg: '通话时长 1 : 15', hide: false }, ['img:callkit-video.png', '通话时长 1 : 15']],
    ['left', 'audio', { remoteAudioUrl: '/v.wav', voiceLength: 3.4, voiceImg: 'yuyin_1.png' }, ['img:yuyin_1.png:turned', '"3.4']],
    ['right', 'audio', { remoteAudioUrl: '/v.wav', voiceLength: '2', voiceImg: 'yuyin_2.gif' }, ['2"', 'img:yuyin_2.gif']],
    ['left', 'gift', { gift_name: '玫瑰', number: 3, gift_image: '/g.png' }, ['送出玫瑰x3', 'img:g.png']],
    ['right', 'gift', { gift_name: '玫瑰', number: 3, gift_image: '/g.png' }, ['img:g.png', '送出玫瑰x3']],
  ] as const)('%s %s bubble', (location, type, message, expected) => {
    const w = cell({ location, type, message: { ...message }, from: from(), time: 100 })
    expect(lineOf(w)).toEqual(expected)
  })

  it('a hidden call record draws nothing, not even a time label', () => {
    const w = cell({ location: 'left', type: 'callKit', message: { call_type: 1, msg: '', hide: true }, from: from(), time: 100 })
    expect(w.html()).not.toContain('chat-cell')
  })

  it('peer texts and gift names are drawn as text', () => {
    const text = cell({ location: 'left', type: 'text', message: '<img src=x onerror=alert(1)>', from: from() })
    // Were the message parsed as HTML, this text would be empty, since an `img` element has no
    // text content.
    expect(text.find('[data-test="bubble-text"]').text()).toBe('<img src=x onerror=alert(1)>')
    const gift = cell({ location: 'left', type: 'gift', message: { gift_name: '<b>花</b>', number: 1, gift_image: '' }, from: from() })
    expect(gift.find('b').exists()).toBe(false)
    expect(gift.text()).toContain('<b>花</b>x1')
  })

  it('an empty or unloadable avatar shows the plain disc, never a broken picture', async () => {
    const empty = cell({ location: 'left', type: 'text', message: 'hi', from: from('') })
    expect(empty.find('img').exists()).toBe(false)
    expect(empty.find('[data-test="peer-avatar"]').exists()).toBe(true)
    const broken = cell({ location: 'left', type: 'text', message: 'hi', from: from('/gone.png') })
    // The load failure is dispatched by hand; the picture must go while the `peer-avatar` element
    // stays and still takes taps.
    await broken.find('img.chat-cell__avatar').trigger('error')
    expect(broken.find('img.chat-cell__avatar').exists()).toBe(false)
    await broken.find('[data-test="peer-avatar"]').trigger('click')
    expect(broken.emitted('avatarTap')).toHaveLength(1)
  })
})

describe('user card', () => {
  const card: ChatItem = { location: 'center', type: 'user_card', message: {} }

  it('without photos shows neither thumbnails nor the more tile; without a bio the placeholder', () => {
    const w = cell(card, { toUserinfo: { nickname: 'Ann', tags: ['已实名', '165cm'] }, intimacy: 3 })
    expect(w.find('[data-test="photo-more"]').exists()).toBe(false)
    expect(w.text()).toContain('亲密度: 3')
    expect(w.text()).toContain('该用户还没有设置签名哟~')
    expect(w.findAll('.chat-cell__tag').map((t) => t.text())).toEqual(['已实名', '165cm'])
  })

  it('a photo opens the preview at its place; the more tile opens the album', async () => {
    const photos = [1, 2].map((id) => ({ id, image_format: `/p${id}.png` }))
    const w = cell(card, { photos })
    await w.findAll('.chat-cell__photo')[1].trigger('click')
    await w.find('[data-test="photo-more"]').trigger('click')
    // The payload is the position in the list, 1 for the second photo, not its `id`, which is 2.
    expect(w.emitted('photoTap')).toEqual([[1]])
    expect(w.emitted('moreTap')).toHaveLength(1)
  })
})
