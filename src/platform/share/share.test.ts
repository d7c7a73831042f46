import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserShare } from './browser'
import { showShareSheet } from './sheet'

const web = { type: 'web' as const, title: '小红', summary: '你好--来自Velunari', href: 'http://s.test/register/register.html', thumbs: ['/uploads/a.png'] }

afterEach(() => {
  // Removes any sheet a failed test left open, which the next test's query would otherwise find
  // first.
  document.body.innerHTML = ''
})

describe('system share', () => {
  it('uses the browser share where there is one, and reports its failure', async () => {
    const share = vi.fn(async () => {})
    await createBrowserShare({ navigator: { share, canShare: () => true } }).system(web)
    expect(share).toHaveBeenCalledWith({ title: '小红', text: '你好--来自Velunari', url: 'http://s.test/register/register.html' })
    // The error's name, not its message "x", has to reach the caller.
    const refused = createBrowserShare({ navigator: { share: vi.fn(() => Promise.reject(new DOMException('x', 'AbortError'))), canShare: () => true } })
    await expect(refused.system(web)).rejects.toEqual({ message: 'share:fail AbortError' })
  })

  it.each([
    ['分享', true],
    ['取消', false],
  ])('the stand-in sheet without one: "%s"', async (label, shared) => {
    // Not awaited yet: the promise stays pending until a button is clicked.
    const done = createBrowserShare({ navigator: null }).system(web)
    const sheet = document.querySelector('[role="dialog"][aria-label="系统分享"]') as HTMLElement
    expect(sheet.textContent).toContain('小红')
    expect(sheet.textContent).toContain('http://s.test/register/register.html')
    ;[...sheet.querySelectorAll('button')].find((b) => b.textContent === label)!.click()
    if (shared) await expect(done).resolves.toBeUndefined()
    else await expect(done).rejects.toMatchObject({ message: expect.stringContaining('cancel') })
    expect(document.querySelector('.share-sheet')).toBeNull()
  })

  it('shows texts as text and draws only own pictures', async () => {
    // Both thumbs must be refused, the first for its foreign origin and the second for its
    // extension.
    const done = showShareSheet({ ...web, title: '<img src=x onerror=alert(1)>', thumbs: ['http://evil.test/a.png', '/uploads/v.mp4'] })
    const sheet = document.querySelector('.share-sheet') as HTMLElement
    expect(sheet.querySelectorAll('img')).toHaveLength(0)
    expect(sheet.textContent).toContain('<img src=x onerror=alert(1)>')
    ;(sheet.querySelector('button') as HTMLElement).click()
    // The first button in the sheet is the cancel one, hence false.
    expect(await done).toBe(false)
  })
})
