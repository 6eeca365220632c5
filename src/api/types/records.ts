import type * as Wire from '@contract/records'
// Production records: list rows, bodies the add forms send and the details answers with their VOS
// lists, all made from the backend's description of each kind (contract/records.ts). Values that
// may be missing on a row or details answer are optional; a page shows them as "--" or as nothing.
import type { Static, TSchema } from 'typebox'

export type { Amount, FingerlingRecordType } from '@contract/records'

/** Filters of the record list; `baseId` empty for "总部", one day in both dates. */
export interface RecordListParams {
  pageNum: number
  pageSize: number
  baseId: string
  breedUnitName: string
  startDate: string
  endDate: string
}

export interface FingerlingBreedListParams extends RecordListParams {
  recordType: Wire.FingerlingRecordType
}

/** What every listed row carries (a patrol's too). */
export interface RecordRowBase {
  id: string
  baseName?: string
  breedUnitName?: string
}

type Body<K extends { Body: TSchema }> = Static<K['Body']>
type Row<K extends { Row: TSchema }> = Static<K['Row']>
type Details<K extends { Details: TSchema }> = Static<K['Details']>
type Line<List> = NonNullable<List> extends (infer Item)[] ? Item : never

// Fingerling stocking ("put") and outbound ("out") share one record family.
export type FingerlingBreedRow = Row<typeof Wire.fingerlingBreed>
export type FingerlingBreedBody = Body<typeof Wire.fingerlingBreed>
export type FingerlingBreedDetails = Details<typeof Wire.fingerlingBreed>
export type FingerlingBreedLineVO = Line<FingerlingBreedDetails['fingerlingBreedDetailVOS']>

export type SaleLineDTO = Static<typeof Wire.SaleLine>
export type SaleBody = Static<typeof Wire.SaleBody>
export type TransferLineDTO = Static<typeof Wire.TransferLine>
export type TransferBody = Static<typeof Wire.TransferBody>
export type FishSaleVO = Static<typeof Wire.FishSaleVO>
export type FishSaleLineVO = Static<typeof Wire.FishSaleLineVO>
export type FishAllocationVO = Static<typeof Wire.FishAllocationVO>
export type FishAllocationLineVO = Static<typeof Wire.FishAllocationLineVO>

// Water quality inspection. The person's field name has three letters f.
export type WaterQualityInspectRow = Row<typeof Wire.waterQualityInspect>
export type WaterQualityInspectBody = Body<typeof Wire.waterQualityInspect>
export type WaterQualityInspectDetails = Details<typeof Wire.waterQualityInspect>

export type WaterQualityControlRow = Row<typeof Wire.waterQualityControl>
export type WaterQualityControlBody = Body<typeof Wire.waterQualityControl>
export type WaterQualityControlDetails = Details<typeof Wire.waterQualityControl>

export type FeedingRow = Row<typeof Wire.feeding>
export type FeedingBody = Body<typeof Wire.feeding>
export type FeedingDetails = Details<typeof Wire.feeding>

// Fish disease. Its lines name the fingerling in the plural (`fingerlingsId`).
export type DiseaseFishRow = Row<typeof Wire.diseaseFish>
export type DiseaseFishBody = Body<typeof Wire.diseaseFish>
export type DiseaseFishDetails = Details<typeof Wire.diseaseFish>

export type AnimalProtectionRow = Row<typeof Wire.animalProtection>
export type AnimalProtectionBody = Body<typeof Wire.animalProtection>
export type AnimalProtectionDetails = Details<typeof Wire.animalProtection>

export type FishDeadRow = Row<typeof Wire.fishDead>
export type FishDeadBody = Body<typeof Wire.fishDead>
export type FishDeadDetails = Details<typeof Wire.fishDead>

// Sampling ("proofing" in the backend's names).
export type ProofingRow = Row<typeof Wire.proofing>
export type ProofingBody = Body<typeof Wire.proofing>
export type ProofingDetails = Details<typeof Wire.proofing>
