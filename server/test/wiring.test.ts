/*
 * Checks that the HTTP API and the realtime relay fit together: a signature issued by the one
 * signs in at the other, and sessions known to the relay show up in the user lists. The WebSocket
 * clients need a real port, so the server listens before the tests run.
 */
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { RelayClient } from '../src/realtime/client.ts'
import { DEMO, seedUserIds, startServer, type TestServer } from './helpers.ts'

let s: TestServer
let ws: string
beforeAll(async () => {
  s = await startServer()
  // Port 0 lets the system pick a free port, so the address can be read only after listening.
  await s.app.listen({ port: 0, host: '127.0.0.1' })
  ws = `ws://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`
})
afterAll(() => s.close())

describe('the API and the realtime services together', () => {
  it('signs in to the IM relay with the signature getUserSign issues, and only as its own user', async () => {
    const { token, id } = await s.signIn(DEMO.hong)
    const sig = (await s.api('/api/tim/getUserSign', {}, token)).data.user_sign
    // Tries the valid signature with another user's id first; it must be bound to the user it was
    // issued for.
    const other = await RelayClient.connect(`${ws}/ws/im`)
    await expect(other.request('login', { userID: String(id + 1), userSig: sig })).rejects.toThrow()
    other.close()
    const client = await RelayClient.connect(`${ws}/ws/im`)
    await client.request('login', { userID: String(id), userSig: sig })
    expect(s.ctx.realtime.isOnline?.(String(id))).toBe(true)
    client.close()
  })

  it('shows users with an IM session as online in the lists', async () => {
    const quiet = seedUserIds(s)[0]
    // Clears the other two sources of an online state, so the session check alone decides the
    // result.
    s.ctx.db.prepare('UPDATE users SET seed_online = 0, last_active_at = 0 WHERE id = ?').run(quiet)
    const online = async () =>
      (await s.api('/api/index/userList', { type: 2, gender: 99, page: 1, limit: 100 })).data.data.find((c: { id: number }) => c.id === quiet).is_online
    expect(await online()).toBe(0)
    const real = s.ctx.realtime.isOnline
    // Stands in for a live session of this one user. The server is shared, so the original
    // function is put back at the end.
    s.ctx.realtime.isOnline = (uid) => uid === String(quiet)
    expect(await online()).toBe(1)
    s.ctx.realtime.isOnline = real
  })
})
