// Submitting a report: the reason is checked before the description; pictures are optional.
// A second "提交" while the report is on its way is ignored.
import { readonly, shallowRef } from 'vue'

export interface ReportInput {
  dynamic_id: string
  report_content: string
  content: string
  images: string
}

export interface ReportDeps {
  reportStore(body: ReportInput): Promise<{ msg?: string }>
  toast(text: string): void
  back(): void
}

/** The toast that stops a submission, or null when the report may go. */
export function reportCheck(input: Pick<ReportInput, 'report_content' | 'content'>): string | null {
  if (!input.report_content) return '请选择举报理由'
  if (!input.content) return '请填写文字说明'
  return null
}

export function createReporter(deps: ReportDeps) {
  const busy = shallowRef(false)
  let done = false
  return {
    async submit(input: ReportInput): Promise<boolean> {
      if (busy.value || done) return false
      const refusal = reportCheck(input)
      if (refusal) {
        deps.toast(refusal)
        return false
      }
      busy.value = true
      try {
        const res = await deps.reportStore({
          dynamic_id: input.dynamic_id,
          report_content: input.report_content,
          content: input.content,
          images: input.images ?? '',
        })
        done = true
        deps.toast(String(res?.msg ?? ''))
        deps.back()
        return true
      } catch {
        // The request service has shown why; the inputs stay for another try.
        return false
      } finally {
        busy.value = false
      }
    },
    /** the report is on its way */
    busy: readonly(busy),
  }
}
