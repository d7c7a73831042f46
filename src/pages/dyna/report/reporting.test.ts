/*
 * Checks a report from input to result: `reportCheck` gives the refusal text or null, and `submit`
 * sends the body, toasts the answer and goes back. Requests, toast and navigation are fakes handed
 * in through `setup`, so no page is mounted.
 */
import { describe, expect, it, vi } from 'vitest'
import { createReporter, reportCheck, type ReportDeps, type ReportInput } from './reporting'

/**
 * A complete report by default; a case blanks only the field it tests.
 */
const input = (over: Partial<ReportInput> = {}): ReportInput => ({ dynamic_id: '12', report_content: '色情低俗', content: '图片不雅', images: '', ...over })

function setup(over: Partial<ReportDeps> = {}) {
  const deps: ReportDeps = { reportStore: vi.fn(async () => ({ msg: '举报成功' })), toast: vi.fn(), back: vi.fn(), ...over }
  return { deps, reporter: createReporter(deps) }
}

describe('reporting a post', () => {
  // The first row fixes the order of the checks: with both texts missing, the user is asked for
  // the reason, not the description.
  it.each([
    ['both missing: the reason first', { report_content: '', content: '' }, '请选择举报理由'],
    ['no reason', { report_content: '' }, '请选择举报理由'],
    ['no description', { content: '' }, '请填写文字说明'],
    ['no pictures is fine', { images: '' }, null],
  ])('%s', (_name, over, refusal) => {
    expect(reportCheck(input(over))).toBe(refusal)
  })

  it.each([
    ['without pictures', input(), { dynamic_id: '12', report_content: '色情低俗', content: '图片不雅', images: '' }],
    ['with pictures', input({ images: '/up/a.png,/up/b.png' }), { images: '/up/a.png,/up/b.png' }],
  ])('sends the body %s, toasts and goes back', async (_name, given, body) => {
    const { deps, reporter } = setup()
    expect(await reporter.submit(given)).toBe(true)
    expect(deps.reportStore).toHaveBeenCalledWith(expect.objectContaining(body))
    expect(deps.toast).toHaveBeenCalledWith('举报成功')
    expect(deps.back).toHaveBeenCalledTimes(1)
  })

  it('a refused check sends nothing', async () => {
    const { deps, reporter } = setup()
    await reporter.submit(input({ report_content: '' }))
    expect(deps.reportStore).not.toHaveBeenCalled()
    expect(deps.toast).toHaveBeenCalledWith('请选择举报理由')
  })

  it('ignores taps while the report is on its way; a failure allows another try', async () => {
    // Filled in once the first submit calls the store, so the test decides when that request
    // fails.
    let fail!: (e: unknown) => void
    const store = vi
      .fn()
      .mockImplementationOnce(() => new Promise((_r, j) => (fail = j)))
      .mockResolvedValueOnce({ msg: 'ok' })
    const { deps, reporter } = setup({ reportStore: store })
    const first = reporter.submit(input())
    expect(await reporter.submit(input())).toBe(false)
    fail({ code: 0 })
    // A failed request resolves to false rather than rejecting, the same result as an ignored tap.
    expect(await first).toBe(false)
    expect(deps.back).not.toHaveBeenCalled()
    expect(await reporter.submit(input())).toBe(true)
    // The first and third submits reached the store; the tap in between did not.
    expect(store).toHaveBeenCalledTimes(2)
  })
})
