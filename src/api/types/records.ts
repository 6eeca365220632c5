// Production records: list rows, bodies the add forms send (fields in the order sent) and the
// details answers with their VOS lists. Values that may be missing on a row or details answer
// are optional; a page shows them as "--" or as nothing.

/** A value the backend may send as a number or as text. */
export type Amount = number | string

/** Filters of the record list; `baseId` empty for "总部", one day in both dates. */
export interface RecordListParams {
  pageNum: number
  pageSize: number
  baseId: string
  breedUnitName: string
  startDate: string
  endDate: string
}

export type FingerlingRecordType = 'put' | 'out'

export interface FingerlingBreedListParams extends RecordListParams {
  recordType: FingerlingRecordType
}

/** What every listed record carries. */
export interface RecordRowBase {
  id: string
  baseName?: string
  breedUnitName?: string
}

// Fingerling stocking ("put") and outbound ("out") share one record family.

export interface FingerlingBreedRow extends RecordRowBase {
  recordType?: FingerlingRecordType
  putStaffName?: string
  putDate?: string
  num?: Amount | null
}

/** Stocking line: every value as typed. */
export interface StockingLineDTO {
  spec: string
  fingerlingId: string
  fingerlingWeight: string
  fingerlingNum: string
}

export interface StockingBody {
  baseId: string
  breedUnitId: string
  putDate: string
  putStaffName: string
  putUserId: string
  recordType: 'put'
  /** Left out while the remark was never edited. */
  remark?: string
  fingerlingBreedDetailDTOS: StockingLineDTO[]
}

/** Outbound line: only the size grade travels as a number. */
export interface OutboundLineDTO {
  fingerlingId: string
  fingerlingNum: string
  spec: number
  fingerlingWeight: string
}

export interface OutboundBody {
  baseId: string
  breedUnitId: string
  putUserId: string
  putStaffName: string
  putDate: string
  remark: string
  recordType: 'out'
  fingerlingBreedDetailDTOS: OutboundLineDTO[]
}

export type FingerlingBreedBody = StockingBody | OutboundBody

export interface FingerlingBreedLineVO {
  id: string
  fingerlingId?: string
  fingerlingName?: string
  fingerlingWeight?: Amount | null
  spec?: Amount | null
  fingerlingNum?: Amount | null
}

export interface FishSaleLineVO {
  id: string
  fingerlingName?: string
  weight?: Amount | null
  num?: Amount | null
  price?: Amount | null
  amount?: Amount | null
}

export interface FishSaleVO {
  id: string
  remark?: string
  fishSaleDetailVOS?: FishSaleLineVO[] | null
}

export interface FishAllocationLineVO {
  id: string
  fingerlingName?: string
  weight?: Amount | null
  num?: Amount | null
}

export interface FishAllocationVO {
  id: string
  /** The receiving base and breeding unit. */
  baseName?: string
  breedUnitName?: string
  remark?: string
  fishAllocationDetailVOS?: FishAllocationLineVO[] | null
}

export interface FingerlingBreedDetails {
  id: string
  recordType?: FingerlingRecordType
  baseName?: string
  breedUnitName?: string
  putDate?: string
  putStaffName?: string
  remark?: string
  fingerlingBreedDetailVOS?: FingerlingBreedLineVO[] | null
  fishSaleVOS?: FishSaleVO[] | null
  fishAllocationVOS?: FishAllocationVO[] | null
}

export interface SaleLineDTO {
  fingerling: string
  fingerlingId: string
  num: number
  weight: number
  /** Empty gives 0, text that is not a number gives null. */
  price: number | null
  amount: number | null
}

export interface SaleBody {
  fingerlingBreedId: string
  fishSaleDetailDTOS: SaleLineDTO[]
  remark: string
}

export interface TransferLineDTO {
  fingerling: string
  fingerlingId: string
  num: number
  weight: number
}

export interface TransferBody {
  baseId: string
  fingerlingBreedId: string
  fishAllocationDetailDTOS: TransferLineDTO[]
  breedUnitId: string
  remark: string
}

// Water quality inspection. The person's field name has three letters f.

export interface WaterQualityInspectRow extends RecordRowBase {
  recordStafffName?: string
  recordDate?: string
  waterTemp?: Amount | null
  waterColor?: string
}

export interface WaterQualityInspectBody {
  baseId: string
  breedUnitId: string
  recordDate: string
  recordStafffName: string
  recordUserId: string
  remark: string
  waterColor: string
  waterTemp: number
  dissolvedOxygen: number
  ammoniaNitrogen: number
  planktonComposition: string
  ph: number
  nitrite: number
  enclosureUrl: string[]
}

export interface WaterQualityInspectDetails {
  id?: string
  baseName?: string
  breedUnitName?: string
  recordDate?: string
  recordStafffName?: string
  waterTemp?: Amount | null
  waterColor?: string
  dissolvedOxygen?: Amount | null
  ammoniaNitrogen?: Amount | null
  planktonComposition?: string
  ph?: Amount | null
  nitrite?: Amount | null
  enclosureUrl?: string[] | null
  remark?: string
}

// Water quality control.

export interface WaterQualityControlRow extends RecordRowBase {
  controlStaffName?: string
  controlDate?: string
  waterAnomalyIndicator?: string
}

export interface WaterQualityControlBody {
  baseId: string
  breedUnitId: string
  controlDate: string
  controlStaffName: string
  controlUserId: string
  remark: string
  waterAnomalyIndicator: string
  concentration: string
  measures: string
  enclosureUrl: string[]
}

export interface WaterQualityControlDetails {
  id?: string
  baseName?: string
  breedUnitName?: string
  controlDate?: string
  controlStaffName?: string
  waterAnomalyIndicator?: string
  concentration?: string
  measures?: string
  enclosureUrl?: string[] | null
  remark?: string
}

// Feeding.

export interface FeedingRow extends RecordRowBase {
  putStaffName?: string
  putDate?: string
  putNum?: Amount | null
}

export interface FeedingLineDTO {
  baitCastingId: string
  baitType: string
  amount: number
}

export interface FeedingBody {
  baseId: string
  breedUnitId: string
  putDate: string
  putStaffName: string
  putUserId: string
  remark: string
  feedingDetailDTOS: FeedingLineDTO[]
  enclosureUrl: string[]
}

export interface FeedingLineVO {
  id: string
  baitName?: string
  amount?: Amount | null
}

export interface FeedingDetails {
  id?: string
  baseName?: string
  breedUnitName?: string
  putDate?: string
  putStaffName?: string
  feedingDetailVOS?: FeedingLineVO[] | null
  enclosureUrl?: string[] | null
  remark?: string
}

// Fish disease. Its lines name the fingerling in the plural (`fingerlingsId`).

export interface DiseaseFishRow extends RecordRowBase {
  confirmStaffName?: string
  confirmDate?: string
  diseaseNum?: Amount | null
}

export interface DiseaseLineDTO {
  spec: string
  fingerlingsId: string
  diseaseName: string
  diseaseNum: string
}

export interface DiseaseFishBody {
  baseId: string
  breedUnitId: string
  confirmDate: string
  confirmStaffName: string
  confirmUserId: string
  /** Left out while the remark was never edited. */
  remark?: string
  enclosureUrl: string[]
  diseaseFishDetailDTOS: DiseaseLineDTO[]
}

export interface DiseaseLineVO {
  id: string
  fingerlingsName?: string
  diseaseName?: string
  spec?: Amount | null
  diseaseNum?: Amount | null
}

export interface DiseaseFishDetails {
  id?: string
  baseName?: string
  breedUnitName?: string
  confirmDate?: string
  confirmStaffName?: string
  diseaseFishDetailVOS?: DiseaseLineVO[] | null
  enclosureUrl?: string[] | null
  remark?: string
}

// Animal-protection product use.

export interface AnimalProtectionRow extends RecordRowBase {
  putStaffName?: string
  putDate?: string
  putNum?: Amount | null
}

export interface AnimalProtectionLineDTO {
  animalProtectionProductId: string
  /** The dose exactly as typed. */
  putNum: string
}

export interface AnimalProtectionBody {
  baseId: string
  breedUnitId: string
  putDate: string
  putStaffName: string
  putUserId: string
  remark: string
  animalProtectionRecordDetailDTOS: AnimalProtectionLineDTO[]
  enclosureUrl: string[]
}

export interface AnimalProtectionLineVO {
  id: string
  animalProtectionProductName?: string
  putNum?: Amount | null
}

export interface AnimalProtectionDetails {
  id?: string
  baseName?: string
  breedUnitName?: string
  putDate?: string
  putStaffName?: string
  animalProtectionRecordDetailVOS?: AnimalProtectionLineVO[] | null
  enclosureUrl?: string[] | null
  remark?: string
}

// Dead fish.

export interface FishDeadRow extends RecordRowBase {
  confirmStaffName?: string
  confirmDate?: string
  deadNum?: Amount | null
}

export interface FishDeadLineDTO {
  unit: string
  supplierId: string
  spec: number
  /** Empty text when no stocking day was chosen. */
  putDate: string
  processMode: string
  fishName: string
  fingerlingId: string
  deadReason: string
  amount: number
}

export interface FishDeadBody {
  baseId: string
  breedUnitId: string
  confirmUserId: string
  confirmStaffName: string
  confirmDate: string
  remark: string
  fishDeadDetailDTOS: FishDeadLineDTO[]
  enclosureUrl: string[]
}

export interface FishDeadLineVO {
  id: string
  fingerlingName?: string
  /** Our backend also names the supplier of the line. */
  supplierName?: string
  spec?: Amount | null
  unit?: string
  amount?: Amount | null
  putDate?: string
  deadReason?: string
  processMode?: string
}

export interface FishDeadDetails {
  id?: string
  baseName?: string
  breedUnitName?: string
  confirmDate?: string
  confirmStaffName?: string
  fishDeadDetailVOS?: FishDeadLineVO[] | null
  enclosureUrl?: string[] | null
  remark?: string
}

// Sampling ("proofing" in the backend's names).

export interface ProofingRow extends RecordRowBase {
  proofingStaffName?: string
  proofingDate?: string
  proofingNum?: Amount | null
}

export interface ProofingLineDTO {
  fingerlingId: string
  fishLength: number
  fishWeight: number
  specimenAmount: number
  totalWeight: number
}

export interface ProofingBody {
  baseId: string
  breedUnitId: string
  proofingUserId: string
  proofingStaffName: string
  proofingDate: string
  remark: string
  proofingDetailDTOS: ProofingLineDTO[]
  enclosureUrl: string[]
}

export interface ProofingLineVO {
  id: string
  specimenAmount?: Amount | null
  fingerlingName?: string
  fishLength?: Amount | null
  fishWeight?: Amount | null
  totalWeight?: Amount | null
}

export interface ProofingDetails {
  id?: string
  baseName?: string
  breedUnitName?: string
  proofingDate?: string
  proofingStaffName?: string
  proofingDetailVOS?: ProofingLineVO[] | null
  enclosureUrl?: string[] | null
  remark?: string
}
