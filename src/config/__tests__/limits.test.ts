/*
 * Checks that text lengths are counted in whole characters after trimming, and that the search
 * page shares the common limit.
 */
import { describe, expect, it } from 'vitest'
import { routes } from '@/host/registry'
import { TEXT_LIMITS, overLimit, textLength } from '../limits'

describe('text limits', () => {
  it('count as the server does: trimmed, an emoji one character', () => {
    // Two characters remain, although `length` would give 3 because the emoji takes two code
    // units.
    expect(textLength('  😀字\n')).toBe(2)
    expect(overLimit('😀'.repeat(20), 20, '昵称')).toBe('')
    expect(overLimit('😀'.repeat(21), 20, '昵称')).toBe('昵称最多 20 个字')
  })

  it('the search page cuts its keywords where the server does', () => {
    const search = routes.find((r) => r.path === '/pages/index/search/search')
    expect(search?.search?.maxLength).toBe(TEXT_LIMITS.searchKeywords)
  })
})
