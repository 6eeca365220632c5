/** One information item as the list rows show it. */
export interface CommonItemData {
  id: string | number
  /** Stored path of the cover picture. */
  src: string
  title: string
  /** Release date, shown as it comes. */
  date: string
  watchCount: number | string | null
}
