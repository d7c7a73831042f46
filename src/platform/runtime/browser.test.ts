/*
 * Checks the browser runtime against answers built in memory, with no server involved. Download
 * and installation cases share one path: a manifest turned into bytes, served by an injected
 * fetch, downloaded to state 4 and then installed. Downloaded files live inside the runtime that
 * fetched them, so install has to be called on that same runtime with the filename the task ended
 * with.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserRuntime, memoryStore } from './browser'
import { readManifest, sha256Base64 } from './package'
import type { DownloadTask, Runtime } from './types'

/**
 * One line of JSON, then filler. Version 1.2.0 with the defaults gives 49 + 1 + 23 = 73 bytes, the
 * size behind the numbers below.
 */
const manifest = (version: string, app = 'velunari', kind = 'wgt') =>
  new TextEncoder().encode(`${JSON.stringify({ app, version, kind })}\nPAYLOAD-PAYLOAD-PAYLOAD`)

/** A server answer sent in chunks, with the headers given. */
function answer(bytes: Uint8Array, headers: Record<string, string> = {}, status = 200, chunk = 8): Response {
  let at = 0
  // Each pull hands over one chunk, so the task reports progress several times. An empty body
  // closes on the first pull.
  const body = new ReadableStream<Uint8Array>({
    pull(c) {
      if (at >= bytes.length) c.close()
      else {
        c.enqueue(bytes.slice(at, at + chunk))
        at += chunk
      }
    },
  })
  return new Response(body, { status, headers })
}

/**
 * Each fetch gets the same Response, whose body can be read only once, so a runtime made here is
 * good for one download. The manifests say 'velunari' in lower case; install accepts them because
 * both names are lowercased before comparing.
 */
function runtimeWith(res: Response | Error) {
  const asked: string[] = []
  const runtime = createBrowserRuntime({
    fetch: (async (url: string) => {
      asked.push(url)
      if (res instanceof Error) throw res
      return res
    }) as unknown as typeof fetch,
    store: memoryStore(),
    shippedVersion: '1.1.3',
    appName: 'Velunari',
    reload: () => undefined,
    open: () => true,
  })
  return { runtime, asked }
}

/** Runs a download to its end; gives the task and every (state, status) it reported. */
function download(runtime: Runtime, url = 'https://srv.test/downloads/app/latest.wgt') {
  return new Promise<{ task: DownloadTask; events: [number, number | null, number][] }>((resolve) => {
    const events: [number, number | null, number][] = []
    const task = runtime.createDownload(url, { method: 'get' })
    // Listening must begin before start, which emits state 1 synchronously. The size is copied at
    // each event because the task keeps changing its field. Failures also end in state 4, so the
    // promise resolves for them too.
    task.addEventListener('statechanged', (t, status) => {
      events.push([t.state, status, t.downloadedSize])
      if (t.state === 4) resolve({ task: t, events })
    })
    task.start()
  })
}

describe('browser runtime downloads', () => {
  it('reports its progress and ends whole when every announced byte and the digest match', async () => {
    const bytes = manifest('1.2.0')
    const digest = await sha256Base64(bytes)
    const { runtime } = runtimeWith(answer(bytes, { 'content-length': String(bytes.length), 'repr-digest': `sha-256=:${digest}:` }))
    const { task, events } = await download(runtime)
    expect(events[0]).toEqual([1, null, 0])
    expect(events[1]).toEqual([2, 200, 0])
    const received = events.filter((e) => e[0] === 3).map((e) => e[2])
    // For 73 bytes that is ceil(73 / 8) = 10 reports: 8, 16 and so on to 72, then 73, where
    // Math.min cuts off the 80.
    expect(received).toEqual(Array.from({ length: Math.ceil(bytes.length / 8) }, (_, i) => Math.min((i + 1) * 8, bytes.length)))
    expect(events.at(-1)).toEqual([4, 200, bytes.length])
    expect(task.totalSize).toBe(bytes.length)
    expect(task.whole).toBe(true)
    expect(task.filename).toMatch(/^_downloads\/\d+-latest\.wgt$/)
  })

  // Each case breaks one check alone. The first announces 83 bytes for 73; the second sends no
  // content-length, so the length check is skipped and the digest decides.
  it.each([
    ['fewer bytes than announced', (b: Uint8Array) => ({ 'content-length': String(b.length + 10) })],
    ['a digest that does not match', () => ({ 'repr-digest': 'sha-256=:AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=:' })],
  ])('a package with %s is not whole and is never installed', async (_name, headers) => {
    const bytes = manifest('1.2.0')
    const { runtime } = runtimeWith(answer(bytes, headers(bytes)))
    const { task } = await download(runtime)
    expect(task.whole).toBe(false)
    // The incomplete file is still kept under its name, so install finds it and answers -1202
    // rather than the -1201 of a missing one.
    await expect(runtime.install(task.filename)).rejects.toEqual({ code: -1202, message: '安装包不完整' })
    expect(await runtime.getVersion()).toBe('1.1.3')
  })

  // A 404 is passed on as the status of state 4; a rejected fetch has no status and gives 0.
  it.each([
    ['an HTTP error', answer(new Uint8Array(), {}, 404), 404],
    ['a failed transfer', new TypeError('network'), 0],
  ])('ends on %s with its status', async (_name, res, status) => {
    const { runtime } = runtimeWith(res)
    const { task, events } = await download(runtime)
    expect(events.at(-1)).toEqual([4, status, 0])
    expect(task.whole).toBe(false)
  })
})

describe('a stalled download', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  /** A server that sends `sent` bytes (or only the headers, or nothing at all) and then goes quiet. */
  function stalled(stage: 'no answer' | 'headers' | 'some bytes') {
    const bytes = manifest('1.2.0')
    const fetchFn = (async () => {
      // This promise ignores the abort signal, so the download can end only because transfer races
      // the fetch against its own abort promise.
      if (stage === 'no answer') return new Promise<Response>(() => undefined)
      let sent = false
      const body = new ReadableStream<Uint8Array>({
        pull(c) {
          if (stage === 'some bytes' && !sent) {
            sent = true
            c.enqueue(bytes.slice(0, 8))
            return
          }
          return new Promise<void>(() => undefined)
        },
      })
      return new Response(body, { status: 200, headers: { 'content-length': String(bytes.length) } })
    }) as unknown as typeof fetch
    return createBrowserRuntime({ fetch: fetchFn, store: memoryStore(), shippedVersion: '1.1.3', appName: 'velunari', downloadTimeout: 60000 })
  }

  it.each([['no answer'], ['headers'], ['some bytes']] as const)(
    'fails after a minute without data (%s), never as a whole package',
    async (stage) => {
      // Must come before start, which arms the idle timer; a real timer would not follow the
      // advanced clock.
      vi.useFakeTimers()
      const task = stalled(stage).createDownload('https://srv.test/downloads/app/latest.wgt')
      const events: [number, number | null][] = []
      task.addEventListener('statechanged', (t, status) => events.push([t.state, status]))
      task.start()
      // Headers and bytes rearm the timer, but they arrive before the fake clock moves, so the
      // limit is 60000 in all three cases: nothing at 59999, the abort one millisecond later.
      await vi.advanceTimersByTimeAsync(59_999)
      expect(events.some(([state]) => state === 4)).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(events.at(-1)).toEqual([4, 0])
      expect(task.whole).toBe(false)
    },
  )
})

describe('browser runtime installation', () => {
  it('installs a whole package of this app: the installed version changes, the file is used up', async () => {
    const bytes = manifest('1.2.0')
    const { runtime } = runtimeWith(answer(bytes, { 'content-length': String(bytes.length) }))
    const { task } = await download(runtime)
    await runtime.install(task.filename)
    expect(await runtime.getVersion()).toBe('1.2.0')
    // The file is dropped once its version is recorded, so the same name now counts as missing.
    await expect(runtime.install(task.filename)).rejects.toEqual({ code: -1201, message: '安装包不存在' })
  })

  // Without length or digest a non-empty body counts as whole, so each refusal comes from the
  // manifest. The other app's version is newer than the shipped one, which leaves its name as the
  // only ground; 1.0.0 is below 1.1.3.
  it.each([
    ['another app', manifest('1.2.0', 'other'), -1205],
    ['no manifest', new TextEncoder().encode('just bytes'), -1205],
    ['an older version', manifest('1.0.0'), -1206],
  ])('refuses a package of %s', async (_name, bytes, code) => {
    const { runtime } = runtimeWith(answer(bytes))
    const { task } = await download(runtime)
    await expect(runtime.install(task.filename)).rejects.toMatchObject({ code })
    expect(await runtime.getVersion()).toBe('1.1.3')
  })

  it('reports a version it could not record as a failed installation', async () => {
    const bytes = manifest('1.2.0')
    // Reading gives '', so the current version is the shipped 1.1.3 and 1.2.0 passes the checks
    // before the write. The store's own error is replaced by the -1207 one.
    const runtime = createBrowserRuntime({
      fetch: (async () => answer(bytes)) as unknown as typeof fetch,
      store: { read: async () => '', write: () => Promise.reject(new Error('quota')) },
      shippedVersion: '1.1.3',
      appName: 'velunari',
    })
    const { task } = await download(runtime)
    await expect(runtime.install(task.filename)).rejects.toEqual({ code: -1207, message: '无法写入安装信息' })
  })

  it('reads manifests strictly', () => {
    expect(readManifest(manifest('2.0.0'))).toEqual({ app: 'velunari', version: '2.0.0', kind: 'wgt' })
    expect(readManifest(manifest('2.0.0<script>'))).toBeNull()
  })
})

describe('browser runtime outside addresses', () => {
  // The last address fails to parse; javascript: and intent: do parse but are turned down for
  // their scheme. The injected open returns true, so accepted addresses resolve without touching
  // the document.
  it.each([
    ['https://market.example/app', true],
    ['http://srv.test/page', true],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;end', false],
    ['not an address', false],
  ])('%s opens: %s', async (url, opens) => {
    const { runtime } = runtimeWith(new Error('unused'))
    if (opens) await expect(runtime.openURL(url)).resolves.toBeUndefined()
    else await expect(runtime.openURL(url)).rejects.toBeInstanceOf(Error)
  })
})

describe('browser runtime cache', () => {
  /** A cache storage in memory with the entries given (name → bodies). */
  function memoryCaches(entries: Record<string, string[]>): CacheStorage {
    // Each body gets the path /c/name/index, which keys turns into a full address and match finds
    // again by its ending.
    const stores = new Map(Object.entries(entries).map(([name, bodies]) => [name, bodies.map((b, i) => ({ url: `/c/${name}/${i}`, body: b }))]))
    return {
      keys: async () => [...stores.keys()],
      delete: async (name: string) => stores.delete(name),
      open: async (name: string) =>
        ({
          keys: async () => (stores.get(name) ?? []).map((e) => new Request(`http://app.test${e.url}`)),
          match: async (req: Request) => {
            const hit = (stores.get(name) ?? []).find((e) => req.url.endsWith(e.url))
            return hit ? new Response(hit.body) : undefined
          },
        }) as unknown as Cache,
    } as unknown as CacheStorage
  }

  it('counts downloaded packages and cached answers, and clearing empties both but keeps the installed version', async () => {
    const bytes = manifest('1.2.0')
    const caches = memoryCaches({ images: ['x'.repeat(1000), 'y'.repeat(24)] })
    const store = memoryStore()
    // Newer than the shipped 1.1.3, so getVersion shows the recorded value; with an older one a
    // kept record would look the same as a lost one.
    await store.write('1.1.9')
    const runtime = createBrowserRuntime({
      fetch: (async () => answer(bytes, { 'content-length': String(bytes.length) })) as unknown as typeof fetch,
      store,
      shippedVersion: '1.1.3',
      appName: 'Velunari',
      caches,
    })
    const task = runtime.createDownload('http://app.test/pkg.wgt')
    await new Promise<void>((resolve) => {
      task.addEventListener('statechanged', (t) => t.state === 4 && resolve())
      task.start()
    })
    // 73 bytes of package plus 1000 + 24 one-byte characters in the cache make 1097.
    expect(await runtime.getCacheSize()).toBe(bytes.length + 1024)
    await runtime.clearCache()
    expect(await runtime.getCacheSize()).toBe(0)
    expect(await runtime.getVersion()).toBe('1.1.9')
    await expect(runtime.install(task.filename)).rejects.toMatchObject({ code: -1201 })
  })

  it('without cache storage counts the packages alone', async () => {
    // null means no cache storage, whereas leaving the option out would pick the origin's.
    // clearCache has no expectation of its own here; it just must not reject.
    const runtime = createBrowserRuntime({ store: memoryStore(), caches: null })
    expect(await runtime.getCacheSize()).toBe(0)
    await runtime.clearCache()
  })
})
