// The app platform's cloud functions: named server-side functions the app calls directly.

export interface CloudCallOptions {
  name: string
  data?: Record<string, unknown>
}

export interface Cloud {
  /** Resolves with what the function returned; rejects with an Error whose message is the failure. */
  callFunction<R = unknown>(options: CloudCallOptions): Promise<{ result: R }>
}
