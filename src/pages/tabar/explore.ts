/*
 * Turns records from the API into flat, display-ready values for article strips, experts, banners
 * and weather, next to the fixed shortcuts. `rowsOf` reduces a paged answer to a real array, so
 * the mappers that take rows need no null check on the list itself. The fixed services and news
 * have the same shape as mapped articles and can fill a strip until rows arrive. Weather takes its
 * own path: `storedWeather` narrows a stored value, then `weatherView` fills each gap with a
 * placeholder.
 */
import type { PageData, UserRecord } from '@/api/types'
import type { ArticleRow, BannerRow, ExpertRow, WeatherRecord } from '@/api/types/content'
import { fileUrl, ossUrl } from '@/app/application'
import { isHeadOffice } from '@/app/headOffice'

export const DEFAULT_COVER = 'roomNpic-v1.jpg'
export const DEFAULT_AVATAR = 'loginPic-v1.png'

/** An entry of the article strips. The fixed entries shown before an answer carry no id. */
export interface ArticleEntry {
  id?: string
  src: string
  name: string
  date: string
  count: number
}

export interface ExpertEntry {
  id: string
  src: string
  name: string
  tag: string[]
  path: string
}

export interface BannerSlide {
  image: string
}

/**
 * `type` counts from 0 within each of the two lists below, so it identifies a shortcut only
 * together with its list: 1 is both 行业咨询 and 饲料.
 */
export interface Shortcut {
  caption: string
  icon: string
  type: number
}

// Literal addresses, so that the build bundles each picture.
export const infoShortcuts: Shortcut[] = [
  { caption: '最新技术', icon: new URL('../../static/icon/nav1.webp', import.meta.url).href, type: 0 },
  { caption: '行业咨询', icon: new URL('../../static/icon/nav2.webp', import.meta.url).href, type: 1 },
  { caption: '市场行情', icon: new URL('../../static/icon/nav3.webp', import.meta.url).href, type: 2 },
  { caption: '渔业科普', icon: new URL('../../static/icon/nav4.webp', import.meta.url).href, type: 3 },
]

export const goodsShortcuts: Shortcut[] = [
  { caption: '鱼苗', icon: new URL('../../static/icon/nav5.webp', import.meta.url).href, type: 0 },
  { caption: '饲料', icon: new URL('../../static/icon/nav6.webp', import.meta.url).href, type: 1 },
  { caption: '渔机', icon: new URL('../../static/icon/nav7.webp', import.meta.url).href, type: 2 },
  { caption: '动保产品', icon: new URL('../../static/icon/nav8.webp', import.meta.url).href, type: 3 },
]

/**
 * Builds a new array on each call, so a caller that changes its entries leaves later calls
 * unaffected.
 */
export function defaultServices(): ArticleEntry[] {
  return [
    { src: new URL('../../static/icon/service1.webp', import.meta.url).href, name: '技术服务', date: '', count: 0 },
    { src: new URL('../../static/icon/service2.webp', import.meta.url).href, name: '信息服务', date: '', count: 0 },
    { src: new URL('../../static/icon/service3.webp', import.meta.url).href, name: '渔资商城', date: '', count: 0 },
  ]
}

export function defaultNews(): ArticleEntry[] {
  return [
    { src: new URL('../../static/images/news1.webp', import.meta.url).href, name: '春季池塘清淤消毒要点', date: '2024-03-12', count: 1268 },
    { src: new URL('../../static/images/news2.webp', import.meta.url).href, name: '高温季节如何预防鱼类缺氧浮头', date: '2024-06-28', count: 987 },
    { src: new URL('../../static/images/news3.webp', import.meta.url).href, name: '生态养殖助力渔业提质增效', date: '2024-08-05', count: 756 },
    { src: new URL('../../static/images/news4.webp', import.meta.url).href, name: '秋冬季水产苗种投放技术指南', date: '2024-10-17', count: 542 },
  ]
}

export interface WeatherView {
  iconClass: string
  temp: string
  cityName: string
}

/**
 * A plain truth test would treat 0 as missing. Here a temperature of 0 shows as "0℃", while '',
 * NaN and null end as "--℃".
 */
function present(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value))
}

export function weatherView(weather: WeatherRecord | null | undefined): WeatherView {
  return {
    iconClass: present(weather?.icon) ? `qi-${weather.icon}` : 'qi-unknown-fill',
    temp: `${present(weather?.temp) ? weather.temp : '--'}℃`,
    cityName: present(weather?.cityName) ? String(weather.cityName) : '--',
  }
}

/** The stored reading, when it is one. */
export function storedWeather(value: unknown): WeatherRecord | null {
  // `typeof` also gives 'object' for null and arrays, hence the two extra tests. The fields are
  // not checked; `weatherView` copes with missing ones.
  return value && typeof value === 'object' && !Array.isArray(value) ? value as WeatherRecord : null
}

/** The base whose weather is shown: a head-office user has none of their own and waits for the base list. */
export function ownWeatherBase(user: Partial<UserRecord>): string | null {
  // Null and '' differ: null means wait for the base list, '' is an ordinary user whose record
  // names no base. Compare with null instead of testing for truth.
  return isHeadOffice(user) ? null : (user.baseSiteId ?? '')
}

export function rowsOf<Row>(page: PageData<Row> | null | undefined): Row[] {
  return Array.isArray(page?.data) ? page.data : []
}

export function bannerSlides(rows: BannerRow[]): BannerSlide[] {
  return rows.map(row => ({ image: fileUrl(row.bannerUrl) }))
}

export function articleEntries(rows: ArticleRow[]): ArticleEntry[] {
  return rows.map((row) => {
    // Indexing a plain string with [0] would yield its first character, so anything but an array
    // counts as no cover.
    const cover = Array.isArray(row.coverImgUrl) ? row.coverImgUrl[0] : undefined
    return {
      id: row.id,
      // An empty cover list has no first picture either.
      src: cover ? fileUrl(cover) : ossUrl(DEFAULT_COVER),
      name: row.name ?? '',
      date: row.releaseDate ?? '',
      count: row.watchCount ?? 0,
    }
  })
}

/**
 * An empty `headPicture` falls back to the avatar just as null does, and missing tags become an
 * empty list.
 */
export function expertEntries(rows: ExpertRow[]): ExpertEntry[] {
  return rows.map(row => ({
    id: row.id,
    src: row.headPicture ? fileUrl(row.headPicture) : ossUrl(DEFAULT_AVATAR),
    name: row.name ?? '',
    tag: (row.expertTagVOS ?? []).map(tag => tag.tagName),
    path: `pages/expert/details?id=${row.id}`,
  }))
}

export const tagText = (tags: string[]): string => tags.join('|')
