/*
 * Checks hasLink, where true means the text passes, against a white-list of one scheme-and-host
 * entry.
 */
import { expect, it } from 'vitest'
import { hasLink } from './link-check'

const white = ['http://call.example.com']

// Capitals are found by the pattern but fail the case-sensitive comparison; a bare www name has no
// scheme, so it is no link.
it.each([
  ['no link', '你好 www.example.com', true],
  ['a white-listed address', 'see http://call.example.com/room/1', true],
  ['white-listed plus another link', 'http://call.example.com and https://other.example.org', true],
  ['another link', 'go https://other.example.org/x', false],
  ['scheme in capitals', 'HTTP://call.example.com/x', false],
  ['ftp', 'ftp://files.example.org', false],
  ['a host followed by white space', 'http://call.example.com 你好', true],
])('%s → %s', (_n, text, ok) => {
  expect(hasLink(text, white)).toBe(ok)
})

it('an empty white-list refuses every text with a link', () => {
  expect(hasLink('http://call.example.com', [])).toBe(false)
})
