// The update page's download and install: its state and its methods, free of the page so they can
// be driven in tests.
import { reactive } from 'vue'
import type { DownloadTask, InstallError, Runtime } from '@/platform/runtime'
import { mayBeSkipped, packageKind, type UpdateInfo } from '@/config/update'
import { parseRecord } from '@/config/format'

export const NOT_WIFI = '当前网络非WIFI,继续更新可能会产生流量,确认要更新吗？'

export interface UpdateFlowDeps {
  runtime: Runtime
  networkType(): Promise<string>
  /** the modal titled "提示"; true on confirm */
  confirm(content: string): Promise<boolean>
  toast(text: string): void
  /** the native waiting indicator: a title shows it, false closes it */
  waiting(title: string | false): void
  /** a native alert; resolves once dismissed */
  alert(text: string): Promise<void>
  back(): void
  /** stores the version the user closed the page on */
  ignore(version: string): void
  /** the address a package may be downloaded from, or null */
  packageAddress(url: string): string | null
}

export interface UpdateState {
  update_info: UpdateInfo
  fileSize: number
  downSize: number
  /** true from the first start of an update; false again only after an error */
  downing: boolean
  /** the download task's last state; 0 before any download and after an error */
  downstatus: number
}

export function createUpdateFlow(info: UpdateInfo, deps: UpdateFlowDeps) {
  const state = reactive<UpdateState>({ update_info: info, fileSize: 0, downSize: 0, downing: false, downstatus: 0 })
  let task: DownloadTask | null = null
  let disposed = false

  const nowUrl = () => String(state.update_info.now_url ?? state.update_info.url ?? '')

  function reset(): void {
    state.downing = false
    state.downstatus = 0
  }

  function downloadFailed(): void {
    deps.waiting(false)
    deps.toast('下载出错')
    task = null
    reset()
  }

  async function onUpdate(): Promise<void> {
    const info = state.update_info
    if (Number(info.net_check) === 1 && mayBeSkipped(info.force)) {
      let type = ''
      try {
        type = (await deps.networkType()) || ''
      } catch {
        type = 'unknown'
      }
      if (type === 'wifi') startUpdate()
      else if (await deps.confirm(NOT_WIFI)) startUpdate()
      return
    }
    startUpdate()
  }

  function startUpdate(): void {
    if (state.downing) return
    state.downing = true
    const url = nowUrl()
    if (packageKind(url)) {
      download_wgt()
      return
    }
    // neither kind of package: the system's handler for the address (a store page)
    deps.runtime.openURL(url).catch(() => deps.toast('打开错误'))
  }

  function download_wgt(): void {
    deps.waiting('下载更新文件...')
    const address = deps.packageAddress(nowUrl())
    if (!address) {
      downloadFailed()
      return
    }
    const t = deps.runtime.createDownload(address, { method: 'get' })
    task = t
    t.addEventListener('statechanged', (current, status) => {
      if (disposed || task !== t || status === null) return
      if (status !== 200) {
        downloadFailed()
        return
      }
      state.downstatus = current.state
      if (current.state === 3) {
        deps.waiting(false)
        state.downSize = current.downloadedSize
        if (current.totalSize !== 0) state.fileSize = current.totalSize
      } else if (current.state === 4) {
        // only a package that arrived whole is installed
        if (!current.whole) downloadFailed()
        else void installWgt(current.filename)
      }
    })
    t.start()
  }

  async function installWgt(file: string): Promise<void> {
    deps.waiting('安装更新文件...')
    try {
      await deps.runtime.install(file, {})
    } catch (err) {
      deps.waiting(false)
      const e = (err ?? {}) as Partial<InstallError>
      await deps.alert(`安装更新文件失败[${e.code ?? ''}]：${e.message ?? ''}`)
      // back to the first state, so the page is never left without a control
      reset()
      return
    }
    deps.waiting(false)
    await deps.alert('更新完成,请重启APP！')
    deps.runtime.restart()
  }

  function closeUpdate(): void {
    deps.ignore(state.update_info.version)
    deps.back()
  }

  function dispose(): void {
    disposed = true
    task?.abort()
    task = null
  }

  return { state, onUpdate, startUpdate, download_wgt, installWgt, closeUpdate, dispose }
}

export type UpdateFlow = ReturnType<typeof createUpdateFlow>

/** Bytes as megabytes with two decimals. */
export function megabytes(bytes: number): string {
  return (Number(bytes) / 1024 / 1024).toFixed(2)
}

/** The progress bar's width, or '' while the total is unknown (the bar keeps its minimum). */
export function progressWidth(downSize: number, fileSize: number): string {
  if (!fileSize) return ''
  return `${((downSize / fileSize) * 100).toFixed(2)}%`
}

/** The update record the page receives; null when it is missing or unreadable. */
export function parseUpdateInfo(text: string | undefined): UpdateInfo | null {
  return parseRecord<UpdateInfo>(text)
}
