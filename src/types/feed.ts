/**
 * Types only: a post with its author and counters, a comment on it, and a report reason.
 * DynamicComment serves both comment levels, which differ in the optional field they carry.
 */
export interface Dynamic {
  id: number
  user_id: number
  user: { nickname: string; avatar_format: string }
  gender: number
  createtime_format: string
  title: string
  images_format: string[]
  video_file_format: string
  comment: number
  like: number
  share: number
  is_like: number | boolean
  is_me: number | boolean
}

export interface DynamicComment {
  id: number
  user: { id: number; nickname: string; avatar_format: string }
  content: string
  /** Unix seconds */
  createtime: number
  /** top level: number of replies */
  comment?: number
  /** replies: the user replied to */
  replyuser?: { id: number; nickname: string }
}

export interface ReportReason {
  report_content: string
}
