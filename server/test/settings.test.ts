/*
 * Exercises how environment values become settings: defaults, secrets kept on disk, masking for
 * display, and refusal of bad values. `loadSettings` takes the environment as an argument, so the
 * tests pass small objects and leave `process.env` alone. Cases that don't concern stored secrets
 * set `DB_MEMORY`; the others use temporary directories that are removed afterwards.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { DEMO_MAP_KEY, describeSettings, loadSettings } from '../src/settings.ts'

describe('settings', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'srv-settings-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('has safe defaults', () => {
    const s = loadSettings({ DB_MEMORY: '1' })
    expect(s).toMatchObject({ port: 3000, host: '127.0.0.1', testControls: false, smsCode: undefined, mapKey: DEMO_MAP_KEY, imRefusedWords: [], demoPassword: '123456' })
    expect(s.dataDir).toBe(path.resolve('data'))
    expect(s.userSigSecret.length).toBeGreaterThanOrEqual(32)
  })

  it('generates the secret on first start, keeps it under DATA_DIR and reuses it', () => {
    const first = loadSettings({ DATA_DIR: dir })
    const file = path.join(dir, 'secrets.json')
    expect(JSON.parse(readFileSync(file, 'utf8')).userSigSecret).toBe(first.userSigSecret)
    // No permission bits for group or others: 0600 passes, 0640 would leave 0o040.
    expect(statSync(file).mode & 0o077).toBe(0)
    expect(loadSettings({ DATA_DIR: dir }).userSigSecret).toBe(first.userSigSecret)
    // With an in-memory database the stored secret is not picked up, even though `DATA_DIR` points
    // at the directory that holds it.
    expect(loadSettings({ DATA_DIR: dir, DB_MEMORY: '1' }).userSigSecret).not.toBe(first.userSigSecret)
  })

  it('keeps the pay secret beside it, adding it to a file written before it existed', () => {
    // A directory of its own, because the shared one may already have a complete secrets.json from
    // the test above.
    const older = mkdtempSync(path.join(tmpdir(), 'srv-settings-old-'))
    const file = path.join(older, 'secrets.json')
    writeFileSync(file, JSON.stringify({ userSigSecret: 's'.repeat(40) }))
    const s = loadSettings({ DATA_DIR: older })
    expect(s.userSigSecret).toBe('s'.repeat(40))
    expect(s.paySecret.length).toBeGreaterThanOrEqual(32)
    // The whole file is compared: the old secret has to survive the rewrite, since replacing it
    // would invalidate signatures already made with it.
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ userSigSecret: 's'.repeat(40), paySecret: s.paySecret })
    expect(loadSettings({ DATA_DIR: older }).paySecret).toBe(s.paySecret)
    // A value from the environment wins over the one stored in the file.
    expect(loadSettings({ DATA_DIR: older, PAY_SECRET: 'p'.repeat(40) }).paySecret).toBe('p'.repeat(40))
    rmSync(older, { recursive: true, force: true })
  })

  it('prints secrets masked', () => {
    const s = loadSettings({ DB_MEMORY: '1', SMS_CODE: '654321', MAP_KEY: 'k'.repeat(32), DEMO_PASSWORD: 'pass-of-demos' })
    const text = describeSettings(s).join('\n')
    for (const secret of [s.userSigSecret, s.paySecret, '654321', 'k'.repeat(32), 'pass-of-demos']) expect(text).not.toContain(secret)
    // The default demo password must be masked too, not just one that was set.
    expect(describeSettings(loadSettings({ DB_MEMORY: '1' })).join('\n')).not.toContain('123456')
    expect(text).toContain('TEST_CONTROLS=0')
  })

  it.each([
    [{ PORT: '70000' }, 'PORT'],
    [{ PORT: 'abc' }, 'PORT'],
    [{ SMS_CODE: '12ab' }, 'SMS_CODE'],
    [{ LOG_LEVEL: 'loud' }, 'LOG_LEVEL'],
  ])('refuses %j', (env, name) => {
    // Given a string, `toThrow` looks for it within the message, so the error has to name the
    // offending variable.
    expect(() => loadSettings({ DB_MEMORY: '1', ...env })).toThrow(name)
  })

  it('reads the refused words as a comma list', () => {
    // The input splits into four pieces; two are trimmed to words and the two empty ones are
    // dropped. An empty word left in the list would be found in any text.
    expect(loadSettings({ DB_MEMORY: '1', IM_REFUSED_WORDS: ' 赌博, 诈骗 ,,' }).imRefusedWords).toEqual(['赌博', '诈骗'])
  })
})
