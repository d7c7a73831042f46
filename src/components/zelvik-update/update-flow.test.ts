/*
 * Takes the update flow from the first tap through download and installation to the restart, along
 * with the ways it can fail. A fake runtime records downloads, installs, opened addresses and
 * restarts, while the other dependencies write to one log, so a test can check the order of
 * indicator, toast and alert. Tests play the download themselves by emitting task states with an
 * HTTP status. Where installing or opening an address follows, flushPromises lets the pending
 * promises settle before the checks.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { FakeRuntime } from '@/platform/runtime/fake'
import type { UpdateInfo } from '@/config/update'
import { NOT_WIFI, createUpdateFlow, megabytes, parseUpdateInfo, progressWidth, type UpdateFlowDeps } from './update-flow'

const MB = 1024 * 1024

const info = (over: Partial<UpdateInfo> = {}): UpdateInfo => ({
  url: 'https://srv.test/downloads/app/latest.apk',
  wgt_url: 'https://srv.test/downloads/app/latest.apk',
  version: '1.2.0',
  force: 0,
  net_check: 1,
  note: '',
  silent: 0,
  now_url: 'https://srv.test/downloads/app/latest.apk',
  ...over,
})

let runtime: FakeRuntime
let log: string[]
let network: string
let confirmAnswer: boolean
let allowed: boolean

/**
 * The callbacks read network, confirmAnswer, allowed and log when they are called, so a test may
 * change them after building the flow. The runtime is taken when this function runs.
 */
function deps(): UpdateFlowDeps {
  return {
    runtime,
    networkType: async () => network,
    confirm: async (content) => {
      log.push(`confirm:${content}`)
      return confirmAnswer
    },
    toast: (text) => log.push(`toast:${text}`),
    waiting: (title) => log.push(title === false ? 'waiting:close' : `waiting:${title}`),
    alert: async (text) => {
      log.push(`alert:${text}`)
    },
    back: () => log.push('back'),
    ignore: (v) => log.push(`ignore:${v}`),
    packageAddress: (url) => (allowed ? url : null),
  }
}

beforeEach(() => {
  runtime = new FakeRuntime()
  log = []
  network = 'wifi'
  confirmAnswer = true
  allowed = true
})

describe('onUpdate', () => {
  // Each row gives force, network type, the answer to the question, the questions expected and the
  // number of downloads. A cancelled question must leave the download unstarted, and a forced
  // update goes ahead without consulting the network or the user.
  it.each([
    ['wifi, may be skipped', 0, 'wifi', true, [], 1],
    ['4g, may be skipped, confirmed', 0, '4g', true, [`confirm:${NOT_WIFI}`], 1],
    ['4g, may be skipped, cancelled', 0, '4g', false, [`confirm:${NOT_WIFI}`], 0],
    ['4g, force as text "0", cancelled', '0', '4g', false, [`confirm:${NOT_WIFI}`], 0],
    ['4g, forced: no question', 1, '4g', false, [], 1],
  ])('%s', async (_name, force, net, answer, asked, downloads) => {
    network = net
    confirmAnswer = answer
    const flow = createUpdateFlow(info({ force }), deps())
    await flow.onUpdate()
    expect(log.filter((l) => l.startsWith('confirm'))).toEqual(asked)
    expect(runtime.downloads).toHaveLength(downloads)
  })
})

describe('startUpdate and the download', () => {
  it('downloads once however often it is tapped, shows the progress and installs the whole package', async () => {
    const flow = createUpdateFlow(info(), deps())
    flow.startUpdate()
    // The first call set downing before creating its task, so this one returns at once.
    flow.startUpdate()
    expect(runtime.downloads).toHaveLength(1)
    const task = runtime.downloads[0]
    expect(task.options).toEqual({ method: 'get' })
    expect(log).toEqual(['waiting:下载更新文件...'])

    // A null status means no HTTP answer yet; the listener skips the event, and downstatus stays
    // 0.
    task.emit(1, null)
    expect(flow.state.downstatus).toBe(0)
    // State 3 carries progress: it closes the waiting indicator and copies the sizes.
    task.emit(3, 200, { downloadedSize: MB, totalSize: 4 * MB })
    expect(flow.state).toMatchObject({ downstatus: 3, downSize: MB, fileSize: 4 * MB, downing: true })
    expect(log.at(-1)).toBe('waiting:close')
    task.emit(4, 200, { downloadedSize: 4 * MB, filename: '_downloads/1-latest.apk', whole: true })
    await flushPromises()
    expect(runtime.installs).toEqual(['_downloads/1-latest.apk'])
    expect(log.slice(-3)).toEqual(['waiting:安装更新文件...', 'waiting:close', 'alert:更新完成,请重启APP！'])
    // The restart comes after the alert is dismissed, so the user reads the message first.
    expect(runtime.restarts).toBe(1)
  })

  it('a package that did not arrive whole is not installed: "下载出错" and the first state again', async () => {
    const flow = createUpdateFlow(info(), deps())
    flow.startUpdate()
    // The false marks the package as incomplete. State 4 alone is not enough to install it, even
    // with status 200.
    runtime.downloads[0].finish(3 * MB, false)
    await flushPromises()
    expect(runtime.installs).toEqual([])
    expect(log.slice(-2)).toEqual(['waiting:close', 'toast:下载出错'])
    expect(flow.state).toMatchObject({ downing: false, downstatus: 0 })
    // The failure set downing back to false, which is what lets this tap create a second task.
    flow.startUpdate()
    expect(runtime.downloads).toHaveLength(2)
  })

  it('an HTTP error ends the download with "下载出错"; a new tap starts a new one', () => {
    const flow = createUpdateFlow(info(), deps())
    flow.startUpdate()
    // The listener checks the status before the state, so a finished task with 404 counts as a
    // failure and never reaches the installation.
    runtime.downloads[0].emit(4, 404)
    expect(log).toEqual(['waiting:下载更新文件...', 'waiting:close', 'toast:下载出错'])
    expect(flow.state).toMatchObject({ downing: false, downstatus: 0 })
  })

  it('a package address from anywhere else is never fetched', () => {
    // The address check now answers null. The indicator is already showing by then, so the failure
    // path has to close it before the toast.
    allowed = false
    const flow = createUpdateFlow(info({ now_url: 'http://evil.test/x.apk' }), deps())
    flow.startUpdate()
    expect(runtime.downloads).toEqual([])
    expect(log).toEqual(['waiting:下载更新文件...', 'waiting:close', 'toast:下载出错'])
    expect(flow.state.downing).toBe(false)
  })

  it('a download that never tells its total keeps the total at 0', () => {
    const flow = createUpdateFlow(info(), deps())
    flow.startUpdate()
    // The listener stores a total only when it is not 0, and progressWidth returns an empty width
    // instead of dividing by 0.
    runtime.downloads[0].emit(3, 200, { downloadedSize: 2 * MB })
    expect(flow.state.fileSize).toBe(0)
    expect(megabytes(flow.state.fileSize)).toBe('0.00')
    expect(progressWidth(flow.state.downSize, flow.state.fileSize)).toBe('')
  })

  it.each([
    ['an address the system opens', false, []],
    ['an address nothing opens', true, ['toast:打开错误']],
  ])('neither ".apk" nor ".wgt": %s', async (_name, fails, toasts) => {
    runtime.openFails = fails
    const flow = createUpdateFlow(info({ now_url: 'https://market.test/app' }), deps())
    flow.startUpdate()
    await flushPromises()
    expect(runtime.opened).toEqual(['https://market.test/app'])
    expect(runtime.downloads).toEqual([])
    expect(log).toEqual(toasts)
    // the button no longer reacts
    flow.startUpdate()
    // This path leaves downing true, whether or not the address could be opened, so the second
    // call returns before openURL.
    expect(runtime.opened).toHaveLength(1)
  })
})

describe('installWgt', () => {
  it('a failed installation shows code and message, then the page offers its controls again', async () => {
    // Queues the answer for the next installation, which then rejects with this code and message.
    runtime.installAnswers.push({ code: -1205, message: '安装包格式错误' })
    const flow = createUpdateFlow(info(), deps())
    flow.startUpdate()
    runtime.downloads[0].finish(MB, true)
    await flushPromises()
    expect(log).toContain('alert:安装更新文件失败[-1205]：安装包格式错误')
    // A failed installation returns before the restart, and resets the state once its alert is
    // dismissed.
    expect(runtime.restarts).toBe(0)
    expect(flow.state).toMatchObject({ downing: false, downstatus: 0 })
  })
})

describe('closeUpdate and the page record', () => {
  it('stores the version closed on, then goes back', () => {
    createUpdateFlow(info({ version: '1.3.1' }), deps()).closeUpdate()
    expect(log).toEqual(['ignore:1.3.1', 'back'])
  })

  it('drops state changes once the page has gone', () => {
    const flow = createUpdateFlow(info(), deps())
    flow.startUpdate()
    const task = runtime.downloads[0]
    flow.dispose()
    expect(task.aborted).toBe(true)
    // Dispose aborts the task, but an event may still arrive; the listener drops it, so downSize
    // stays 0.
    task.emit(3, 200, { downloadedSize: 5 })
    expect(flow.state.downSize).toBe(0)
  })

  // Text that is cut off counts as unreadable, and so does valid JSON that is not a record, such
  // as an array.
  it.each([
    [undefined, null],
    ['', null],
    ['{"version":', null],
    ['[1]', null],
    ['{"version":"1.2.0"}', { version: '1.2.0' }],
  ])('parses %j as %j', (text, expected) => {
    expect(parseUpdateInfo(text)).toEqual(expected)
  })

  it('sizes and bar width', () => {
    expect(megabytes(1.5 * MB)).toBe('1.50')
    expect(progressWidth(1, 3)).toBe('33.33%')
  })
})

