import { afterAll, beforeAll, expect, it } from 'vitest'
import { runRelayLoad } from '../bench/relay.ts'
import { SECRET, startRealtime, type TestServer } from './realtime-setup.ts'

let server: TestServer

beforeAll(async () => {
  server = await startRealtime()
})

afterAll(async () => {
  await server.close()
})

it('carries 2,000 sends between 20 clients with nothing lost, doubled or reordered', async () => {
  const result = await runRelayLoad({ base: server.base, secret: SECRET, clients: 20, sends: 2000 })
  expect(result).toMatchObject({ delivered: 2000, lost: 0, duplicated: 0, outOfOrder: 0, historyMismatches: 0 })
})
