// The parameters the device platform measures, by channel code: the one table both the stand-in
// and the app read. Only the names of the threshold fields cross the wire as field names.

export interface Parameter {
  name: string
  /** Unit the platform reports a live reading of it in. */
  unit: string
  /** Field stem of the warning settings record: `${field}Lower` / `${field}Upper`. */
  field: string
  /** Unit the app titles a history chart's axis with; the app has always shown these, some unlike `unit`. */
  historyUnit: string
  /** Scale of the app's live bar. */
  min: number
  max: number
}

export const PARAMETERS = {
  164: { name: '溶解氧', unit: 'mg/L', field: 'dissolvedOxygen', historyUnit: 'mm', min: 0, max: 10 },
  144: { name: '水温', unit: '℃', field: 'waterTemperature', historyUnit: '℃', min: -50, max: 60 },
  170: { name: '浊度', unit: 'NTU', field: 'turbidity', historyUnit: 'NTU', min: 0, max: 200 },
  128: { name: 'pH值', unit: '', field: 'ph', historyUnit: 'mm', min: 0, max: 14 },
  155: { name: '电导率', unit: 'μS/cm', field: 'conductivity', historyUnit: 'mS/cm', min: 0, max: 2000 },
  166: { name: '氨氮', unit: 'mg/L', field: 'ammoniaNitrogen', historyUnit: 'mg/L', min: 0, max: 200 },
  169: { name: '水位', unit: 'm', field: 'waterLevel', historyUnit: 'mm', min: 0, max: 10 },
  108: { name: '风速', unit: 'm/s', field: 'windSpeed', historyUnit: 'm/s', min: 0, max: 100 },
  104: { name: '雨量', unit: 'mm', field: 'rainfall', historyUnit: 'mm', min: 0, max: 1000 },
  102: { name: '大气湿度', unit: '%RH', field: 'airHumidity', historyUnit: '%RH', min: 0, max: 100 },
  101: { name: '大气温度', unit: '℃', field: 'airTemperature', historyUnit: '℃', min: -30, max: 70 },
  115: { name: '雨量统计', unit: 'mm', field: 'rainfallStatistics', historyUnit: 'mm', min: 0, max: 1000 },
  122: { name: '液位', unit: 'm', field: 'liquidLevel', historyUnit: 'mm', min: 0, max: 200 },
  150: { name: 'PM2.5', unit: 'μg/m³', field: 'pm25', historyUnit: 'ug/m3', min: 0, max: 100 },
  151: { name: 'PM10', unit: 'μg/m³', field: 'pm10', historyUnit: 'ug/m3', min: 0, max: 1000 },
  127: { name: '数字气压', unit: 'hPa', field: 'numberPressure', historyUnit: 'hPa', min: 0, max: 3000 },
  109: { name: '风向', unit: '°', field: 'windDirection', historyUnit: '°', min: 0, max: 360 },
  110: { name: '蒸发', unit: 'mm', field: 'evaporation', historyUnit: 'mm', min: 0, max: 1000 },
} as const satisfies Record<string, Parameter>

export type ParameterCode = `${keyof typeof PARAMETERS}`

/** The measured parameters, by the names their thresholds carry. */
export type ThresholdParameter = (typeof PARAMETERS)[keyof typeof PARAMETERS]['field']

/** The fields of the two warning settings records, in the order the platform lists them. */
export const METEOROLOGICAL_CODES: ParameterCode[] = ['101', '102', '104', '108', '109', '110', '115', '127', '150', '151']
export const WATER_QUALITY_CODES: ParameterCode[] = ['164', '144', '170', '128', '155', '166', '169', '122']

/** A channel that the platform has not named (the battery voltage of a sensor buoy). */
export const UNNAMED_CODE = '199'
