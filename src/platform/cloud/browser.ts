// Cloud functions of the stand-in run on the stand-in server under /api/cloud/<name>; the function's
// return value comes back as the `data` of the usual envelope, a thrown error as its `msg`.
import type { Cloud, CloudCallOptions } from './types'

export interface BrowserCloudOptions {
  baseUrl?: string
  fetchImpl?: typeof fetch
}

export function createBrowserCloud(options: BrowserCloudOptions = {}): Cloud {
  const base = options.baseUrl ?? ''
  const fetchImpl = options.fetchImpl ?? ((...args: Parameters<typeof fetch>) => fetch(...args))
  return {
    async callFunction<R>({ name, data = {} }: CloudCallOptions): Promise<{ result: R }> {
      let res: Response
      try {
        res = await fetchImpl(`${base}/api/cloud/${encodeURIComponent(name)}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(data),
        })
      } catch {
        throw new Error('云函数调用失败：网络异常')
      }
      const json = await res.json().catch(() => null)
      if (!json || Number(json.code) !== 1) throw new Error(json?.msg || `云函数调用失败：${res.status}`)
      return { result: json.data as R }
    },
  }
}
