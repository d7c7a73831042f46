// Two accounts made in the app, in a city where none of the seeded users lives: once each phone
// has given its position, each finds the other in its 同城 list.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startHarness, type Harness } from './harness'
import { section, waitFor } from './pages'

let h: Harness
// Chengdu (WGS-84): the stand-in's map answers "成都市"
const CHENGDU = { latitude: 30.66, longitude: 104.07 }
const HOME = 'pages/index/index'

beforeAll(async () => {
  h = await startHarness({ env: { SEED_USERS: '4' } })
})
afterAll(async () => {
  await h?.stop()
})

async function newcomer(mobile: string, nickname: string, gender: number): Promise<string> {
  const { token } = await h.signIn(mobile)
  expect((await h.api('/api/user/profile', { nickname, gender }, token)).code).toBe(1)
  return token
}

/** Opens the 同城 tab of the home page on a phone in Chengdu. */
async function sameCityList(token: string): Promise<Page> {
  const page = await h.newPage({ token, path: '/?e2e=home' })
  await page.context().grantPermissions(['geolocation'], { origin: h.url })
  await page.context().setGeolocation(CHENGDU)
  await section(page, 'pages/my/my').locator('.host-tab-bar__item', { hasText: '首页' }).click()
  await section(page, HOME).locator('[data-test="tab-1"]').click()
  return page
}

const located = async () => (await h.control.requests()).filter((r) => r.path === '/api/user/updateLngLat').length

describe('the same-city list of new accounts', () => {
  it('shows a new user in another new user’s 同城 list, by the position each phone reported', async () => {
    const first = await newcomer('13900000701', '蓉城阿竹', 0)
    const second = await newcomer('13900000702', '锦江小舟', 1)

    await sameCityList(first)
    await waitFor(async () => (await located()) === 1, 'the first phone to report its position')
    const page = await sameCityList(second)
    const list = section(page, HOME).locator('[data-test="list-1"]')
    await list.locator('[data-test="user-card"]', { hasText: '蓉城阿竹' }).waitFor({ state: 'visible', timeout: 15_000 })
    // nobody else lives there, and the list never offers the user to itself
    expect(await list.locator('[data-test="user-card"]').count()).toBe(1)
  })
})
