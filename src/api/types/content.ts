// Explore and knowledge: weather, banners, articles, information items, experts and goods.

export interface WeatherRecord {
  /** A weather icon code; the glyph class is "qi-" + icon. */
  icon?: string | null
  temp?: number | string | null
  cityName?: string | null
}

export interface BannerListParams {
  pageNum: number
  pageSize: number
}

export interface BannerRow {
  id?: string
  /** Stored path of the picture. */
  bannerUrl: string
}

/** Article strips: 0 daily news, 1 technology, 2 services. */
export interface ArticleListParams {
  onShelf: boolean
  pageNum: number
  pageSize: number
  type: number
}

export interface ArticleRow {
  id: string
  coverImgUrl?: string[] | null
  name?: string
  releaseDate?: string | null
  watchCount?: number | null
}

export interface ArticleTag {
  tagId: string
  tagName: string
}

export interface ArticleDetails {
  id?: string
  name?: string
  coverImgUrl?: string[] | null
  tagList?: ArticleTag[] | null
  /** HTML. */
  content?: string | null
}

/** Information types sent: 1 technology, 2 industry, 3 market, 4 popular science. */
export interface InfoListParams {
  pageNum: number
  pageSize: number
  type: number
  title: string
  status?: number
}

export interface InfoRow {
  id: string
  title?: string
  coverPhotoUrl?: string | null
  releaseDate?: string | null
  watchCount?: number | null
}

export interface InfoDetails {
  id?: string
  title?: string
  releaseDate?: string | null
  /** HTML. */
  content?: string | null
}

export interface TagListParams {
  type: number
}

export interface TagRecord {
  id?: string
  name: string
}

export interface ExpertListParams {
  pageNum: number
  pageSize: number
  tagName?: string
  status?: boolean
  name?: string
}

export interface ExpertTag {
  tagName: string
}

export interface ExpertRow {
  id: string
  name?: string
  headPicture?: string | null
  expertTagVOS?: ExpertTag[] | null
}

export interface ExpertDetails extends ExpertRow {
  phone?: string | null
  qq?: string | null
  wechat?: string | null
  email?: string | null
  isShowPhone?: boolean
  isShowQq?: boolean
  isShowWechat?: boolean
  isShowEmail?: boolean
  introduce?: string | null
}

/** The goods lists search by `name`; the list page also sends the same text as `keyword`. */
export interface GoodsListParams {
  pageNum: number
  pageSize: number
  name: string
  keyword?: string
}

export interface ProductRow {
  id: string
  name?: string
  coverPhotoUrl?: string | null
}

export interface ProductDetails extends ProductRow {
  /** HTML description. */
  remark?: string | null
}
