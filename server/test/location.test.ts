/*
 * Checks that positions are kept and compared on a coarse grid, and that the same-city list
 * follows the city of the latest position reported. Users report through `updateLngLat`, and
 * `sameCity` then asks for the list from a given origin. One server with two demo accounts serves
 * all tests, so positions reported earlier stay in the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { cityByCode } from '../src/lib/geo.ts'
import { startSignedIn, type SignedIn, type TestServer } from './helpers.ts'

let s: TestServer
let hong: SignedIn
let gang: SignedIn
beforeAll(async () => {
  ;({ s, hong, gang } = await startSignedIn('hong', 'gang'))
})
afterAll(() => s.close())

/**
 * The origin in the request picks the city, whatever position the caller has stored. Without a
 * token the call is made signed out.
 */
const sameCity = (token: string | undefined, lat: number, lng: number) =>
  s.api('/api/index/userList', { type: 3, gender: 99, page: 1, limit: 50, keywords: '', lat, lng }, token)

describe('positions on a coarse grid', () => {
  it('keeps a reported position only as its grid cell', async () => {
    expect((await s.api('/api/user/updateLngLat', { lat: 39.912345, lng: 116.412345 }, hong.token)).code).toBe(1)
    // Two decimals are kept: 39.912345 becomes 39.91 and 116.412345 becomes 116.41.
    expect(s.ctx.db.prepare('SELECT lat, lng FROM users WHERE id = ?').get(hong.id)).toEqual({ lat: 39.91, lng: 116.41 })
  })

  it('answers every origin inside one cell alike, so chosen origins cannot close in on a user', async () => {
    await s.api('/api/user/updateLngLat', { lat: 39.912345, lng: 116.412345 }, hong.token)
    // origins 100 to 400 m apart around the target, all in the cell of 39.91, 116.41
    const origins = [
      [39.9061, 116.4062],
      [39.9099, 116.4101],
      [39.9123, 116.4123],
      [39.9148, 116.4139],
    ]
    const answers = []
    for (const [lat, lng] of origins) {
      const cards = (await sameCity(gang.token, lat, lng)).data.data as { id: number; distance: string }[]
      answers.push(cards.map((c) => `${c.id}:${c.distance}`))
    }
    // Guards the comparisons below, which would prove little on empty or tiny lists.
    expect(answers[0].length).toBeGreaterThan(3)
    // The user and the origin share a cell, yet the label reads 1km, not 0km.
    expect(answers[0].find((a) => a.startsWith(`${hong.id}:`))).toBe(`${hong.id}:1km`)
    // Ids, distances and order must all match: a difference between two origins would tell
    // something about where in the cell a user is.
    for (const a of answers) expect(a).toEqual(answers[0])
    for (const a of answers[0]) expect(a).toMatch(/:\d+km$/)
  })

  it('gives no list by position to a signed-out caller', async () => {
    // An empty list with code 1, not a refusal.
    expect(await sameCity(undefined, 39.9123, 116.4123)).toMatchObject({ code: 1, data: { data: [] } })
  })
})

describe('the same-city list of accounts made in the app', () => {
  it('lists a new user in another new user’s same-city list once both reported a position, by the city the map answers', async () => {
    const chengdu = { lat: 30.6571, lng: 104.0665 }
    const [a, b] = [await s.smsSignIn('13900000601'), await s.smsSignIn('13900000602')]
    for (const [who, gender] of [[a, 0], [b, 1]] as const) {
      expect((await s.api('/api/user/profile', { gender }, who.token)).code).toBe(1)
      expect((await s.api('/api/user/updateLngLat', { lat: chengdu.lat + 0.01, lng: chengdu.lng }, who.token)).code).toBe(1)
    }
    const listed = (await sameCity(a.token, chengdu.lat, chengdu.lng)).data.data.map((c: { id: number }) => c.id)
    expect(listed).toContain(b.id)
    // The caller meets the same conditions of city and position, but is left out of their own
    // list.
    expect(listed).not.toContain(a.id)
    // the map stand-in names the city the list went by
    const map = (await s.app.inject({ method: 'GET', url: `/v3/geocode/regeo?key=${s.ctx.settings.mapKey}&location=${chengdu.lng},${chengdu.lat}` })).json()
    const code = (s.ctx.db.prepare('SELECT city_code FROM users WHERE id = ?').get(b.id) as { city_code: string }).city_code
    // The database holds a code and the map answers a name, so `cityByCode` translates before the
    // two are compared.
    expect(cityByCode(code)?.city).toBe(map.regeocode.addressComponent.city)
  })

  it('moves a user to the city of a newer position', async () => {
    const c = await s.smsSignIn('13900000603')
    await s.api('/api/user/profile', { gender: 1 }, c.token)
    await s.api('/api/user/updateLngLat', { lat: 30.66, lng: 104.07 }, c.token)
    // The second report replaces the first; the two lists below show the user gone from the old
    // city and present in the new one.
    await s.api('/api/user/updateLngLat', { lat: 22.54, lng: 114.06 }, c.token)
    expect((await sameCity(hong.token, 30.66, 104.07)).data.data.map((x: { id: number }) => x.id)).not.toContain(c.id)
    expect((await sameCity(hong.token, 22.54, 114.06)).data.data.map((x: { id: number }) => x.id)).toContain(c.id)
  })
})
