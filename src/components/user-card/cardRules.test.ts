/*
 * Checks the card rules shared by the home lists and the search page, using a fixed day and a
 * minimal card. The age text is computed first and then handed to the info line, so several cases
 * run both functions in a chain and cover the separators as a reader would see them.
 */
import { describe, expect, it } from 'vitest'
import type { UserCard } from '@/types'
import { ageText, chatTarget, firstScreenCards, genderIcon, infoParts, showsGreet } from './cardRules'

// Today is 15 June of Y.
const Y = 2030
const today = new Date(Y, 5, 15, 12)

/**
 * Fills in blank defaults, so each case names only the fields it is about.
 */
const card = (over: Partial<UserCard>): UserCard =>
  ({ id: 7, nickname: 'n', birthday: '', ip_label: '', astro: '', bio: '', ...over }) as UserCard

describe('age text', () => {
  // A birthday on 06-16 is one day away and still counts 23. Age 0 is dropped by the list but kept
  // by the search; a future year gives a negative age and shows nothing in either.
  it.each([
    [`${Y - 24}-5-20`, '24岁', '24岁'],
    [`${Y - 24}-06-16`, '23岁', '23岁'],
    [`${Y - 24}-06-15`, '24岁', '24岁'],
    [`${Y}-1-1`, '', '0岁'],
    [`${Y + 1}-1-1`, '', ''],
    ['', '', ''],
    ['not-a-date', '', ''],
  ])('birthday %s: list %s, search %s', (birthday, list, search) => {
    expect(ageText(birthday, today, 'list')).toBe(list)
    expect(ageText(birthday, today, 'search')).toBe(search)
  })
})

describe('info line', () => {
  // The bar before the place needs an age, while the star sign brings its own bar even when it
  // stands alone.
  it.each<[Partial<UserCard>, string[]]>([
    [{ birthday: `${Y - 30}-1-1`, ip_label: '杭州', astro: '白羊座' }, ['30岁', '|', '杭州', '|', '白羊座']],
    [{ ip_label: '杭州' }, ['杭州']],
    [{ astro: '白羊座' }, ['|', '白羊座']],
    [{ birthday: `${Y}-1-1`, ip_label: '杭州' }, ['杭州']],
    [{ birthday: `${Y - 30}-1-1` }, ['30岁']],
  ])('%o', (fields, parts) => {
    const c = card(fields)
    expect(infoParts(c, ageText(c.birthday, today))).toEqual(parts)
  })

  it('the search card shows the bar before the place for an age of 0', () => {
    const c = card({ birthday: `${Y}-1-1`, ip_label: '杭州' })
    expect(infoParts(c, ageText(c.birthday, today, 'search'))).toEqual(['0岁', '|', '杭州'])
  })
})

describe('card marks and targets', () => {
  it.each([
    [0, 'girl'],
    ['0', 'girl'],
    [1, 'boy'],
    [2, 'boy'],
  ])('gender %s shows the %s icon', (gender, icon) => {
    expect(genderIcon(gender as number)).toBe(`/static/icon/${icon}-color.png`)
  })

  it('hides the greeting only on the own card', () => {
    expect(showsGreet(card({ id: 7 }), 7)).toBe(false)
    // Ids are compared as text, so 7 and "7" are the same user.
    expect(showsGreet(card({ id: 7 }), '7')).toBe(false)
    expect(showsGreet(card({ id: 7 }), 8)).toBe(true)
    expect(showsGreet(card({ id: 7 }), undefined)).toBe(true)
  })

  it('hands the nickname to the conversation as a value, not as address text', () => {
    const [route, query] = chatTarget(card({ id: 7, nickname: 'a&to=1' }))
    expect(route).toBe('/pages/msg/chat/chat')
    expect(query).toEqual({ conversationID: 'C2C7', type: 'C2C', name: 'a&to=1', to: 7 })
  })
})

describe('first screen of a list', () => {
  // Rounds up: 588 / 98 is exactly 6, while 600 / 98 is about 6.1 and gives 7. Zero sizes fall
  // back to 1.
  it.each([
    [588, 98, 6],
    [600, 98, 7], // a card cut by the bottom edge is on the first screen
    [844, 101.9, 9],
    [50, 98, 1],
    [0, 98, 1], // a window not measured yet: still the top card
    [588, 0, 1],
  ])('a window %d px tall with cards every %d px shows %d', (height, pitch, cards) => {
    expect(firstScreenCards(height, pitch)).toBe(cards)
  })
})
