/*
 * Runs two load runs as tests and checks their reports. The first sends through the realtime
 * server started here, the second through runServerBench, which is given no address from this
 * file.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { runServerBench } from '../bench/load.ts'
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

it('runs the server bench against the whole server, the relay load between seeded accounts', async () => {
  // concurrency is a list and the report holds one latency entry for each level, so [2] yields a
  // single entry.
  const { users, latency, relay } = await runServerBench({ requests: 40, concurrency: [2], clients: 5, sends: 200 })
  expect(users).toBeGreaterThanOrEqual(40)
  expect(latency).toEqual([expect.objectContaining({ requests: 40, concurrency: 2, medianMs: expect.any(Number), p99Ms: expect.any(Number) })])
  expect(relay).toMatchObject({ clients: 5, delivered: 200, lost: 0, duplicated: 0, outOfOrder: 0, historyMismatches: 0 })
})
