// Hand-overs between a host page and its gift popup. Events are app-wide, and a conversation page
// may lie under a call page (or a second conversation page) whose own popup also hands gifts over;
// each host therefore tags its `giftLoad` with a tag of its own, the popup hands that tag back with
// `sendGift`, and a host acts only on hand-overs carrying its tag. The events and their payloads
// stay as they are; the tag travels as a further argument.
//
//   host:  bus.$emit('giftLoad', receiverId, tag)
//   popup: bus.$emit('sendGift', outgoingItem, tagOfTheLastGiftLoad)

export const GIFT_LOAD = 'giftLoad'
export const SEND_GIFT = 'sendGift'

let counter = 0

/** What every tag of one popup window id on one host route starts with. */
export function handoverPrefix(popupId: string, hostRoute: string): string {
  return `${popupId}@${hostRoute}#`
}

/** A tag unique to one host page instance and its popup window id. */
export function handoverTag(popupId: string, hostRoute: string): string {
  counter += 1
  return `${handoverPrefix(popupId, hostRoute)}${counter}`
}

export function isOwnHandover(tag: unknown, own: string): boolean {
  return typeof tag === 'string' && tag === own
}
