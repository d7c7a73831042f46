/*
 * Checks the peer loader against a real event bus and mocked lookups, with fake timers so that the
 * 1000 ms throttle window moves only when a test advances it. Each setup builds its own bus, mocks
 * and loader, so neither the listening flag nor the throttle window carries over between cases.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { EventBus } from '@/host/bus'
import { createPeerLoad } from './peer-load'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function setup() {
  const bus = new EventBus()
  const deps = {
    on: (fn: any) => bus.$on('chatNavbar', fn),
    off: (fn: any) => bus.$off('chatNavbar', fn),
    getIntimacy: vi.fn(async () => ({ data: 5 })),
    searchUser: vi.fn(async () => ({ data: { id: 9 } })),
    setIntimacy: vi.fn(),
    setPeer: vi.fn(),
  }
  return { bus, deps, loader: createPeerLoad(deps) }
}

it('loads the peer of the first chatNavbar event and ignores later ones', async () => {
  const { bus, deps, loader } = setup()
  loader.start()
  bus.$emit('chatNavbar', { to: '9', from: 7 })
  // No time passes between the two emits, so this one is kept out twice over: the handler has
  // already unsubscribed, and the throttle window is still running.
  bus.$emit('chatNavbar', { to: '5', from: 7 })
  await Promise.resolve()
  expect(deps.getIntimacy).toHaveBeenCalledExactlyOnceWith('9')
  expect(deps.searchUser).toHaveBeenCalledExactlyOnceWith('9')
  await vi.waitFor(() => expect(deps.setPeer).toHaveBeenCalledWith({ id: 9 }))
  expect(deps.setIntimacy).toHaveBeenCalledWith(5)
})

it('loads within 1000 ms of a load are dropped', () => {
  const { deps, loader } = setup()
  loader.load('9')
  vi.advanceTimersByTime(999)
  loader.load('9')
  expect(deps.searchUser).toHaveBeenCalledTimes(1)
  // 999 + 1 makes exactly 1000 ms since the first load, which is enough; the call dropped at 999
  // did not restart the window.
  vi.advanceTimersByTime(1)
  loader.load('9')
  expect(deps.searchUser).toHaveBeenCalledTimes(2)
})

it('a failed lookup leaves the defaults', async () => {
  const { deps, loader } = setup()
  deps.getIntimacy.mockRejectedValueOnce({ code: 0 })
  deps.searchUser.mockRejectedValueOnce({ code: 0 })
  loader.load('9')
  await Promise.resolve()
  await Promise.resolve()
  expect(deps.setIntimacy).not.toHaveBeenCalled()
  expect(deps.setPeer).not.toHaveBeenCalled()
})
