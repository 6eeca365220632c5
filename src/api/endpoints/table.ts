// The one table of backend endpoints. The endpoint functions, the test fake and the stand-in
// backend's contract test are all made from it. Data and types only: it must load anywhere.
import type { CallOutcome, Method, OptionRecord, PageData, UserRecord } from '../types'
import type { BaseIdParams, CheckCodeParams, ComplaintBody, IdParams, LoginBody, LoginData, PhoneParams } from '../types/account'
import type { ArticleDetails, ArticleListParams, ArticleRow, BannerListParams, BannerRow, ExpertDetails, ExpertListParams, ExpertRow, GoodsListParams, InfoDetails, InfoListParams, InfoRow, ProductDetails, ProductRow, TagListParams, TagRecord, WeatherRecord } from '../types/content'
import type { DeviceCodeParams, DeviceHistoryParams, DeviceListParams, DeviceRecord, DeviceRow, DeviceWarning, DeviceWarningParams, HistoryGroup, RealTimeReading, VideoAccess, WarningSettingsRecord } from '../types/devices'
import type { FingerlingOptionParams, PondListParams, SupplierParams, SupplierRecord } from '../types/options'
import type { CreatePatrolTaskBody, PatrolAbnormalBody, PatrolAbnormalRecord, PatrolRecordBody, PatrolTaskDetails, PatrolTaskListParams, PatrolTaskRow } from '../types/patrol'
import type { PatrolTaskSummary, ToDoRecord } from '../types/production'
import type { AnimalProtectionBody, AnimalProtectionDetails, AnimalProtectionRow, DiseaseFishBody, DiseaseFishDetails, DiseaseFishRow, FeedingBody, FeedingDetails, FeedingRow, FingerlingBreedBody, FingerlingBreedDetails, FingerlingBreedListParams, FingerlingBreedRow, FishDeadBody, FishDeadDetails, FishDeadRow, ProofingBody, ProofingDetails, ProofingRow, RecordListParams, SaleBody, TransferBody, WaterQualityControlBody, WaterQualityControlDetails, WaterQualityControlRow, WaterQualityInspectBody, WaterQualityInspectDetails, WaterQualityInspectRow } from '../types/records'
import type { HandleTaskBody, TaskListParams, TaskRecord } from '../types/tasks'
import type { WarningHandleBody, WarningRecord } from '../types/warnings'

/** One endpoint: how it is reached, and (as types only) what it takes and what `data` it answers. */
export interface Endpoint<Params, Data> {
  /**
   * Decides where parameters travel: in the query of a GET, in the JSON body of a POST. The path
   * below starts with a slash and carries no host, and the catalogue test requires it to be unique
   * across the table.
   */
  readonly method: Method
  readonly path: string
  /** False for the calls that send no parameters at all. */
  readonly takesParams: boolean
  /** Takes `pageNum` and `pageSize` and answers the page envelope. */
  readonly paged: boolean
  /** Never set at run time; carries the types. */
  readonly types?: { params: Params, data: Data }
}

/**
 * Builds every row, so the defaults here are the common case: a call that takes parameters and is
 * not paged. `P` and `D` appear in no argument, so the compiler cannot infer them and the helpers
 * have to pass them on explicitly. `types` is left out of the object on purpose, since it exists
 * for the compiler alone. For example `row('GET', '/x')` gives `takesParams: true` and `paged:
 * false`.
 */
const row = <P, D>(method: Method, path: string, takesParams = true, paged = false): Endpoint<P, D> => ({ method, path, takesParams, paged })
/**
 * For a GET with parameters that answers one value or a plain array. A list answered in the page
 * envelope belongs to `paged` instead; with this helper its flag would stay false and its data
 * type would lack the envelope.
 */
const get = <P, D>(path: string) => row<P, D>('GET', path)
/**
 * Two facts have to agree here: `void` as the parameter type makes the derived function take no
 * argument, and `false` records the same at run time. With only one of them changed, the types
 * would allow a parameter that is never sent, or forbid one that is expected. `getBaseList` thus
 * becomes a function called with empty brackets, and its request has an empty query.
 */
const getWithoutParams = <D>(path: string) => row<void, D>('GET', path, false)
/**
 * `D` falls back to `unknown` because most inserts promise nothing about their `data`. The default
 * is needed: TypeScript does not infer one type argument when another is written out, so
 * `post<FeedingBody>(…)` would otherwise not compile. Where the answer matters it is given, as in
 * `post<CreatePatrolTaskBody, string>(…)` for the new task's id.
 */
const post = <B, D = unknown>(path: string) => row<B, D>('POST', path)
/**
 * Takes the type of a single row and wraps it in `PageData`, so an entry must not name the
 * envelope itself: `paged<RecordListParams, FeedingRow>` answers `PageData<FeedingRow>`. The first
 * `true` only repeats the default for `takesParams`, as the flag for paging comes after it. Use
 * this helper for every path ending in `/getPageList`; the catalogue test compares the flags with
 * the paths and allows one exception, the devices of a base.
 */
const paged = <P, Row>(path: string) => row<P, PageData<Row>>('GET', path, true, true)

// Names and paths keep the backend's spellings ("sned", "proterction", "Alloction").
export const endpointTable = {
  // Account and people
  snedMsgCode: get<PhoneParams, unknown>('/fishery-base/code/send'),
  /** `data` is true when the code matches. */
  checkMsgCode: get<CheckCodeParams, boolean>('/fishery-base/code/check'),
  login: post<LoginBody, LoginData>('/fishery-system/login/app-phone-manager'),
  getLoginUserInfo: get<IdParams, UserRecord>('/fishery-system/user/get'),
  /** Sends the whole user record as stored, with the changed fields. */
  updateUserInfo: post<Partial<UserRecord>>('/fishery-system/user/update'),
  getUserCommonVOByBaseId: get<BaseIdParams, OptionRecord[]>('/fishery-system/user/getCommonVOByBaseId'),
  complaintInsert: post<ComplaintBody>('/fishery-manage/complaint/insert'),

  // Bases and options
  getBaseList: getWithoutParams<OptionRecord[]>('/fishery-system/baseSite/getCommonListLimit'),
  getPondList: get<PondListParams, OptionRecord[]>('/fishery-system/breedUnit/getCommonList'),
  getFingerlingsOptionsList_BybreedUnitId: get<FingerlingOptionParams, OptionRecord[]>('/fishery-system/fingerlings/getCommonList'),
  getBaitCommonList: getWithoutParams<OptionRecord[]>('/fishery-system/bait/getCommonList'),
  getAnimalProCommonList: getWithoutParams<OptionRecord[]>('/fishery-system/animal-proterction-product/getCommonList'),
  /** `data` is one supplier, not a list. */
  getSupplierCommonList_byFingerlingsId: get<SupplierParams, SupplierRecord | null>('/fishery-system/supplier/getCommonByFingerlingsId'),

  // Production tab; a panel's `data` may be absent.
  getUserToDo: get<BaseIdParams, ToDoRecord[] | null | undefined>('/fishery-manage/production-record-date/getUserToDo'),
  getWarningByAppUser: get<BaseIdParams, WarningRecord[] | null | undefined>('/fishery-device/device-warning-record/getWarningByAppUser'),
  getTaskByAppUser: get<BaseIdParams, PatrolTaskSummary[] | null | undefined>('/fishery-manage/patrol-task/getTaskByAppUser'),

  // Production records; stocking and outbound records share one family, told apart by `recordType`.
  getFingerlingBreedList: paged<FingerlingBreedListParams, FingerlingBreedRow>('/fishery-manage/fingerling-breed/getPageList'),
  getFingerlingBreedDetails: get<IdParams, FingerlingBreedDetails>('/fishery-manage/fingerling-breed/get'),
  getFingerlingBreedAdd: post<FingerlingBreedBody>('/fishery-manage/fingerling-breed/insert'),
  FingerlingBreedToSale: post<SaleBody>('/fishery-manage/fingerling-breed/toSale'),
  FingerlingBreedToAlloction: post<TransferBody>('/fishery-manage/fingerling-breed/toAlloction'),
  getWaterQualityInspectList: paged<RecordListParams, WaterQualityInspectRow>('/fishery-manage/water-quality-inspect/getPageList'),
  getWaterQualityInspectDetails: get<IdParams, WaterQualityInspectDetails>('/fishery-manage/water-quality-inspect/get'),
  getWaterQualityInspectAdd: post<WaterQualityInspectBody>('/fishery-manage/water-quality-inspect/insert'),
  getWaterQualityControlList: paged<RecordListParams, WaterQualityControlRow>('/fishery-manage/water-quality-control/getPageList'),
  getWaterQualityControlDetails: get<IdParams, WaterQualityControlDetails>('/fishery-manage/water-quality-control/get'),
  getWaterQualityControlAdd: post<WaterQualityControlBody>('/fishery-manage/water-quality-control/insert'),
  getFeedingList: paged<RecordListParams, FeedingRow>('/fishery-manage/feeding/getPageList'),
  getFeedingDetails: get<IdParams, FeedingDetails>('/fishery-manage/feeding/get'),
  getFeedingAdd: post<FeedingBody>('/fishery-manage/feeding/insert'),
  getDiseaseFishList: paged<RecordListParams, DiseaseFishRow>('/fishery-manage/disease-fish/getPageList'),
  getDiseaseFishDetails: get<IdParams, DiseaseFishDetails>('/fishery-manage/disease-fish/get'),
  getDiseaseFishAdd: post<DiseaseFishBody>('/fishery-manage/disease-fish/insert'),
  getAnimalProtectionRecordList: paged<RecordListParams, AnimalProtectionRow>('/fishery-manage/animal-protection-record/getPageList'),
  getAnimalProtectionDetails: get<IdParams, AnimalProtectionDetails>('/fishery-manage/animal-protection-record/get'),
  getAnimalProtectionAdd: post<AnimalProtectionBody>('/fishery-manage/animal-protection-record/insert'),
  getFishDeadList: paged<RecordListParams, FishDeadRow>('/fishery-manage/fish-dead/getPageList'),
  getFishDeadDetails: get<IdParams, FishDeadDetails>('/fishery-manage/fish-dead/get'),
  getFishDeadAdd: post<FishDeadBody>('/fishery-manage/fish-dead/insert'),
  getProofingList: paged<RecordListParams, ProofingRow>('/fishery-manage/proofing/getPageList'),
  getProofingDetails: get<IdParams, ProofingDetails>('/fishery-manage/proofing/get'),
  getProofingAdd: post<ProofingBody>('/fishery-manage/proofing/insert'),

  // Patrols
  getPatrolTaskList: paged<PatrolTaskListParams, PatrolTaskRow>('/fishery-manage/patrol-task/getPageList'),
  getPatrolTaskDetails: get<IdParams, PatrolTaskDetails>('/fishery-manage/patrol-task/get'),
  /** `data` is the new task's id. */
  createPatrolTask: post<CreatePatrolTaskBody, string>('/fishery-manage/patrol-task/insert'),
  insertPatrolRecord: post<PatrolRecordBody>('/fishery-manage/patrol-task/record'),
  /** `data` is the new abnormality's id. */
  insertPatrolAbnormal: post<PatrolAbnormalBody, string>('/fishery-manage/patrol-abnormal/insert'),
  getPatrolAbnormal: get<IdParams, PatrolAbnormalRecord>('/fishery-manage/patrol-abnormal/get'),

  // Warnings and tasks
  getWarningDetails: get<IdParams, WarningRecord>('/fishery-device/device-warning-record/get'),
  updateWarningDetails: post<WarningHandleBody>('/fishery-device/device-warning-record/update'),
  getTaskManagePageList: paged<TaskListParams, TaskRecord>('/fishery-manage/task-manage/getPageList'),
  getTaskManage: get<IdParams, TaskRecord>('/fishery-manage/task-manage/get'),
  handleTask: post<HandleTaskBody>('/fishery-manage/task-manage/handleTask'),

  // Devices
  getPageListBySiteIdAndType: paged<DeviceListParams, DeviceRow>('/fishery-device/iotDevice/getPageListBySiteIdAndType'),
  getIotDeviceDetails: get<IdParams, DeviceRecord>('/fishery-device/iotDevice/get'),
  getListByIotDeviceCode: get<DeviceCodeParams, RealTimeReading[] | null>('/fishery-device/deviceRealTimeData/getListByIotDeviceCode'),
  getVideoUrl: get<IdParams, VideoAccess>('/fishery-device/iotDevice/getVideoUrl'),
  getDeviceWarningRecord: get<DeviceWarningParams, DeviceWarning[] | null>('/fishery-device/device-warning-record/getWarningDetailById'),
  /** `data` may be null when no thresholds are set. */
  getmeteorologicalWarningById: get<IdParams, WarningSettingsRecord | null>('/fishery-device/meteorological-warning-setting/get'),
  getwaterQualityWarningById: get<IdParams, WarningSettingsRecord | null>('/fishery-device/water-quality-warning-setting/get'),
  getDeviceHistoryData: get<DeviceHistoryParams, HistoryGroup[] | null>('/fishery-device/deviceHistoryData/getList'),

  // Explore and knowledge
  getWeatherByBaseId: get<BaseIdParams, WeatherRecord | null>('/fishery-system/weather/getWeatherByBaseId'),
  getBannerList: paged<BannerListParams, BannerRow>('/fishery-manage/banner/getPageList'),
  getArticleList: paged<ArticleListParams, ArticleRow>('/fishery-manage/article/getPageList'),
  getArticleDetails: get<IdParams, ArticleDetails>('/fishery-manage/article/get'),
  getInfoList: paged<InfoListParams, InfoRow>('/fishery-manage/information/getPageList'),
  getInfoDetails: get<IdParams, InfoDetails>('/fishery-manage/information/get'),
  /** Counts one reading of an information item. */
  watchCount: get<IdParams, unknown>('/fishery-manage/information/watchCount'),
  getTagList: get<TagListParams, TagRecord[] | null>('/fishery-manage/tag/getList'),
  getExpertPageList: paged<ExpertListParams, ExpertRow>('/fishery-manage/expert/getPageList'),
  getExpertInfo: get<IdParams, ExpertDetails>('/fishery-manage/expert/get'),
  getFingerlingsList: paged<GoodsListParams, ProductRow>('/fishery-system/fingerlings/getPageList'),
  getFingerlingsDetails: get<IdParams, ProductDetails>('/fishery-system/fingerlings/get'),
  getBaitList: paged<GoodsListParams, ProductRow>('/fishery-system/bait/getPageList'),
  getBaitDetails: get<IdParams, ProductDetails>('/fishery-system/bait/get'),
  getFishMachineList: paged<GoodsListParams, ProductRow>('/fishery-system/fish-machine/getPageList'),
  getFishMachineDetails: get<IdParams, ProductDetails>('/fishery-system/fish-machine/get'),
  getPanimalList: paged<GoodsListParams, ProductRow>('/fishery-system/animal-proterction-product/getPageList'),
  getPanimalDetails: get<IdParams, ProductDetails>('/fishery-system/animal-proterction-product/get'),
}

/**
 * Derived from the value, so a new row is typed without a second declaration. This works because
 * `endpointTable` has no type annotation: each key keeps its own `Endpoint<P, D>`. Annotating it
 * as a general record of endpoints would widen the keys to `string` and lose the parameter and
 * data types of the single rows.
 */
export type EndpointTable = typeof endpointTable
/**
 * The union of the table's keys, odd spellings included. Renaming a row changes this union, so
 * code that uses the old name through it stops compiling.
 */
export type EndpointName = keyof EndpointTable

/** The function of a row: parameters in (none for a row without them), the call outcome out. */
export type EndpointFunction<E> = E extends Endpoint<infer P, infer D>
  ? [P] extends [void] ? () => Promise<CallOutcome<D>> : (params: P) => Promise<CallOutcome<D>>
  : never

/**
 * Maps each name to the function its row describes. `getBaseList` becomes `() =>
 * Promise<CallOutcome<OptionRecord[]>>`, while `getFeedingAdd` becomes `(params: FeedingBody) =>
 * Promise<CallOutcome<unknown>>`. The optional `types` member of `Endpoint` ties `P` and `D` to
 * the shape of a row, which is what `infer` reads them from. The brackets in `[P] extends [void]`
 * keep a union of parameter types together; without them the condition would be applied to each
 * member and give a union of functions.
 */
export type EndpointFunctions = { [K in EndpointName]: EndpointFunction<EndpointTable[K]> }
