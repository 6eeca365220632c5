/*
 * Typed calls for the production records, family by family: stocking, water inspection, water
 * treatment, feeding, diseased fish, animal protection, dead fish and proofing. Each family has a
 * paged list, a details call and an insert, with a separate type for the row, the details and the
 * body. The stocking family adds two further posts, for a sale and for a transfer.
 */
import type { PageData } from '../types'
import type { IdParams } from '../types/account'
import type {
  AnimalProtectionBody,
  AnimalProtectionDetails,
  AnimalProtectionRow,
  DiseaseFishBody,
  DiseaseFishDetails,
  DiseaseFishRow,
  FeedingBody,
  FeedingDetails,
  FeedingRow,
  FingerlingBreedBody,
  FingerlingBreedDetails,
  FingerlingBreedListParams,
  FingerlingBreedRow,
  FishDeadBody,
  FishDeadDetails,
  FishDeadRow,
  ProofingBody,
  ProofingDetails,
  ProofingRow,
  RecordListParams,
  SaleBody,
  TransferBody,
  WaterQualityControlBody,
  WaterQualityControlDetails,
  WaterQualityControlRow,
  WaterQualityInspectBody,
  WaterQualityInspectDetails,
  WaterQualityInspectRow,
} from '../types/records'
import { request } from '../request'

// Stocking and outbound records share one family; `recordType` tells them apart.
export const getFingerlingBreedList = (params: FingerlingBreedListParams) => request<PageData<FingerlingBreedRow>>('/fishery-manage/fingerling-breed/getPageList', params, 'GET')
/**
 * One call serves stocking and outbound records alike, so the caller has to look at the kind of
 * record it got back.
 */
export const getFingerlingBreedDetails = (params: IdParams) => request<FingerlingBreedDetails>('/fishery-manage/fingerling-breed/get', params, 'GET')
/**
 * Despite the `get` in its name this is a POST that stores a record, as are the other functions
 * here ending in `Add`. Calling one twice sends two inserts.
 */
export const getFingerlingBreedAdd = (body: FingerlingBreedBody) => request<unknown>('/fishery-manage/fingerling-breed/insert', body, 'POST')
/**
 * Sale and transfer have their own paths and body types; neither goes through the insert above.
 */
export const FingerlingBreedToSale = (body: SaleBody) => request<unknown>('/fishery-manage/fingerling-breed/toSale', body, 'POST')
// "Alloction" is the backend's spelling.
export const FingerlingBreedToAlloction = (body: TransferBody) => request<unknown>('/fishery-manage/fingerling-breed/toAlloction', body, 'POST')

/**
 * Takes the common `RecordListParams`, as the families below do; only the stocking list has its
 * own parameter type.
 */
export const getWaterQualityInspectList = (params: RecordListParams) => request<PageData<WaterQualityInspectRow>>('/fishery-manage/water-quality-inspect/getPageList', params, 'GET')
export const getWaterQualityInspectDetails = (params: IdParams) => request<WaterQualityInspectDetails>('/fishery-manage/water-quality-inspect/get', params, 'GET')
/**
 * `data` is typed `unknown`, so no id of the new record is promised; a caller that needs it has to
 * load the list again.
 */
export const getWaterQualityInspectAdd = (body: WaterQualityInspectBody) => request<unknown>('/fishery-manage/water-quality-inspect/insert', body, 'POST')

/**
 * Control is a family apart from inspection: its rows, details and bodies are not interchangeable
 * with those above.
 */
export const getWaterQualityControlList = (params: RecordListParams) => request<PageData<WaterQualityControlRow>>('/fishery-manage/water-quality-control/getPageList', params, 'GET')
export const getWaterQualityControlDetails = (params: IdParams) => request<WaterQualityControlDetails>('/fishery-manage/water-quality-control/get', params, 'GET')
export const getWaterQualityControlAdd = (body: WaterQualityControlBody) => request<unknown>('/fishery-manage/water-quality-control/insert', body, 'POST')

export const getFeedingList = (params: RecordListParams) => request<PageData<FeedingRow>>('/fishery-manage/feeding/getPageList', params, 'GET')
export const getFeedingDetails = (params: IdParams) => request<FeedingDetails>('/fishery-manage/feeding/get', params, 'GET')
/**
 * The body type differs from `FeedingDetails`, so a loaded record cannot simply be posted back.
 */
export const getFeedingAdd = (body: FeedingBody) => request<unknown>('/fishery-manage/feeding/insert', body, 'POST')

export const getDiseaseFishList = (params: RecordListParams) => request<PageData<DiseaseFishRow>>('/fishery-manage/disease-fish/getPageList', params, 'GET')
export const getDiseaseFishDetails = (params: IdParams) => request<DiseaseFishDetails>('/fishery-manage/disease-fish/get', params, 'GET')
export const getDiseaseFishAdd = (body: DiseaseFishBody) => request<unknown>('/fishery-manage/disease-fish/insert', body, 'POST')

/**
 * The path has the usual spelling "protection" here, unlike the product endpoints, which have
 * "proterction". Do not make them alike.
 */
export const getAnimalProtectionRecordList = (params: RecordListParams) => request<PageData<AnimalProtectionRow>>('/fishery-manage/animal-protection-record/getPageList', params, 'GET')
export const getAnimalProtectionDetails = (params: IdParams) => request<AnimalProtectionDetails>('/fishery-manage/animal-protection-record/get', params, 'GET')
export const getAnimalProtectionAdd = (body: AnimalProtectionBody) => request<unknown>('/fishery-manage/animal-protection-record/insert', body, 'POST')

export const getFishDeadList = (params: RecordListParams) => request<PageData<FishDeadRow>>('/fishery-manage/fish-dead/getPageList', params, 'GET')
export const getFishDeadDetails = (params: IdParams) => request<FishDeadDetails>('/fishery-manage/fish-dead/get', params, 'GET')
export const getFishDeadAdd = (body: FishDeadBody) => request<unknown>('/fishery-manage/fish-dead/insert', body, 'POST')

/**
 * The last family follows the same pattern of list, details and insert.
 */
export const getProofingList = (params: RecordListParams) => request<PageData<ProofingRow>>('/fishery-manage/proofing/getPageList', params, 'GET')
export const getProofingDetails = (params: IdParams) => request<ProofingDetails>('/fishery-manage/proofing/get', params, 'GET')
export const getProofingAdd = (body: ProofingBody) => request<unknown>('/fishery-manage/proofing/insert', body, 'POST')
