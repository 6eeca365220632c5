// What the knowledge pages share: the information types, the goods categories, cover addresses.
import type { CallOutcome, PageData } from '@/api/types'
import type { IdParams } from '@/api/types/account'
import type { GoodsListParams, InfoRow, ProductDetails, ProductRow } from '@/api/types/content'
import type { CommonItemData } from '@/components/CommonItem/types'
import {
  getBaitDetails,
  getBaitList,
  getFingerlingsDetails,
  getFingerlingsList,
  getFishMachineDetails,
  getFishMachineList,
  getPanimalDetails,
  getPanimalList,
} from '@/api'
import { fileUrl, ossUrl } from '@/app/application'

export const DEFAULT_COVER = 'roomNpic-v1.jpg'

/** A stored picture, or the app's default cover when there is none. */
export function coverOf(path: string | null | undefined): string {
  return path ? fileUrl(path) : ossUrl(DEFAULT_COVER)
}

/** Information types in tab order; the backend numbers them from 1. */
export const INFO_TABS = [
  { name: '最新技术' },
  { name: '行业资讯' },
  { name: '市场行情' },
  { name: '渔业科普' },
]

export const infoTypeOf = (tab: number): number => tab + 1

export interface GoodsCategory {
  name: string
  list: (params: GoodsListParams) => Promise<CallOutcome<PageData<ProductRow>>>
  details: (params: IdParams) => Promise<CallOutcome<ProductDetails>>
}

/** Goods categories in tab order; the index is the `type` of both goods pages. */
export const GOODS_CATEGORIES: GoodsCategory[] = [
  { name: '鱼苗', list: getFingerlingsList, details: getFingerlingsDetails },
  { name: '饲料', list: getBaitList, details: getBaitDetails },
  { name: '渔机', list: getFishMachineList, details: getFishMachineDetails },
  { name: '动保产品', list: getPanimalList, details: getPanimalDetails },
]

/**
 * A tab index from the query: missing counts as 0, and so does anything outside the tabs
 * (a hand-edited address must not leave the page without a category).
 */
export function tabOf(value: string | undefined, count: number): number {
  const n = Number(value ?? 0)
  return Number.isInteger(n) && n >= 0 && n < count ? n : 0
}

export function infoItem(row: InfoRow): CommonItemData {
  return {
    id: row.id,
    src: row.coverPhotoUrl ?? '',
    title: row.title ?? '',
    date: row.releaseDate ?? '',
    watchCount: row.watchCount ?? 0,
  }
}

export function rowsOf<Row>(page: PageData<Row> | null | undefined): Row[] {
  return Array.isArray(page?.data) ? page.data : []
}
