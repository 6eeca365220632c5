/*
 * Pins the calculations behind the device detail page, from a single reading to the finished
 * chart. Readings and thresholds may arrive as numbers, texts, null or empty, and much of the file
 * fixes how each form is treated. Live rows take their scale and thresholds from the parameter
 * table, then barOf turns them into colours and positions. The functions are called directly, with
 * no component mounted.
 */
import type { RealTimeReading } from '@/api/types/devices'
import { describe, expect, it } from 'vitest'
import { barOf, barPosition, chartOption, historyRange, liveRow, liveVideoUrl, stateOf, windWord } from './device'

describe('state colour of a reading', () => {
  // Both bounds are inclusive, and one missing bound switches the comparison off: -5 with an empty
  // lower threshold stays normal. A missing or non-numeric value becomes NaN, which fails both
  // comparisons and ends as low.
  it.each([
    ['inside the thresholds', 7, 6, 8, 'normal'],
    ['on the lower threshold', 6, 6, 8, 'normal'],
    ['on the upper threshold', 8, 6, 8, 'normal'],
    ['below the lower threshold', 5, 6, 8, 'low'],
    ['above the upper threshold', 9, 6, 8, 'high'],
    ['sent as texts', '9.5', '6', '8', 'high'],
    ['0 against thresholds of 0', 0, 0, 0, 'normal'],
    ['0 below a lower threshold', 0, 1, 8, 'low'],
    ['not a number', 'abc', 6, 8, 'low'],
    ['a missing value', null, 6, 8, 'low'],
    ['no upper threshold', 99, 6, null, 'normal'],
    ['an empty lower threshold', -5, '', 8, 'normal'],
    ['no thresholds at all', 5, undefined, undefined, 'normal'],
  ] as const)('%s: %s within %s..%s is %s', (_case, value, lower, upper, state) => {
    expect(stateOf(value, lower, upper)).toBe(state)
  })
})

describe('bar positions', () => {
  // The position is (value - min) / (max - min) * 100, so 5 on -50..60 gives 55 / 110, or 50.
  // Values off the scale keep their distance, and missing or non-numeric ones give null instead of
  // 0.
  it.each([
    ['0 at the start of 0..10', 0, 0, 10, 0],
    ['the middle', 5, 0, 10, 50],
    ['a negative scale', 5, -50, 60, 50],
    ['beyond the end, not clamped', 15, 0, 10, 150],
    ['below the start, not clamped', -5, 0, 10, -50],
    ['a text', '2.5', 0, 10, 25],
    ['a missing value', null, 0, 10, null],
    ['an empty value', '', 0, 10, null],
    ['not a number', 'n/a', 0, 10, null],
  ] as const)('%s', (_case, value, min, max, percent) => {
    expect(barPosition(value, min, max)).toBe(percent)
  })

  // Null means not drawn, while 0 is a real position. With the upper threshold missing, the colour
  // stays the normal blue despite the missing value.
  it('draws no fill for a missing value and a tick at the left edge for a threshold of 0', () => {
    const row = liveRow({ dataNum: '169', dataValue: null, dataUnit: 'm' }, { waterLevelLower: 0, waterLevelUpper: null })
    expect(barOf(row)).toMatchObject({ fillPercent: null, lowerPercent: 0, upperPercent: null, colour: '#4573fe' })
  })
})

describe('wind direction words', () => {
  // Each sector includes its upper edge: 22.5 is still north and 22.6 already north-east. North
  // occurs twice, as 0..22.5 and as everything above 337.5 up to 360.
  it.each([
    [0, '正北风'],
    [22.5, '正北风'],
    [22.6, '东北风'],
    [67.5, '东北风'],
    [90, '正东风'],
    [157.5, '东南风'],
    [200, '正南风'],
    [202.6, '西南风'],
    [270, '正西风'],
    [337.5, '西北风'],
    [337.6, '正北风'],
    [360, '正北风'],
    [361, ''],
    [-1, ''],
    ['', ''],
  ])('%s° is "%s"', (degrees, word) => {
    expect(windWord(degrees)).toBe(word)
  })
})

describe('live rows', () => {
  const settings = { waterTemperatureLower: 15, waterTemperatureUpper: 32, windDirectionLower: null, windDirectionUpper: null }

  it('takes name, scale and thresholds from the parameter table', () => {
    expect(liveRow({ dataNum: '144', dataValue: 33.1, dataUnit: '℃' }, settings)).toMatchObject({
      id: '144',
      name: '水温',
      typeName: '水温',
      min: -50,
      max: 60,
      warningLower: 15,
      warningUpper: 32,
      value: '33.1',
      dataUnit: '℃',
    })
  })

  it('writes the wind direction with degrees and word, and no unit', () => {
    expect(liveRow({ dataNum: '109', dataValue: 200, dataUnit: '°' }, settings)).toMatchObject({ value: '200°(正南风)', dataUnit: '' })
    // An angle outside 0..360 has no word, which leaves the brackets empty but keeps the number
    // visible.
    expect(liveRow({ dataNum: '109', dataValue: 361, dataUnit: '°' }, settings).value).toBe('361°()')
  })

  // The name constructor exists on every plain object through its prototype, so the lookup must
  // accept own keys only. A row without a name is not shown.
  it.each<[string, RealTimeReading]>([
    ['a code the table does not know', { dataNum: '199', dataValue: 12.1, dataUnit: 'V' }],
    ['a code that names an object property', { dataNum: 'constructor', dataValue: 1 }],
  ])('leaves %s without a name', (_case, reading) => {
    expect(liveRow(reading, settings).name).toBeUndefined()
  })

  // Without settings both thresholds are missing, so even 99 on the water temperature scale stays
  // blue and no ticks are drawn.
  it('shows readings without thresholds when no settings record was answered', () => {
    expect(barOf(liveRow({ dataNum: '144', dataValue: 99 }, null))).toMatchObject({ colour: '#4573fe', lowerPercent: null, upperPercent: null })
  })
})

describe('history', () => {
  // Months count from 0 in the Date constructor, so 5 is June. From June 15, seven days back gives
  // 06-08 and one day back 06-14; today is left out.
  it.each([
    ['midday', new Date(2026, 5, 15, 12, 0), '2026-06-08', '2026-06-14'],
    ['just after midnight', new Date(2026, 5, 15, 0, 5), '2026-06-08', '2026-06-14'],
    ['across a month', new Date(2026, 2, 3, 9, 0), '2026-02-24', '2026-03-02'],
  ])('at %s covers the seven days ending yesterday', (_case, now, startDate, endDate) => {
    expect(historyRange(now.getTime())).toEqual({ startDate, endDate })
  })

  const group = {
    dataNum: '144',
    dataName: '水温',
    dataList: [{ dateValue: '2026-06-08', avgValue: 24.5 }, { dateValue: '2026-06-09', avgValue: '25.1' }],
  }

  // Labels drop the first five characters, turning 2026-06-08 into 06-08, and the average sent as
  // text becomes the number 25.1.
  it('draws month-day categories from the axis, the unit in the axis title and the gradient area', () => {
    const option = chartOption(group)
    expect(option.xAxis).toEqual({ type: 'category', boundaryGap: false, data: ['06-08', '06-09'] })
    expect(option.yAxis).toMatchObject({ name: '水温(℃)', nameTextStyle: { fontSize: 14, color: '#080808', padding: [0, 0, 0, 30] } })
    expect(option.grid).toEqual({ top: 40, left: 40, right: 20, bottom: 35, show: true })
    expect(option.series[0]).toMatchObject({ type: 'line', data: [24.5, 25.1], lineStyle: { color: '#2E5BFF' }, areaStyle: { opacity: 0.7 } })
    expect(option.series[0]!.areaStyle.color.colorStops).toEqual([{ offset: 0, color: '#E3EBFE' }, { offset: 1, color: '#ffffff' }])
  })

  it('titles a parameter the table does not know with its name alone', () => {
    expect(chartOption({ ...group, dataNum: '199', dataName: '电池电压' }).yAxis.name).toBe('电池电压')
  })

  it('escapes the backend texts in the tooltip', () => {
    // Index 1 selects the second point. The formatter's result is inserted as HTML, so the name's
    // angle brackets must come out as entities.
    const tip = chartOption({ ...group, dataName: '<img src=x onerror=alert(1)>' }).tooltip.formatter([{ dataIndex: 1 }])
    expect(tip).toBe('06-09<br/>&lt;img src=x onerror=alert(1)&gt;：25.1℃')
  })
})

it('builds the live-video address on channel 1, escaping what it is given', () => {
  // Parsing the result back shows that the values survive: a raw & would start a new parameter and
  // a raw + would be read as a space. The player's own theme parameter must remain.
  const url = new URL(liveVideoUrl('https://player.example.com/live/?theme=dark', 'G394&1', 'at.1+2'))
  expect(url.origin + url.pathname).toBe('https://player.example.com/live/')
  expect(Object.fromEntries(url.searchParams)).toEqual({ theme: 'dark', deviceSerial: 'G394&1', accessToken: 'at.1+2', channelNo: '1' })
})
