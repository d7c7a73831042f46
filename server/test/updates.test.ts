/*
 * Checks the version endpoint and the package downloads against one server shared by the whole
 * file. The announced version is the state that links the tests: a test control writes it, the
 * version check answers it and the downloads carry it. The seeded record is therefore read before
 * an announcement overwrites it, download tests announce the version they need, and the version
 * row is deleted only after them.
 */
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { APP_NAME, LATEST_PATH, PACKAGE_BYTES, buildPackage } from '../src/routes/updates.ts'
import { startServer, type TestServer } from './helpers.ts'

let s: TestServer

beforeAll(async () => {
  s = await startServer()
})
afterAll(async () => {
  await s?.close()
})

/**
 * Resolves to the parsed body, so a refusal shows as code 0 there and not as a rejected promise.
 */
const announce = (body: Record<string, unknown>) => s.app.inject({ method: 'POST', url: '/__test/version', payload: body }).then((r) => r.json())
const get = (url: string) => s.app.inject({ method: 'GET', url })

describe('version information', () => {
  it('points the seeded record at a package the server serves', async () => {
    const r = await s.api('/api/version/checkVersion', { client_type: 'android' })
    expect(r.code).toBe(1)
    expect(r.data.download_url).toBe(LATEST_PATH)
    expect((await get(r.data.download_url)).statusCode).toBe(200)
  })

  it('announces another version through the test control, keeping the fields not given', async () => {
    // No download_url is sent, so the one expected below must come from the record already stored.
    await announce({ new_version: '1.2.0', enforce: '0', content: '<p>新功能</p>' })
    const r = await s.api('/api/version/checkVersion', { client_type: 'android' })
    expect(r.data).toEqual({ new_version: '1.2.0', enforce: '0', content: '<p>新功能</p>', download_url: LATEST_PATH })
    expect((await announce({ new_version: 'x.y' })).code).toBe(0)
  })
})

describe('update packages', () => {
  it('serves the announced version whole: length, digest and a manifest the app reads', async () => {
    await announce({ new_version: '1.2.0' })
    const res = await get('/downloads/app/latest.apk')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/vnd.android.package-archive')
    expect(Number(res.headers['content-length'])).toBe(PACKAGE_BYTES)
    expect(res.headers['cache-control']).toBe('no-store')
    const body = res.rawPayload
    expect(res.headers['repr-digest']).toBe(`sha-256=:${createHash('sha256').update(body).digest('base64')}:`)
    // The manifest is the text before the first newline byte (0x0a); what follows it is not JSON
    // and must stay out of the parse.
    const head = JSON.parse(body.subarray(0, body.indexOf(0x0a)).toString('utf8'))
    expect(head).toEqual({ app: APP_NAME, version: '1.2.0', kind: 'apk' })
    // every copy is the same
    expect((await get('/downloads/app/latest.apk')).rawPayload.equals(body)).toBe(true)
  })

  // With 1.2.0 announced, only that version and the known package kinds are answered. The last row
  // keeps its slash encoded as %2F, so it reaches the server as part of a file name.
  it.each([
    ['/downloads/app/velunari-1.2.0.wgt', 200],
    ['/downloads/app/velunari-1.1.0.apk', 404],
    ['/downloads/app/latest.exe', 404],
    ['/downloads/app/..%2Fsecrets.json', 404],
  ])('%s answers %i', async (url, status) => {
    await announce({ new_version: '1.2.0' })
    expect((await get(url)).statusCode).toBe(status)
  })

  it('has nothing to serve while no version is announced', async () => {
    s.ctx.db.prepare("DELETE FROM app_config WHERE key = 'version'").run()
    expect((await get('/downloads/app/latest.apk')).statusCode).toBe(404)
  })

  it('builds packages of the asked size with the manifest first', () => {
    // The asked size covers the whole package, manifest line included.
    const p = buildPackage('2.0.1', 'wgt', 4096)
    expect(p.length).toBe(4096)
    expect(p.subarray(0, p.indexOf(0x0a)).toString()).toBe(JSON.stringify({ app: APP_NAME, version: '2.0.1', kind: 'wgt' }))
  })
})
