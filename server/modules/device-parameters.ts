// The parameters the device platform measures, by channel code, and the fields of its warning settings.

export interface Parameter {
  name: string
  unit: string
  /** Field stem of the warning settings record: `${field}Lower` / `${field}Upper`. */
  field: string
}

/** The measured parameters by code, as the device platform names them. */
export const PARAMETERS: Record<string, Parameter> = {
  164: { name: '溶解氧', unit: 'mg/L', field: 'dissolvedOxygen' },
  144: { name: '水温', unit: '℃', field: 'waterTemperature' },
  170: { name: '浊度', unit: 'NTU', field: 'turbidity' },
  128: { name: 'pH值', unit: '', field: 'ph' },
  155: { name: '电导率', unit: 'μS/cm', field: 'conductivity' },
  166: { name: '氨氮', unit: 'mg/L', field: 'ammoniaNitrogen' },
  169: { name: '水位', unit: 'm', field: 'waterLevel' },
  108: { name: '风速', unit: 'm/s', field: 'windSpeed' },
  104: { name: '雨量', unit: 'mm', field: 'rainfall' },
  102: { name: '大气湿度', unit: '%RH', field: 'airHumidity' },
  101: { name: '大气温度', unit: '℃', field: 'airTemperature' },
  115: { name: '雨量统计', unit: 'mm', field: 'rainfallStatistics' },
  122: { name: '液位', unit: 'm', field: 'liquidLevel' },
  150: { name: 'PM2.5', unit: 'μg/m³', field: 'pm25' },
  151: { name: 'PM10', unit: 'μg/m³', field: 'pm10' },
  127: { name: '数字气压', unit: 'hPa', field: 'numberPressure' },
  109: { name: '风向', unit: '°', field: 'windDirection' },
  110: { name: '蒸发', unit: 'mm', field: 'evaporation' },
}

/** The fields of the two warning settings records, in the order the platform lists them. */
export const METEOROLOGICAL_CODES = ['101', '102', '104', '108', '109', '110', '115', '127', '150', '151']
export const WATER_QUALITY_CODES = ['164', '144', '170', '128', '155', '166', '169', '122']

/** A channel that the platform has not named (the battery voltage of a sensor buoy). */
export const UNNAMED_CODE = '199'
