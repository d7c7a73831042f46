/*
 * Mounts the album in a small parent card and follows taps on its tiles: a video tile opens an
 * overlay with a player, a picture tile calls the mocked preview. The parent counts the clicks
 * that bubble out of the album, which shows whether a tap stayed inside. The last cases run the
 * address rule directly against one origin.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

/**
 * vi.mock is lifted above the imports, so its factory can only use a mock created through
 * vi.hoisted.
 */
const preview = vi.hoisted(() => vi.fn())
vi.mock('@/config/config', () => ({ $config: { httpUrl: 'http://srv.test', previewImage: preview } }))

import MediaAlbum from './media-album.vue'
import { isOwnAddress } from './mediaKind'

const VIDEO = 'http://srv.test/uploads/seed/feed/clip.mp4'

afterEach(() => {
  document.body.innerHTML = ''
  preview.mockReset()
})

function mountAlbum(urls: string[]) {
  const parent = { template: '<div class="card" @click="hits++"><media-album :urls="urls" /></div>', components: { MediaAlbum }, data: () => ({ hits: 0, urls }) }
  return mount(parent, { attachTo: document.body })
}

describe('media-album', () => {
  it('plays a video tile in the overlay: a tap on the player keeps it, a tap beside it closes it', async () => {
    const w = mountAlbum([VIDEO])
    const tile = w.find('[data-test="album-tile"]')
    expect(tile.find('.media-album__shade').exists()).toBe(true)
    await tile.trigger('click')
    // the tile keeps its tap from the card
    expect((w.vm as unknown as { hits: number }).hits).toBe(0)
    const player = document.querySelector('[data-test="video-player"]') as HTMLVideoElement
    expect(player.getAttribute('src')).toBe(VIDEO)
    // The click has to bubble, or it could not reach the overlay and the check below would prove
    // nothing.
    player.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await w.vm.$nextTick()
    expect(document.querySelector('[data-test="video-overlay"]')).not.toBeNull()
    ;(document.querySelector('[data-test="video-overlay"]') as HTMLElement).click()
    await w.vm.$nextTick()
    expect(document.querySelector('[data-test="video-overlay"]')).toBeNull()
    expect((w.vm as unknown as { hits: number }).hits).toBe(0)
  })

  it('previews the tapped picture among the pictures; drops addresses of other origins', async () => {
    const w = mountAlbum(['/uploads/a.svg', 'http://evil.test/x.png', 'javascript:alert(1)', 'http://srv.test/uploads/b.svg'])
    const tiles = w.findAll('[data-test="album-tile"]')
    expect(tiles).toHaveLength(2)
    // The index counts the tiles left after filtering, so tile 1 is the address that stood fourth.
    await tiles[1].trigger('click')
    expect(preview).toHaveBeenCalledWith(1, ['/uploads/a.svg', 'http://srv.test/uploads/b.svg'])
  })

  it.each([
    ['/uploads/a.png', true],
    ['//evil.test/a.png', false],
    ['http://srv.test/uploads/a.png', true],
    ['https://evil.test/a.png', false],
    ['data:image/png;base64,xx', false],
  ])('address %s is own: %s', (url, own) => {
    // '//evil.test/a.png' starts with a slash but names a host; new URL throws on it without a
    // base, which gives false.
    expect(isOwnAddress(url, ['http://srv.test'])).toBe(own)
  })
})
