// The stand-in server's answer envelope { code, msg, data } as the browser services that it plays
// (operator, WeChat, cloud functions) read it; each service keeps its own error shape.

export interface EnvelopeErrors<E> {
  /** No answer came. */
  network(): E
  /** The answer was no JSON or its code was not 1; `msg` is the envelope's, when there is one. */
  refused(msg: unknown, status: number): E
}

/**
 * POSTs `body` as JSON; resolves with `data` of a code-1 answer. `fetchImpl` defaults to the page's
 * fetch; `headers` go with the request (a payer's session).
 */
export async function postEnvelope<E>(
  fetchImpl: typeof fetch | undefined,
  url: string,
  body: unknown,
  errors: EnvelopeErrors<E>,
  headers: Record<string, string> = {},
): Promise<any> {
  let res: Response
  try {
    res = await (fetchImpl ?? fetch)(url, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
  } catch {
    throw errors.network()
  }
  const json = await res.json().catch(() => null)
  if (!json || Number(json.code) !== 1) throw errors.refused(json?.msg, res.status)
  return json.data
}
