// The SMS code countdown: idle until started, then one step a second; it reports its label through
// `onChange` and can give a code again once it has run out.

export interface Countdown {
  /** True while idle: a code may be asked for. */
  readonly canGetCode: boolean
  start(): void
  stop(): void
}

export const COUNTDOWN_START_TEXT = '获取验证码'
export const COUNTDOWN_END_TEXT = '重新获取'
export const countdownText = (left: number) => `${left}秒后重新获取`

export function createCountdown(seconds: number, onChange: (label: string) => void): Countdown {
  let timer: ReturnType<typeof setInterval> | null = null
  let left = 0

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  return {
    get canGetCode() {
      return timer === null
    },
    start() {
      if (timer !== null) return
      left = seconds
      onChange(countdownText(left))
      timer = setInterval(() => {
        left -= 1
        if (left <= 0) {
          stop()
          onChange(COUNTDOWN_END_TEXT)
        } else {
          onChange(countdownText(left))
        }
      }, 1000)
    },
    stop,
  }
}
