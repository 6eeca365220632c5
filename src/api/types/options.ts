import type { OptionRecord } from './common'

/** The backend spells this parameter without the "e". */
export interface PondListParams {
  baseSitId: string
}

/** `breedUnitId` empty text when no unit is chosen. */
export interface FingerlingOptionParams {
  breedUnitId: string
}

export interface SupplierParams {
  fingerlingsId: string
}

/** The one supplier of a fingerling. */
export type SupplierRecord = OptionRecord
