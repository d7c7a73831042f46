/*
 * Checks the texts, icon paths, box sizes and record address that the gift pages derive from their
 * rows. The helpers are called directly with small literals, so nothing is mounted and no case
 * depends on another.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/host'
import { recordLine, recordUrl, totalText, wallCellText, wallLayout } from './giftPages'

describe('gift record lines', () => {
  const gift = { gift_name: '玫瑰', gift_image_format: 'g.png', price: 52 }
  // Type and gender pass through Number(), so the string '1' counts as received, while an
  // undefined gender becomes NaN and falls to the girl icon.
  it.each([
    [1, 1, '收礼\u00a0\u00a0\u00a0价值: 52金币', '/static/icon/boy-color.png'],
    [2, 0, '送礼\u00a0\u00a0\u00a0价值: 52金币', '/static/icon/girl-color.png'],
    [0, 2, '送礼\u00a0\u00a0\u00a0价值: 52金币', '/static/icon/girl-color.png'],
    ['1', undefined, '收礼\u00a0\u00a0\u00a0价值: 52金币', '/static/icon/girl-color.png'],
  ])('type %j, gender %j', (type, gender, text, icon) => {
    const line = recordLine({ type: type as number, gift, relationuser: { avatar_format: '', nickname: 'x', gender: gender as number } })
    expect(line.text).toBe(text)
    expect(line.genderIcon).toBe(icon)
  })
})

describe('gift wall', () => {
  it('cells and the total', () => {
    expect(wallCellText({ gift: { gift_name: '火箭', gift_image_format: '', price: 1 }, gift_count: 3 })).toBe('火箭x3')
    expect(wallCellText({ gift_count: 2 })).toBe('x2')
    expect(totalText(undefined)).toBe('已收到0种礼物')
    expect(totalText('7')).toBe('已收到7种礼物')
  })

  it('boxes on the full height (window + status bar + 44)', () => {
    // H is 600 + 24 + 44 = 668; the list gets 668 * 0.54 - 65, about 295.72.
    const l = wallLayout(600, 24, 65)
    expect(l.H).toBe(668)
    expect(l.userTop).toBeCloseTo(668 * 0.145)
    expect(l.giftTop).toBeCloseTo(668 * 0.387)
    expect(l.listHeight).toBeCloseTo(668 * 0.54 - 65)
  })

  it('the records of the wall\'s user', () => {
    expect(parseUrl(recordUrl('42'))).toEqual({ route: '/pages/index/user-detail/user-gift/record/record', query: { id: '42' } })
  })
})
