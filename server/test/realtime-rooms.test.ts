/*
 * Checks the call rooms through real sockets: who is told about entering, video, leaving and
 * drops, what signalling is relayed, and how shared time is counted for a later claim. Each member
 * is a socket that joins with a signed enter request and then hears of the others through events.
 * The last suite replaces the server with one on a hand-moved clock, so durations are exact and
 * need no waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { signUserSig } from '../src/realtime/usersig.ts'
import type { RelayClient } from '../src/realtime/client.ts'
import { roomClient, sig, startRealtime, type TestServer } from './realtime-setup.ts'

let server: TestServer
const open: RelayClient[] = []

async function member(): Promise<RelayClient> {
  const c = await roomClient(server)
  open.push(c)
  return c
}

/**
 * The answer lists the members already inside, which is how a newcomer learns of them; those
 * members hear of the newcomer through userEnter. Tests that do not name a room meet in 4242.
 */
async function enter(c: RelayClient, userId: string, roomId = 4242) {
  return c.request('enter', { roomId, userId, userSig: sig(userId), sdkAppId: 1 })
}

beforeEach(async () => {
  server = await startRealtime()
})

afterEach(async () => {
  for (const c of open.splice(0)) c.socket.terminate()
  await server.close()
})

describe('call rooms', () => {
  it('tells each member who enters, whose video is on, and who leaves', async () => {
    const caller = await member()
    const callee = await member()
    await expect(enter(caller, '1')).resolves.toEqual({ roomId: 4242, userId: '1', members: [] })
    await caller.request('video', { available: true })

    const answer = await enter(callee, '2')
    // The caller switched its video on before the callee arrived, so that state has to come with
    // the answer: the callee was not there for the event.
    expect(answer.members).toEqual([{ userId: '1', videoAvailable: true }])
    await expect(caller.next('userEnter')).resolves.toEqual({ userId: '2' })

    await callee.request('video', { available: true })
    await expect(caller.next('videoAvailable')).resolves.toEqual({ userId: '2', available: true })

    await callee.request('leave')
    await expect(caller.next('userLeave')).resolves.toEqual({ userId: '2', reason: 'leave' })
    expect(server.handle.roomMembers(4242)).toEqual(['1'])
  })

  it('reports a closed socket as a drop, also through the test control', async () => {
    const caller = await member()
    const callee = await member()
    await enter(caller, '1')
    await enter(callee, '2')
    callee.socket.terminate()
    await expect(caller.next('userLeave')).resolves.toEqual({ userId: '2', reason: 'drop' })

    // The user comes back on a new socket after the drop, and this socket then witnesses the drop
    // of the other member.
    const again = await member()
    await enter(again, '2')
    server.handle.dropUser('1')
    await expect(again.next('userLeave')).resolves.toEqual({ userId: '1', reason: 'drop' })
    expect(server.handle.roomMembers(4242)).toEqual(['2'])
  })

  it('relays offers, answers and candidates between the two members only', async () => {
    const a = await member()
    const b = await member()
    await enter(a, '1')
    await enter(b, '2')
    await a.request('signal', { to: '2', data: { kind: 'offer', sdp: 'v=0…' } })
    await expect(b.next('signal')).resolves.toEqual({ from: '1', data: { kind: 'offer', sdp: 'v=0…' } })
    await b.request('signal', { to: '1', data: { kind: 'answer', sdp: 'v=0…' } })
    await expect(a.next('signal')).resolves.toMatchObject({ from: '2', data: { kind: 'answer' } })

    const outsider = await member()
    await enter(outsider, '3', 7)
    // The outsider has entered room 7 while user 1 sits in 4242, so the target is not found in the
    // sender's own room and the answer is 2101.
    await expect(outsider.request('signal', { to: '1', data: { kind: 'candidate' } })).rejects.toMatchObject({ code: 2101 })
    await expect(a.request('signal', { to: '2', data: { kind: 'script' } })).rejects.toMatchObject({ code: 2100 })
  })

  it.each([
    ['a signature of another user', { roomId: 1, userId: '1', userSig: sig('2') }, 70001],
    ['an expired signature', { roomId: 1, userId: '1', userSig: signUserSig('1', 'test-secret', -1) }, 70001],
    ['a negative room', { roomId: -1, userId: '1', userSig: sig('1') }, 2100],
    ['a room number in text', { roomId: '12', userId: '1', userSig: sig('1') }, 2100],
  ])('refuses to enter with %s', async (_name, args, code) => {
    const c = await member()
    await expect(c.request('enter', args)).rejects.toMatchObject({ code })
    // A refused enter leaves the socket outside the room, so a request that needs membership gets
    // 2024.
    await expect(c.request('video', { available: true })).rejects.toMatchObject({ code: 2024 })
  })

  it('keeps a room to two users and lets a user re-enter from a new socket', async () => {
    const a = await member()
    const b = await member()
    const c = await member()
    await enter(a, '1')
    await enter(b, '2')
    await expect(enter(c, '3')).rejects.toMatchObject({ code: 2102 })

    const a2 = await member()
    // User 1 is already counted in the full room, so the new socket takes over that place and is
    // not refused as a third member.
    await enter(a2, '1')
    await expect(a.next('kickedOut')).resolves.toEqual({ roomId: 4242 })
    await expect(b.next('userEnter')).resolves.toEqual({ userId: '1' })
    expect(server.handle.roomMembers(4242).sort()).toEqual(['1', '2'])
    // The old socket must have closed before the check below. Its close could otherwise still
    // bring a userLeave after the test had looked.
    await a.closed
    expect(b.pendingEvents('userLeave')).toEqual([])
  })
})

describe('time together in a room', () => {
  let clock = 0
  const tick = (ms: number) => (clock += ms)

  // Runs after the outer beforeEach, which has already started a server on the real clock. That
  // one is closed here, and the outer afterEach closes its replacement.
  beforeEach(async () => {
    await server.close()
    clock = Date.now()
    server = await startRealtime({}, undefined, { now: () => clock })
  })

  it('counts only the time both were in, across a drop and a re-entry, for one settlement', async () => {
    const caller = await member()
    await enter(caller, '1')
    tick(5_000) // ringing alone is not counted
    const callee = await member()
    await enter(callee, '2')
    tick(20_000)
    callee.socket.terminate()
    // The server must have noticed the drop before the clock moves on, or the 30 s apart would
    // count as time together.
    await caller.next('userLeave')
    tick(30_000) // apart
    await enter(await member(), '2')
    await caller.next('userEnter')
    tick(10_000)

    expect(server.handle.claimCallTime('3', '1')).toBeUndefined()
    // 20 s before the drop and 10 s after the re-entry make 30,000 ms, claimed while both are
    // still inside. The order of the two ids does not matter, and a claim uses the time up, so the
    // next one finds nothing.
    expect(server.handle.claimCallTime('2', '1')).toBe(30_000)
    expect(server.handle.claimCallTime('1', '2')).toBeUndefined()
  })

  it('settles the oldest call of a pair first and forgets calls ended long ago', async () => {
    for (const [roomId, ms] of [[1, 61_000], [2, 7_000]]) {
      const [a, b] = [await member(), await member()]
      await enter(a, '1', roomId)
      await enter(b, '2', roomId)
      tick(ms)
      await b.request('leave')
      await a.request('leave')
    }
    expect(server.handle.claimCallTime('1', '2')).toBe(61_000)
    // The first claim took the 61 s call. The 7 s call was still waiting, but eleven minutes later
    // it is too old to be claimed.
    tick(11 * 60_000)
    expect(server.handle.claimCallTime('1', '2')).toBeUndefined()
  })
})
