// The parameters the device platform measures, by channel code, and the fields of its warning
// settings: the shared table, looked up here by the codes that come from the database.
import type { Parameter } from '../../contract/devices'
import { PARAMETERS as TABLE } from '../../contract/devices'

export type { Parameter }
export { METEOROLOGICAL_CODES, UNNAMED_CODE, WATER_QUALITY_CODES } from '../../contract/devices'

export const PARAMETERS: Readonly<Record<string, Parameter>> = TABLE
