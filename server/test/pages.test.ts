/*
 * Checks the HTML cleaner on its own and then the places where the server shows HTML. The cleaner
 * is compared with exact output strings; the protocol pages and an uploaded file are fetched from
 * a started server to see that stored markup is delivered under the sandbox policy.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SANDBOX_CSP } from '../src/http/headers.ts'
import { sanitizeHtml } from '../src/lib/html.ts'
import { getConfig, setConfig } from '../src/services/config.ts'
import { startServer, type TestServer } from './helpers.ts'

describe('sanitizeHtml', () => {
  // Rows are name, input and exact output. Allowed tags lose their attributes, script-like
  // elements vanish with their content, other tags vanish but keep their text, and whatever is not
  // a complete tag is escaped.
  it.each([
    ['formatting stays', '<h3>用户协议</h3><p>1. <strong>真实</strong><br/>2. <em>x</em></p><ul><li>a</li></ul>', '<h3>用户协议</h3><p>1. <strong>真实</strong><br>2. <em>x</em></p><ul><li>a</li></ul>'],
    ['attributes go', '<p class="a" onclick="alert(1)" style="x">t</p>', '<p>t</p>'],
    ['a ">" inside a quoted attribute', '<p title="a>b" onmouseover=\'x>y\'>t</p>', '<p>t</p>'],
    ['scripts and styles go with their content', 'a<script>alert("<p>")</script>b<STYLE>p{}</style>c', 'abc'],
    ['other tags go, their text stays', '<a href="javascript:alert(1)">链接</a><img src=x onerror=alert(1)><font>字</font>', '链接字'],
    ['frames and svg go whole', '<iframe src="//evil"></iframe><svg><script>1</script></svg>ok', 'ok'],
    ['comments and declarations go', '<!-- <script>x</script> --><!DOCTYPE html><?xml?>t', 't'],
    ['stray brackets and ampersands become text', '1 < 2 > 0 & 3 &amp; &#20013; &lt;p', '1 &lt; 2 &gt; 0 &amp; 3 &amp; &#20013; &lt;p'],
    ['an unclosed tag is text', '<p onclick="x', '&lt;p onclick="x'],
    ['an unclosed script drops the rest', 'a<script>alert(1)', 'a'],
  ])('%s', (_name, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected)
  })
})

describe('pages of the server', () => {
  let s: TestServer
  beforeAll(async () => {
    // Started inside this group, so the cleaner's tests above need no server.
    s = await startServer()
  })
  afterAll(() => s.close())

  it.each([
    ['/user_protocol.html', 'user_protocol', '用户协议'],
    ['/private_protocol.html', 'private_protocol', '隐私协议'],
  ])('%s shows the configured text, sanitized and sandboxed', async (url, key, title) => {
    const about = getConfig<Record<string, string>>(s.ctx.db, 'about', {})
    // Overrides one text and keeps the others. The server is shared, so the saved settings are
    // written back at the end.
    setConfig(s.ctx.db, 'about', { ...about, [key]: '<p onclick="steal()">条款</p><script>steal()</script>' })
    const res = await s.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.headers['content-security-policy']).toBe(SANDBOX_CSP)
    expect(res.body).toContain(`<title>${title}</title>`)
    expect(res.body).toContain('<body><p>条款</p></body>')
    // The word stands in both the attribute and the script, so this fails if either survives.
    expect(res.body).not.toContain('steal')
    setConfig(s.ctx.db, 'about', about)
  })

  it('serves uploaded files under the same policy', async () => {
    const dir = path.join(s.dataDir, 'uploads', 'check')
    mkdirSync(dir, { recursive: true })
    // Written straight to disk, since the check is about how a file is served and not about which
    // types the upload route accepts.
    writeFileSync(path.join(dir, 'page.html'), '<script>alert(1)</script>')
    const res = await s.app.inject({ method: 'GET', url: '/uploads/check/page.html' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-security-policy']).toBe(SANDBOX_CSP)
    // Keeps browsers from guessing another content type than the one declared.
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })
})
