// The envelope every server answer comes in.
export interface ApiResponse<T = any> {
  /** 1 or 2 success (2 = "no match" for speed matching), 9 membership needed, 401 sign-in needed */
  code: number | string
  msg: string
  data: T
}

/** A paged list answer: the page's rows in `data`, `total` where the server counts. */
export interface Paged<T> {
  data: T[]
  total?: number
  current_page?: number
  last_page?: number
  per_page?: number
}

/** `data` of the upload answer. */
export interface UploadResult {
  /** path relative to the server base URL; what later requests send back */
  url: string
  /** address to display or to send to another user */
  fullurl: string
}

/** The whole HTTP answer, as absolute addresses (the map service) resolve. */
export interface HttpResponse<T = any> {
  statusCode: number
  header: Record<string, string>
  data: T
}

/** A transport failure: no answer, or a time-out ("timeout" in errMsg). */
export interface RequestFailure {
  errMsg: string
}

/** A server-made order for the platform payment. */
export interface PayOrder {
  order_id: string | number
  pay_info: string
}
