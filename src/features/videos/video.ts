/** A video category (`news_type/list`). */
export interface VideoType {
  id: number
  type_name: string
  sort?: number
}

/** A video tutorial (`news/page_list`). */
export interface VideoRecord {
  id: number
  title?: string
  description?: string
  created_at?: string
  news_cover?: string
  video?: string
  type_id?: number
}
