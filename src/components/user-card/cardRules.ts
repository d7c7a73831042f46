// What a user card shows and where its taps lead, shared by the home lists and the search page.

import type { UserCard } from '@/types'

export type { UserCard }

/** Whole years from a "Y-M-D" birthday to `today`, or null for an empty or unreadable text. */
export function ageInYears(birthday: string | null | undefined, today: Date): number | null {
  if (!birthday) return null
  const [y, m, d] = String(birthday).split('-').map((part) => parseInt(part, 10))
  if (!Number.isFinite(y)) return null
  const month = Number.isFinite(m) ? m : 1
  const day = Number.isFinite(d) ? d : 1
  const nowMonth = today.getMonth() + 1
  let age = today.getFullYear() - y
  if (nowMonth < month || (nowMonth === month && today.getDate() < day)) age -= 1
  return age
}

/**
 * Age text of a card. The home lists show only ages above 0; the search page also shows 0. A
 * birthday in the future never shows as a negative age.
 */
export function ageText(birthday: string | null | undefined, today: Date, mode: 'list' | 'search' = 'list'): string {
  const age = ageInYears(birthday, today)
  if (age === null) return ''
  if (mode === 'list' ? age <= 0 : age < 0) return ''
  return `${age}岁`
}

/** The info line's parts in order: age, "|", place, "|", star sign; empty parts are left out. */
export function infoParts(card: UserCard, age: string): string[] {
  const parts: string[] = []
  if (age) parts.push(age)
  if (card.ip_label && card.birthday && age) parts.push('|')
  if (card.ip_label) parts.push(card.ip_label)
  if (card.astro) parts.push('|', card.astro)
  return parts
}

/** 0 is shown as a woman, every other value as a man. */
export function genderIcon(gender: unknown): string {
  const female = gender !== '' && gender !== null && gender !== undefined && Number(gender) === 0
  return `/static/icon/${female ? 'girl' : 'boy'}-color.png`
}

/** A card's height with the gap below it, in rpx. */
export const CARD_PITCH_RPX = 196

/** How many cards a window `windowHeight` px tall shows at most at once: a list's first screen. */
export function firstScreenCards(windowHeight: number, pitchPx: number): number {
  if (!(pitchPx > 0) || !(windowHeight > 0)) return 1
  return Math.max(1, Math.ceil(windowHeight / pitchPx))
}

export const isOn = (flag: unknown): boolean => Number(flag) === 1

export function bioText(card: UserCard): string {
  return card.bio || '该用户还没有设置签名哟~'
}

/** The greeting button shows on every card but the signed-in user's own. */
export function showsGreet(card: UserCard, myId: unknown): boolean {
  return myId === undefined || myId === null || myId === '' || String(card.id) !== String(myId)
}

export type PageTarget = [route: string, query: Record<string, string | number>]

export function detailTarget(card: UserCard): PageTarget {
  return ['/pages/index/user-detail/user-detail', { id: card.id }]
}

export function chatTarget(card: UserCard): PageTarget {
  return [
    '/pages/msg/chat/chat',
    { conversationID: `C2C${card.id}`, type: 'C2C', name: card.nickname ?? '', to: card.id },
  ]
}
