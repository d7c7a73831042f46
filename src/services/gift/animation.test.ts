/*
 * Drives the gift animations with a fake svga player whose plays are finished or failed by hand,
 * and checks the overlay through the recorded setShow calls. Fake timers move the clock of the
 * sent-gift throttle, while flush lets the pending promises run. The last group checks how a
 * received batch yields its animation path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeSvga } from '@/platform/svga/fake'
import { createAnimation, receivedGiftPath } from './animation'

const SERVER = 'https://api.example.com'
/**
 * svgaplay awaits nextTick before it calls play, so a test must let these microtasks run before it
 * looks at svga.plays.
 */
const flush = () => new Promise<void>((r) => queueMicrotask(r)).then(() => Promise.resolve())

/**
 * shows keeps the values in order, so [true, false] means shown once and then hidden. Each call
 * builds its own player and throttle, so no window carries over between tests.
 */
function setup() {
  const svga = createFakeSvga()
  const shows: boolean[] = []
  const warn = vi.fn()
  const anim = createAnimation({
    httpUrl: () => SERVER,
    svga,
    setShow: (s) => shows.push(s),
    nextTick: () => Promise.resolve(),
    canvas: () => document.createElement('canvas'),
    warn,
  })
  return { svga, shows, anim, warn }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const notice = (dynamic_gift_image = '/uploads/g.svga') => ({ gift_name: 'g', number: 1, gift_image: '', dynamic_gift_image })

describe('gift animations', () => {
  it('plays once from the server and hides the overlay at the end', async () => {
    const { svga, shows, anim } = setup()
    const done = anim.svgaplay('/uploads/g.svga')
    await flush()
    expect(svga.plays).toMatchObject([{ url: SERVER + '/uploads/g.svga', loops: 1 }])
    expect(shows).toEqual([true])
    svga.plays[0].finish()
    await done
    expect(shows).toEqual([true, false])
    expect(svga.plays[0].destroyed).toBe(true)
  })

  it('a load or play failure clears the overlay', async () => {
    const { svga, shows, anim, warn } = setup()
    const done = anim.svgaplay('/uploads/broken.svga')
    await flush()
    // svgaplay catches the failure and warns, so done still resolves and the await below does not
    // throw.
    svga.plays[0].fail()
    await done
    expect(shows).toEqual([true, false])
    expect(warn).toHaveBeenCalled()
  })

  it('a path from another host plays nothing and shows no overlay', async () => {
    const { svga, shows, anim } = setup()
    // No flush is needed: the foreign origin gives an empty address, and svgaplay returns before
    // it touches the overlay.
    await anim.svgaplay('https://evil.example.net/g.svga')
    expect(svga.plays).toEqual([])
    expect(shows).toEqual([])
  })

  it('sent gifts: two gifts 3 s apart play only the first; one after the window plays again', async () => {
    const { svga, anim } = setup()
    anim.sentGift(notice())
    vi.advanceTimersByTime(3000)
    anim.sentGift(notice())
    await flush()
    expect(svga.plays).toHaveLength(1)
    // 3000 + 2000 = 5000 ms after the first gift, so the window is over; the gift dropped at 3000
    // did not restart it.
    vi.advanceTimersByTime(2000)
    anim.sentGift(notice())
    await flush()
    expect(svga.plays).toHaveLength(2)
  })

  it('a sent gift without animation still opens the window', async () => {
    const { svga, anim } = setup()
    // The throttle opens its window before the image is looked at, so this gift uses it up and the
    // one 1000 ms later is dropped.
    anim.sentGift(notice(''))
    vi.advanceTimersByTime(1000)
    anim.sentGift(notice())
    await flush()
    expect(svga.plays).toEqual([])
  })

  it('a new animation replaces the running one; closing the page destroys it', async () => {
    const { svga, shows, anim } = setup()
    void anim.svgaplay('/a.svga')
    await flush()
    void anim.svgaplay('/b.svga')
    await flush()
    expect(svga.plays[0].destroyed).toBe(true)
    // No false comes between the two: the replaced play finds that it is no longer the current one
    // and leaves the overlay to its successor.
    expect(shows).toEqual([true, true])
    anim.dispose()
    expect(svga.plays[1].destroyed).toBe(true)
  })
})

describe('receivedGiftPath', () => {
  // The path has three outcomes: a text to play, '' for a gift without animation, and null when
  // the batch holds no readable gift.
  const gift = (description: string) => ({ type: 'custom', payload: { data: 'gift', description } })
  it.each([
    ['a gift batch', [gift(JSON.stringify(notice('/x.svga')))], '/x.svga'],
    ['a gift without animation', [gift(JSON.stringify(notice('')))], ''],
    ['an empty record', {}, null],
    ['a text batch', [{ type: 'text', payload: { text: 'a' } }], null],
    ['a broken description', [gift('{')], null],
  ])('%s', (_n, batch, path) => {
    expect(receivedGiftPath(batch)).toBe(path)
  })
})
