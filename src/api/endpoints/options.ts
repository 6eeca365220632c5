/*
 * Fetches the short lists that fill pickers, plus the supplier that goes with a fingerling. None
 * of them is paged.
 */
import type { OptionRecord } from '../types'
import type { FingerlingOptionParams, PondListParams, SupplierParams, SupplierRecord } from '../types/options'
import { request } from '../request'

/**
 * `undefined` fills the parameter slot of `request`, because the method comes third; nothing is
 * sent.
 */
export const getBaseList = () => request<OptionRecord[]>('/fishery-system/baseSite/getCommonListLimit', undefined, 'GET')
export const getPondList = (params: PondListParams) => request<OptionRecord[]>('/fishery-system/breedUnit/getCommonList', params, 'GET')
/**
 * Not the paged fingerling catalogue: this answers only option records.
 */
export const getFingerlingsOptionsList_BybreedUnitId = (params: FingerlingOptionParams) => request<OptionRecord[]>('/fishery-system/fingerlings/getCommonList', params, 'GET')
export const getBaitCommonList = () => request<OptionRecord[]>('/fishery-system/bait/getCommonList', undefined, 'GET')
// "proterction" is the backend's spelling.
export const getAnimalProCommonList = () => request<OptionRecord[]>('/fishery-system/animal-proterction-product/getCommonList', undefined, 'GET')
/** `data` is one supplier, not a list. */
export const getSupplierCommonList_byFingerlingsId = (params: SupplierParams) => request<SupplierRecord | null>('/fishery-system/supplier/getCommonByFingerlingsId', params, 'GET')
