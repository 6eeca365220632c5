/*
 * Checks the calculations behind the device page without a network or a drawn chart. Live readings
 * go through state, bar position and wind word into rows, and history groups go through scale and
 * thresholds into chart options. Functions held inside those options are called by hand, as uPlot
 * would call them, with the plot argument left out or null.
 */
import type { RealTimeReading } from '@/api/types/devices'
import { describe, expect, it } from 'vitest'
import { barOf, barPosition, historyChart, historyRange, liveRow, liveVideoUrl, stateOf, windWord } from './device'

describe('state colour of a reading', () => {
  // Both thresholds belong to the normal range, and without both of them the state is normal
  // before the value is looked at: -5 with an empty lower one stays normal. A missing value or
  // 'abc' becomes NaN, which fails every comparison and so ends as low.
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
  // The scale may start below zero: 5 on -50..60 is 55 of 110, so 50 per cent. Values outside the
  // scale keep their real position, as 15 on 0..10 gives 150.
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

  // Null and 0 must stay apart here: null draws nothing, while 0 is a real position. The colour
  // stays blue because the upper threshold is missing.
  it('draws no fill for a missing value and a tick at the left edge for a threshold of 0', () => {
    const row = liveRow({ dataNum: '169', dataValue: null, dataUnit: 'm' }, { waterLevelLower: 0, waterLevelUpper: null })
    expect(barOf(row)).toMatchObject({ fillPercent: null, lowerPercent: 0, upperPercent: null, colour: '#4573fe' })
  })
})

// Each band includes its upper end, so 22.5 is still north and 22.6 is already north-east. North
// appears twice, up to 22.5 and again above 337.5. 361, -1 and an empty text fail the range check
// before the table is searched.
describe('wind direction words', () => {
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

  // The degrees are written even when no word fits them: 361 lies outside the circle, so its
  // brackets stay empty.
  it('writes the wind direction with degrees and word, and no unit', () => {
    expect(liveRow({ dataNum: '109', dataValue: 200, dataUnit: '°' }, settings)).toMatchObject({ value: '200°(正南风)', dataUnit: '' })
    expect(liveRow({ dataNum: '109', dataValue: 361, dataUnit: '°' }, settings).value).toBe('361°()')
  })

  // The name 'constructor' is inherited by ordinary objects, so a plain index could return a
  // function as if it were a parameter. The own-property check in parameterOf prevents that.
  it.each<[string, RealTimeReading]>([
    ['a code the table does not know', { dataNum: '199', dataValue: 12.1, dataUnit: 'V' }],
    ['a code that names an object property', { dataNum: 'constructor', dataValue: 1 }],
  ])('leaves %s without a name', (_case, reading) => {
    expect(liveRow(reading, settings).name).toBeUndefined()
  })

  it('shows readings without thresholds when no settings record was answered', () => {
    expect(barOf(liveRow({ dataNum: '144', dataValue: 99 }, null))).toMatchObject({ colour: '#4573fe', lowerPercent: null, upperPercent: null })
  })
})

describe('history', () => {
  // Months count from 0 in the Date constructor, so 5 is June. Both ends of the range are
  // included: on 15 June, seven days back is the 8th and one day back the 14th, which makes seven
  // days.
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

  // Axis 0 is the x axis and axis 1 the y axis, in the order historyChart lists them.
  const axisOf = (chart: ReturnType<typeof historyChart>, i: number) => chart.options.axes![i]!

  it('draws month-day categories from the axis, a gap for a missing value, the unit title and the gradient area', () => {
    // Null and an empty text both have to become null in the data: Number('') is 0 and would draw
    // a false point instead of a gap.
    const chart = historyChart({ ...group, dataList: [...group.dataList, { dateValue: '2026-06-10', avgValue: null }, { dateValue: '2026-06-11', avgValue: '' }] }, null)
    expect(chart.data).toEqual([[0, 1, 2, 3], [24.5, 25.1, null, null]])
    const x = axisOf(chart, 0)
    const splits = (x.splits as () => number[])()
    expect(splits).toEqual([0, 1, 2, 3])
    // The labels are looked up by category index, so the plot argument can be null. '2026-06-08'
    // loses its first five characters and reads '06-08'.
    expect((x.values as (u: unknown, s: number[]) => string[])(null, splits)).toEqual(['06-08', '06-09', '06-10', '06-11'])
    // The line starts on the axis: the first category is the left edge of the plot.
    expect(chart.options.scales!.x).toMatchObject({ time: false, range: [0, 3] })
    expect(chart.title).toEqual({ text: '水温(℃)', size: 14, colour: '#080808', shift: 30 })
    expect(chart.options.series[1]).toMatchObject({ stroke: '#2E5BFF', spanGaps: false })
    expect(chart.area).toEqual({ top: '#E3EBFE', bottom: '#ffffff', opacity: 0.7 })
  })

  it('insets the framed plot 40 px from the top and left, 20 px from the right and 35 px from the bottom', () => {
    const chart = historyChart(group, null)
    // uPlot places the axes outside the padding: the x axis fills the bottom inset, the y axis the left one.
    expect(chart.options.padding).toEqual([40, 20, 0, 0])
    expect([axisOf(chart, 0).size, axisOf(chart, 1).size]).toEqual([35, 40])
    expect(chart.frame).toMatch(/^#[0-9a-f]{3,6}$/i)
  })

  // Without a table entry there is no unit, and the brackets go with it rather than standing empty
  // after the name.
  it('titles a parameter the table does not know with its name alone', () => {
    expect(historyChart({ ...group, dataNum: '199', dataName: '电池电压' }, null).title.text).toBe('电池电压')
  })

  // The markup must come through unchanged: chart.ts sets it as textContent, where escaped
  // characters would be shown literally. A gap also drops the unit.
  it('gives the tooltip the backend texts as they are, and "--" for a gap', () => {
    const chart = historyChart({ ...group, dataName: '<img src=x onerror=alert(1)>', dataList: [...group.dataList, { dateValue: '2026-06-10', avgValue: null }] }, null)
    expect(chart.tooltip(1)).toEqual(['06-09', '<img src=x onerror=alert(1)>：25.1℃'])
    expect(chart.tooltip(2)).toEqual(['06-10', '<img src=x onerror=alert(1)>：--'])
  })

  // Texts such as '30' come out as numbers, a blank text counts as missing and 0 is kept. The
  // lower threshold comes before the upper one, and only fields of the group's own parameter are
  // read.
  it.each([
    ['both', { waterTemperatureLower: 20, waterTemperatureUpper: '30' }, [{ value: 20, colour: '#fe933d' }, { value: 30, colour: '#ff2d25' }]],
    ['a lower of 0', { waterTemperatureLower: 0, waterTemperatureUpper: null }, [{ value: 0, colour: '#fe933d' }]],
    ['empty ones', { waterTemperatureLower: '', waterTemperatureUpper: ' ' }, []],
    ['another parameter\'s', { dissolvedOxygenLower: 5 }, []],
    ['no record', null, []],
  ])('draws the thresholds of the group\'s parameter: %s', (_case, settings, thresholds) => {
    const chart = historyChart(group, settings)
    expect(chart.thresholds).toEqual(thresholds)
    // The value range takes them in, so they are on the plot.
    const [lo, hi] = chart.options.scales!.y!.range as [number, number]
    // Strictly inside, because room is added before rounding outwards. With thresholds 20 and 30
    // the room is 0.5, giving 19.5..30.5; a quarter of that is 2.75, so the step is 5 and the
    // range 15..35.
    for (const v of [24.5, 25.1, ...thresholds.map(t => t.value)])
      expect(lo < v && v < hi).toBe(true)
    // Labelled from the bottom of the frame to its top.
    const ticks = (axisOf(chart, 1).splits as () => number[])()
    expect([ticks[0], ticks.at(-1)]).toEqual([lo, hi])
  })

  // A single value has no spread to take 5 per cent of, so at least 1 is added on each side: -3
  // gives -4..-2. An empty week gets a fixed range, since the minimum of no numbers is Infinity.
  it('keeps a range around a single value and an empty week', () => {
    const [lo, hi] = historyChart({ ...group, dataList: [{ dateValue: '2026-06-08', avgValue: -3 }] }, null).options.scales!.y!.range as [number, number]
    expect(lo < -3 && hi > -3).toBe(true)
    expect(historyChart({ ...group, dataList: [] }, null).options.scales!.y!.range).toEqual([0, 1])
  })
})

// Unescaped, the & would cut the serial short and the + would be read back as a space. A query
// already in the player address is kept.
it('builds the live-video address on channel 1, escaping what it is given', () => {
  const url = new URL(liveVideoUrl('https://player.example.com/live/?theme=dark', 'G394&1', 'at.1+2'))
  expect(url.origin + url.pathname).toBe('https://player.example.com/live/')
  expect(Object.fromEntries(url.searchParams)).toEqual({ theme: 'dark', deviceSerial: 'G394&1', accessToken: 'at.1+2', channelNo: '1' })
})
