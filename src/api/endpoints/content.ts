/*
 * Typed calls for the reading matter and the goods catalogue: weather, banners, articles,
 * information, tags, experts and four kinds of product. Each function only binds a path, a method
 * and an answer type to `request`. Lists answer a `PageData` of short rows, and the `id` of a row
 * is what the matching details call is meant to take. All of them are GET calls, including the one
 * that counts a reading.
 */
import type { PageData } from '../types'
import type { BaseIdParams, IdParams } from '../types/account'
import type {
  ArticleDetails,
  ArticleListParams,
  ArticleRow,
  BannerListParams,
  BannerRow,
  ExpertDetails,
  ExpertListParams,
  ExpertRow,
  GoodsListParams,
  InfoDetails,
  InfoListParams,
  InfoRow,
  ProductDetails,
  ProductRow,
  TagListParams,
  TagRecord,
  WeatherRecord,
} from '../types/content'
import { request } from '../request'

/**
 * Callers must handle null, which stands for a base without weather data.
 */
export const getWeatherByBaseId = (params: BaseIdParams) => request<WeatherRecord | null>('/fishery-system/weather/getWeatherByBaseId', params, 'GET')
export const getBannerList = (params: BannerListParams) => request<PageData<BannerRow>>('/fishery-manage/banner/getPageList', params, 'GET')
export const getArticleList = (params: ArticleListParams) => request<PageData<ArticleRow>>('/fishery-manage/article/getPageList', params, 'GET')
export const getArticleDetails = (params: IdParams) => request<ArticleDetails>('/fishery-manage/article/get', params, 'GET')
/**
 * Opening an item does not go through `watchCount` here; the caller makes that call separately.
 */
export const getInfoList = (params: InfoListParams) => request<PageData<InfoRow>>('/fishery-manage/information/getPageList', params, 'GET')
export const getInfoDetails = (params: IdParams) => request<InfoDetails>('/fishery-manage/information/get', params, 'GET')
/** Counts one reading of an information item. */
export const watchCount = (params: IdParams) => request<unknown>('/fishery-manage/information/watchCount', params, 'GET')
/**
 * Not paged: the tags come as one plain array, or null.
 */
export const getTagList = (params: TagListParams) => request<TagRecord[] | null>('/fishery-manage/tag/getList', params, 'GET')
export const getExpertPageList = (params: ExpertListParams) => request<PageData<ExpertRow>>('/fishery-manage/expert/getPageList', params, 'GET')
export const getExpertInfo = (params: IdParams) => request<ExpertDetails>('/fishery-manage/expert/get', params, 'GET')

/**
 * The four product families below share `GoodsListParams`, `ProductRow` and `ProductDetails`, so
 * one screen can serve them by swapping the pair of functions.
 */
export const getFingerlingsList = (params: GoodsListParams) => request<PageData<ProductRow>>('/fishery-system/fingerlings/getPageList', params, 'GET')
export const getFingerlingsDetails = (params: IdParams) => request<ProductDetails>('/fishery-system/fingerlings/get', params, 'GET')
export const getBaitList = (params: GoodsListParams) => request<PageData<ProductRow>>('/fishery-system/bait/getPageList', params, 'GET')
export const getBaitDetails = (params: IdParams) => request<ProductDetails>('/fishery-system/bait/get', params, 'GET')
export const getFishMachineList = (params: GoodsListParams) => request<PageData<ProductRow>>('/fishery-system/fish-machine/getPageList', params, 'GET')
export const getFishMachineDetails = (params: IdParams) => request<ProductDetails>('/fishery-system/fish-machine/get', params, 'GET')
// "proterction" is the backend's spelling.
export const getPanimalList = (params: GoodsListParams) => request<PageData<ProductRow>>('/fishery-system/animal-proterction-product/getPageList', params, 'GET')
/**
 * An id belongs to its own family: the path, not the parameter type, decides which product is
 * looked up.
 */
export const getPanimalDetails = (params: IdParams) => request<ProductDetails>('/fishery-system/animal-proterction-product/get', params, 'GET')
