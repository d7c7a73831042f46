// Card taps: both pass the sign-in check, which opens the sign-in page instead and drops the tap
// when nobody is signed in. Addresses go through the host's builder, so a nickname can never add
// or change parameters of the conversation address.
import { buildUrl } from '@/host'
import { createLogger } from '@/config/logger'
import { checkoutLogin } from '@/services/home'
import { createOpenOnce } from '@/services/ui/openOnce'
import { chatTarget, detailTarget, type PageTarget, type UserCard } from './cardRules'

const log = createLogger('user-card')

// A second tap while the first one's page is still being opened would push the page twice. The
// guard starts after the sign-in check, which never settles when it sends the user to sign in.
const openOnce = createOpenOnce(log)

async function open([route, query]: PageTarget): Promise<void> {
  await checkoutLogin()
  return openOnce(buildUrl(route, query))
}

export function openDetail(card: UserCard): Promise<void> {
  return open(detailTarget(card))
}

export function openChat(card: UserCard): Promise<void> {
  return open(chatTarget(card))
}
