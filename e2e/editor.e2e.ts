// A new user edits the own profile: nickname, height, city of residence, birthday, a voice
// introduction recorded with the fake microphone, a new life photo and a cropped avatar; the editor
// opened again shows the new values and another user's search finds the new nickname.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startHarness, type Harness } from './harness'
import { nativeToast, section, topRoute } from './pages'
import { solidPng } from './png'

const EDITOR = 'pages/my/homepage/redact/redact'
const MOBILE = '13912345670'

let h: Harness

beforeAll(async () => {
  h = await startHarness()
})
afterAll(async () => {
  await h?.stop()
})

const editor = (page: Page) => section(page, EDITOR)

/**
 * Fits a profile still named 新来的阿林, because the last wait looks for that nickname. After the
 * rename, and for the second test's user, the editor is opened by direct navigation instead.
 */
async function openEditor(page: Page): Promise<void> {
  // The own homepage links here; the editor stands on its own route as well.
  await page.waitForFunction(() => Boolean(window.__host))
  await page.evaluate(() => window.__host!.navigateTo('/pages/my/homepage/redact/redact'))
  await editor(page).locator('[data-test="redact"]').waitFor({ state: 'visible' })
  // the record is copied 200 ms after opening
  await editor(page).locator('[data-test="cell-nickname"]', { hasText: '新来的阿林' }).waitFor({ state: 'visible' })
}

/** Picks the option `text` in the open bottom picker and confirms. */
async function pick(page: Page, text: string): Promise<void> {
  const popup = page.locator('.van-popup:visible')
  // The event is dispatched straight to the element, so an option scrolled out of the column's
  // window can be chosen too; a real click would need it to be reachable.
  await popup.locator('.van-picker-column__item', { hasText: text }).first().dispatchEvent('click')
  // Gives the column a moment to take the option before the confirm button reads it.
  await page.waitForTimeout(50)
  await popup.locator('.van-picker__confirm').click()
}

/** A 4000×3000 JPEG drawn in the page, as a phone camera picture would be. */
async function bigJpeg(page: Page): Promise<Buffer> {
  // The page can hand back plain serializable values but not a Blob, so the picture travels as
  // base64 text and becomes a Buffer again below.
  const b64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 4000
    canvas.height = 3000
    const ctx = canvas.getContext('2d')!
    const g = ctx.createLinearGradient(0, 0, 4000, 3000)
    g.addColorStop(0, '#fa709e')
    g.addColorStop(1, '#3a7bd5')
    ctx.fillStyle = g
    ctx.fillRect(0, 0, 4000, 3000)
    // The circles add detail that a bare gradient lacks, and the fixed arithmetic draws the same
    // picture in each run. For i = 5 the centre is (4985 % 4000, 3065 % 3000) = (985, 65) and the
    // radius is 40 + 5 × 20 = 140.
    for (let i = 0; i < 400; i++) {
      ctx.fillStyle = `hsl(${(i * 37) % 360} 70% 60%)`
      ctx.beginPath()
      ctx.arc((i * 997) % 4000, (i * 613) % 3000, 40 + (i % 7) * 20, 0, Math.PI * 2)
      ctx.fill()
    }
    const blob: Blob = await new Promise((r) => canvas.toBlob((b) => r(b!), 'image/jpeg', 0.92))
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let s = ''
    // Spreading passes each byte as one argument, and millions of arguments would overflow the
    // call stack, so the bytes go in pieces of 32,768.
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return btoa(s)
  })
  return Buffer.from(b64, 'base64')
}

describe('profile editor', () => {
  it('a new user changes the profile, records a voice and adds a photo; the values come back and search finds the name', async () => {
    const { token } = await h.signIn(MOBILE)
    // a completed profile, as the completion page leaves it
    expect((await h.api('/api/user/profile', { nickname: '新来的阿林', gender: 0, birthday: '1996-06-06', current_city: '天河区' }, token)).code).toBe(1)
    const page = await h.newPage({ token, platform: 'ios', path: '/?e2e=editor' })
    await openEditor(page)
    const e = editor(page)

    // avatar: a big picture through the cropper
    const jpeg = await bigJpeg(page)
    const chooser = page.waitForEvent('filechooser')
    await e.locator('[data-test="redact-avatar"]').click()
    await (await chooser).setFiles({ name: 'camera.jpg', mimeType: 'image/jpeg', buffer: jpeg })
    const cropper = page.locator('[data-test="avatar-cropper"]')
    const confirmCrop = cropper.locator('[data-test="cropper-confirm"]')
    // A 4000×3000 picture takes time to load; the zoom and drag wait until the confirm button is
    // enabled.
    await expect.poll(() => confirmCrop.isEnabled(), { timeout: 15_000 }).toBe(true)
    const frame = (await cropper.locator('[data-test="cropper-frame"]').boundingBox())!
    // The wheel and the drag act where the pointer is, so it goes to the centre of the frame
    // first.
    await page.mouse.move(frame.x + frame.width / 2, frame.y + frame.height / 2)
    await page.mouse.wheel(0, -300)
    await page.mouse.down()
    // Moves 60 px left and 20 px up in four steps, so the cropper receives intermediate moves like
    // those of a real drag.
    await page.mouse.move(frame.x + frame.width / 2 - 60, frame.y + frame.height / 2 - 20, { steps: 4 })
    await page.mouse.up()
    // The voice recording later goes to the same address, so each wait is registered just before
    // its own upload is triggered.
    const uploaded = page.waitForResponse((r) => r.url().endsWith('/api/common/upload'))
    const t0 = Date.now()
    await confirmCrop.click()
    const upload = await uploaded
    const ms = Date.now() - t0
    const stored = (await upload.json()).data
    const head = await h.api('/api/user/userInfo', {}, token)
    // A missing content-length gives 0, which is falsy, so the whole file is then downloaded and
    // its bytes counted. The size and the time are logged, not checked.
    const size = Number((await fetch(h.url + stored.url, { method: 'HEAD' })).headers.get('content-length') ?? 0) || (await (await fetch(h.url + stored.url)).arrayBuffer()).byteLength
    console.log(`avatar: cropper confirm to upload answer ${ms} ms for a 4000×3000 JPEG of ${jpeg.length} bytes; uploaded ${size} bytes`)
    expect(head.code).toBe(1)
    const dims = await page.evaluate(async (src) => {
      const img = new Image()
      img.src = src
      await img.decode()
      return [img.naturalWidth, img.naturalHeight]
    }, stored.fullurl)
    // The 4:3 source has to come out as a 1000×1000 square, measured by decoding the stored file
    // and not the preview.
    expect(dims).toEqual([1000, 1000])
    // The editor shows a local preview at this point; the stored address is checked on the user
    // record after saving.
    await expect.poll(() => e.locator('[data-test="redact-avatar-img"]').getAttribute('src')).toMatch(/^blob:/)

    // nickname in the text modal
    await e.locator('[data-test="cell-nickname"]').click()
    await page.locator('[data-modal] .host-modal__input').fill('改名的阿林')
    await page.locator('[data-modal] .host-modal__confirm').click()
    await e.locator('[data-test="cell-nickname"]', { hasText: '改名的阿林' }).waitFor({ state: 'visible' })

    // height on its picker
    await e.locator('[data-test="cell-height"]').click()
    await pick(page, '168cm')
    await e.locator('[data-test="cell-height"]', { hasText: '168cm' }).waitFor({ state: 'visible' })

    // the city of residence through the region picker (two levels)
    await e.locator('[data-test="cell-current_city"]').click()
    const regions = section(page, 'pages/citys-pages/citys-pages')
    // Provinces and cities use the same entry marker, so the second click relies on its text to
    // wait for the city level.
    await regions.locator('[data-test="entry"]', { hasText: '浙江省' }).first().click()
    await regions.locator('[data-test="entry"]', { hasText: '杭州市' }).first().click()
    // The picker page closes by itself once a city is chosen; the test never navigates back.
    await expect.poll(() => topRoute(page)).toBe(EDITOR)
    await e.locator('[data-test="cell-current_city"]', { hasText: '杭州市' }).waitFor({ state: 'visible' })

    // birthday: the date picker opens on 2000-01-01
    await e.locator('[data-test="cell-birthday"]').click()
    // Confirmed without touching a column, so the picker's opening date replaces the 1996-06-06
    // set through the API.
    await page.locator('.van-popup:visible .van-picker__confirm').click()
    await e.locator('[data-test="cell-birthday"]', { hasText: '2000-01-01' }).waitFor({ state: 'visible' })

    // a voice introduction from the fake microphone
    await e.locator('[data-test="redact-voice"]').click()
    const voice = page.locator('[data-test="voice-popup"]')
    await voice.waitFor({ state: 'visible' })
    await voice.locator('[data-test="voice-main"]').click()
    // Waits for one second of sound, so that the confirmed recording is not empty.
    await voice.locator('[data-test="voice-time"]', { hasText: '00:01' }).waitFor({ state: 'visible' })
    const voiceUp = page.waitForResponse((r) => r.url().endsWith('/api/common/upload'))
    await voice.locator('[data-test="voice-confirm"]').click()
    expect((await (await voiceUp).json()).data.kind).toBe('audio')
    await voice.waitFor({ state: 'hidden' })

    // a new life photo
    const photoChooser = page.waitForEvent('filechooser')
    await e.locator('[data-test="image-grid"] [data-test="add"]').click()
    await (await photoChooser).setFiles({ name: 'life.png', mimeType: 'image/png', buffer: solidPng(200, 150, [90, 160, 240]) })
    // Until the save the photo stands in the grid as a tile. Saving moves it into the photo count
    // and empties the grid, which the checks after the toast rely on.
    await e.locator('[data-test="image-grid"] [data-test="tile"]').waitFor({ state: 'visible' })

    await page.locator('.host-title-bar__button, .host-title-bar button', { hasText: '保存' }).first().click()
    await nativeToast(page, '保存成功')
    await e.locator('[data-test="photo-count"]', { hasText: '1' }).waitFor({ state: 'visible' })
    await expect.poll(() => e.locator('[data-test="image-grid"] [data-test="tile"]').count()).toBe(0)

    // Read from the server, because the editor's cells would show the new values even if the save
    // had lost them. Gender was not edited and must still be 0.
    const me = (await h.api('/api/user/userInfo', {}, token)).data
    expect(me).toMatchObject({ nickname: '改名的阿林', height: '168cm', current_city: '杭州市', birthday: '2000-01-01', gender: 0 })
    expect(me.avatar).toBe(stored.url)
    expect(me.voice_sign).toMatch(/^\/uploads\/.+\.webm$/)
    expect((await h.api('/api/photo/photoList', {}, token)).data.data).toHaveLength(1)

    // opened again, the editor shows the new values
    await page.evaluate(() => window.__host!.navigateBack())
    await page.evaluate(() => window.__host!.navigateTo('/pages/my/homepage/redact/redact'))
    const again = editor(page)
    await again.locator('[data-test="cell-nickname"]', { hasText: '改名的阿林' }).waitFor({ state: 'visible' })
    for (const [cell, text] of [['height', '168cm'], ['current_city', '杭州市'], ['birthday', '2000-01-01']]) {
      await again.locator(`[data-test="cell-${cell}"]`, { hasText: text }).waitFor({ state: 'visible' })
    }
    await again.locator('[data-test="photo-count"]', { hasText: '1' }).waitFor({ state: 'visible' })
    // The profile set-up at the start of the test uses the same path, so the last request is taken
    // as the editor's save.
    const profileSaves = (await h.control.requests()).filter((r) => r.path === '/api/user/profile')
    expect(profileSaves.at(-1)?.body).toMatchObject({ nickname: '改名的阿林', avatar: stored.url })

    // another user's search finds the new nickname
    const other = await h.newPage({ mobile: '13800000002', platform: 'ios', path: '/?e2e=editor' })
    await other.waitForFunction(() => Boolean(window.__host))
    await other.evaluate(() => window.__host!.navigateTo('/pages/index/search/search'))
    const search = section(other, 'pages/index/search/search')
    const input = search.locator('.host-title-bar input')
    await input.waitFor({ state: 'visible' })
    await input.fill('改名的阿林')
    await input.press('Enter')
    await search.getByText('改名的阿林').first().waitFor({ state: 'visible', timeout: 15_000 })

    expect(h.errors).toEqual([])
    await page.context().close()
    await other.context().close()
  })

  it('a signature cleared in the editor is saved as empty: the homepage shows the empty-signature text', async () => {
    // A separate account, so the edits of the first test cannot influence this one.
    const { token } = await h.signIn('13912345671')
    expect((await h.api('/api/user/profile', { nickname: '有签名的阿青', gender: 1, birthday: '1994-04-04', bio: '旧的签名' }, token)).code).toBe(1)
    const page = await h.newPage({ token, platform: 'ios', path: '/?e2e=editor' })
    await page.waitForFunction(() => Boolean(window.__host))
    await page.evaluate(() => window.__host!.navigateTo('/pages/my/homepage/homepage'))
    // The homepage is opened before the editor and stays beneath it, so the last check also shows
    // that it picks up the new signature on return.
    const home = section(page, 'pages/my/homepage/homepage')
    await home.locator('[data-test="bio"]', { hasText: '旧的签名' }).waitFor({ state: 'visible' })

    await page.evaluate(() => window.__host!.navigateTo('/pages/my/homepage/redact/redact'))
    const e = editor(page)
    const bio = e.locator('[data-test="redact-bio"]')
    // The editor copies the record in shortly after opening. Clearing the field before that could
    // be undone by the copy, so the old signature has to show first.
    await expect.poll(() => bio.inputValue()).toBe('旧的签名')
    await bio.fill('')
    await page.locator('.host-title-bar__button, .host-title-bar button', { hasText: '保存' }).first().click()
    await nativeToast(page, '保存成功')
    // A save that skipped empty fields would leave 旧的签名 in place, so the stored value must be
    // exactly the empty string.
    await expect.poll(async () => (await h.api('/api/user/userInfo', {}, token)).data.bio).toBe('')

    await page.evaluate(() => window.__host!.navigateBack())
    await expect.poll(() => topRoute(page)).toBe('pages/my/homepage/homepage')
    await home.locator('[data-test="bio"]', { hasText: '该用户还没有设置签名哟~' }).waitFor({ state: 'visible' })
    await page.context().close()
  })
})
