/** A message as `message/page_list` and `message/detail` return it. */
export interface MessageRecord {
  id: number
  title?: string
  created_at?: string
  is_read?: number | string | null
  content?: string
}
