// Cloud functions of the stand-in run on the stand-in server under /api/cloud/<name>; the function's
// return value comes back as the `data` of the usual envelope, a thrown error as its `msg`.
import type { Cloud, CloudCallOptions } from './types'
import { postEnvelope, type EnvelopeErrors } from '../post-envelope'

export interface BrowserCloudOptions {
  baseUrl?: string
  fetchImpl?: typeof fetch
}

const CLOUD_ERRORS: EnvelopeErrors<Error> = {
  network: () => new Error('云函数调用失败：网络异常'),
  refused: (msg, status) => new Error((msg as string) || `云函数调用失败：${status}`),
}

export function createBrowserCloud(options: BrowserCloudOptions = {}): Cloud {
  const base = options.baseUrl ?? ''
  return {
    async callFunction<R>({ name, data = {} }: CloudCallOptions): Promise<{ result: R }> {
      const result = await postEnvelope(options.fetchImpl, `${base}/api/cloud/${encodeURIComponent(name)}`, data, CLOUD_ERRORS)
      return { result: result as R }
    },
  }
}
