/*
 * Checks the map lookup that turns a position into province, city and district, by requesting its
 * GET address on a started server. Good positions must give a seeded place, and a bad key or
 * position must give a named error.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_MAP_KEY } from '../src/settings.ts'
import { startServer, type TestServer } from './helpers.ts'

let s: TestServer
beforeAll(async () => {
  s = await startServer()
})
afterAll(() => s.close())

/**
 * Takes the raw query, so a case can leave out the key or garble the location.
 */
const regeo = async (query: string) => (await s.app.inject({ method: 'GET', url: `/v3/geocode/regeo?${query}` })).json()

describe('reverse geocoding', () => {
  // Locations are longitude first, then latitude.
  it.each([
    ['116.4431,39.9219', '北京市', '北京市', '朝阳区'],
    ['113.93,22.53', '广东省', '深圳市', '南山区'],
    ['104.05,30.64', '四川省', '成都市', '武侯区'],
    ['121.0,31.0', '上海市', '上海市', expect.any(String)],
  ])('answers the nearest seeded city for %s', async (location, province, city, district) => {
    const r = await regeo(`key=${DEMO_MAP_KEY}&location=${location}`)
    expect(r.status).toBe('1')
    expect(r.regeocode.addressComponent).toMatchObject({ province, city, district })
  })

  // A longitude of 200 is a number but exceeds 180, so it is refused like text.
  it.each([
    ['key=wrong&location=116.4,39.9', 'INVALID_USER_KEY'],
    ['location=116.4,39.9', 'INVALID_USER_KEY'],
    [`key=${DEMO_MAP_KEY}&location=abc`, 'INVALID_PARAMS'],
    [`key=${DEMO_MAP_KEY}&location=39.9`, 'INVALID_PARAMS'],
    [`key=${DEMO_MAP_KEY}&location=200,39.9`, 'INVALID_PARAMS'],
  ])('answers status "0" for %s', async (query, info) => {
    expect(await regeo(query)).toMatchObject({ status: '0', info })
  })
})
