// The update flow against the stand-in: the server announces a newer version, the dialog lies over
// the mine tab, the package downloads with its progress, installs and the app restarts on it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startHarness, type Harness } from './harness'
import { section, stackOf } from './pages'

/**
 * Both tests meet the same announced version, which beforeAll sets once on the shared server.
 */
let h: Harness

beforeAll(async () => {
  h = await startHarness()
  // Announced before a page opens, because the app asks for the version when it starts. The note
  // holds markup, an entity, a percent sign and a hash, characters that are easily damaged on the
  // way into a page address.
  const announced = await h.api('/__test/version', {
    new_version: '1.2.0',
    enforce: 0,
    content: '<p>修复了已知问题 &amp; 提升了稳定性</p>\n<p>优化 100% 的 #聊天 体验</p>',
  })
  expect(announced.code).toBe(1)
})
afterAll(async () => {
  await h?.stop()
})

/**
 * Counts the version checks the server has received so far; a rise in this number tells that the
 * app has started again.
 */
const checks = async () => (await h.control.requests()).filter((r) => r.path === '/api/version/checkVersion').length

async function openWithUpdate(): Promise<Page> {
  const page = await h.newPage({ path: '/?e2e=update', platform: 'android' })
  const dialog = section(page, 'pages/app-update')
  await dialog.getByText('发现新版本V1.2.0').waitFor({ state: 'visible', timeout: 15_000 })
  // the note arrived whole, and the dialog lies over the mine tab
  await dialog.getByText('修复了已知问题 & 提升了稳定性').waitFor({ state: 'visible' })
  await dialog.getByText('优化 100% 的 #聊天 体验').waitFor({ state: 'visible' })
  // The dialog is a page of its own, so it has to be the second entry on the stack, directly over
  // the mine tab.
  expect(await stackOf(page)).toEqual(['pages/my/my', 'pages/app-update'])
  return page
}

/** After a reload: the start-up check has answered and had time to act. */
async function restarted(page: Page, before: number): Promise<void> {
  await expect.poll(checks, { timeout: 15_000 }).toBeGreaterThan(before)
  // A dialog that must not appear cannot be waited for, so the app gets a fixed time in which it
  // would have opened one.
  await page.waitForTimeout(1500)
}

describe('the update flow', () => {
  it('downloads the package, installs it and restarts on the new version', async () => {
    const page = await openWithUpdate()
    const dialog = section(page, 'pages/app-update')
    await dialog.getByRole('button', { name: '立即升级' }).click()
    // off Wi-Fi the app asks first
    const notWifi = page.locator('[data-modal]', { hasText: '当前网络非WIFI' })
    const progress = dialog.locator('[data-test="progress"]')
    const done = page.locator('[data-modal]', { hasText: '更新完成,请重启APP！' })
    // Which of the three shows first depends on the network type and on the speed of the download.
    // Waiting for just one of them could hang or miss a quick finish.
    await Promise.race([notWifi.waitFor(), progress.waitFor(), done.waitFor()])
    if (await notWifi.isVisible()) await notWifi.locator('.host-modal__confirm').click()

    await done.waitFor({ state: 'visible', timeout: 20_000 })
    await expect(dialog.locator('[data-test="progress"]').textContent()).resolves.toContain('1.50M/1.50M')
    // Read before the confirmation, as the restart sends the next check; a later reading might
    // already include it.
    const before = await checks()
    // The load event is listened for before the click that causes it, so a fast restart isn't
    // missed.
    await Promise.all([page.waitForEvent('load'), done.locator('.host-modal__confirm').click()])

    await restarted(page, before)
    expect(await stackOf(page)).toEqual(['pages/my/my'])
    // Reads the installed version straight from the browser's database. A missing record or a
    // failed open gives an empty string, so the comparison fails instead of hanging.
    const installed = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const req = indexedDB.open('velunari-runtime', 1)
          req.onsuccess = () => {
            const get = req.result.transaction('state').objectStore('state').get('installed')
            get.onsuccess = () => resolve(get.result?.version ?? '')
          }
          req.onerror = () => resolve('')
        }),
    )
    expect(installed).toBe('1.2.0')
    expect(h.errors).toEqual([])
    await page.context().close()
  })

  it('closing the dialog skips this version at the next start', async () => {
    const page = await openWithUpdate()
    const dialog = section(page, 'pages/app-update')
    await dialog.locator('[data-test="close"]').click()
    await expect.poll(() => stackOf(page)).toEqual(['pages/my/my'])
    // The value is stored as JSON, hence the quotes inside the string.
    expect(await page.evaluate(() => localStorage.getItem('update_ignore'))).toBe('"1.2.0"')

    const before = await checks()
    // A reload keeps localStorage, so the next start finds the skipped version although the server
    // still announces it.
    await page.reload()
    await restarted(page, before)
    expect(await stackOf(page)).toEqual(['pages/my/my'])
    expect(h.errors).toEqual([])
    await page.context().close()
  })
})
