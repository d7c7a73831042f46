import type { Share, ShareError, ShareOptions } from './types'

/** Records every share; `outcome` decides how the next ones end ('fail' rejects, 'hold' never settles). */
export class FakeShare implements Share {
  calls: ShareOptions[] = []
  outcome: 'ok' | 'fail' | 'hold' = 'ok'
  error: ShareError = { message: 'share:fail cancel' }

  system(options: ShareOptions): Promise<void> {
    this.calls.push(options)
    if (this.outcome === 'hold') return new Promise(() => {})
    return this.outcome === 'fail' ? Promise.reject(this.error) : Promise.resolve()
  }
}
