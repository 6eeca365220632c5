// What the device detail page computes from the backend's answers: the parameter table, the state
// colours and bar positions of the live readings, the wind words, the history range and charts.
import type { Options } from 'uplot'
import type { HistoryGroup, RealTimeReading, WarningSettingsRecord } from '@/api/types/devices'
import { PARAMETERS } from '@contract/devices'
import { formatDate } from '@/utils'

/** A parameter the app knows; the same codes serve the live, warning and history views. */
export type Parameter = (typeof PARAMETERS)[keyof typeof PARAMETERS]

export const WIND_DIRECTION = '109'

const BY_CODE: Readonly<Record<string, Parameter>> = PARAMETERS

export function parameterOf(code: string): Parameter | undefined {
  return Object.hasOwn(BY_CODE, code) ? BY_CODE[code] : undefined
}

type Raw = number | string | null | undefined

/** Empty counts as missing; 0 is a value. */
export function isMissing(value: Raw): value is null | undefined | '' {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '')
}

export type ReadingState = 'normal' | 'low' | 'high'

/** Blue without both thresholds or within them, red above the upper, orange otherwise (below, or not a number). */
export function stateOf(value: Raw, lower: Raw, upper: Raw): ReadingState {
  if (isMissing(lower) || isMissing(upper))
    return 'normal'
  const v = isMissing(value) ? Number.NaN : Number(value)
  if (Number(lower) <= v && v <= Number(upper))
    return 'normal'
  return v > Number(upper) ? 'high' : 'low'
}

/** Text colour and bar fill of each state. */
export const STATE_COLOURS: Readonly<Record<ReadingState, { text: string, fill: string }>> = {
  normal: { text: '#4573fe', fill: 'linear-gradient(90deg, #4573fe, #67a2fe, #8da3d9)' },
  low: { text: '#fe933d', fill: 'linear-gradient(90deg, #fe933d, #fbce54)' },
  high: { text: '#ff2d25', fill: 'linear-gradient(90deg, #ff2d25, #ff9785)' },
}

/** Position on the bar in per cent of its width, not clamped; null for a missing value. */
export function barPosition(value: Raw, min: number, max: number): number | null {
  if (isMissing(value))
    return null
  const x = Number(value)
  return Number.isFinite(x) && max !== min ? (x - min) / (max - min) * 100 : null
}

const WIND_WORDS: [upTo: number, word: string][] = [
  [22.5, '正北风'],
  [67.5, '东北风'],
  [112.5, '正东风'],
  [157.5, '东南风'],
  [202.5, '正南风'],
  [247.5, '西南风'],
  [292.5, '正西风'],
  [337.5, '西北风'],
  [360, '正北风'],
]

/** The direction a wind of `degrees` comes from; empty outside 0..360 or for no number. */
export function windWord(degrees: Raw): string {
  const v = isMissing(degrees) ? Number.NaN : Number(degrees)
  if (!(v >= 0 && v <= 360))
    return ''
  return WIND_WORDS.find(([upTo]) => v <= upTo)![1]
}

export interface LiveRow {
  id: string
  dataNum: string
  /** Absent for a code the app does not know: such a row is not shown. */
  name?: string
  typeName?: string
  min: number
  max: number
  warningLower: Raw
  warningUpper: Raw
  dataValue: Raw
  /** The text shown. */
  value: string
  dataUnit: string
}

export type NamedRow = LiveRow & { name: string }

export function liveRow(reading: RealTimeReading, settings: WarningSettingsRecord | null): LiveRow {
  const parameter = parameterOf(reading.dataNum)
  const raw = reading.dataValue
  const row: LiveRow = {
    id: reading.dataNum,
    dataNum: reading.dataNum,
    min: parameter?.min ?? 0,
    max: parameter?.max ?? 0,
    warningLower: parameter ? settings?.[`${parameter.field}Lower`] : undefined,
    warningUpper: parameter ? settings?.[`${parameter.field}Upper`] : undefined,
    dataValue: raw,
    value: isMissing(raw) ? '' : String(raw),
    dataUnit: reading.dataUnit ?? '',
  }
  if (parameter) {
    row.name = parameter.name
    row.typeName = parameter.name
  }
  if (reading.dataNum === WIND_DIRECTION) {
    row.value = `${row.value}°(${windWord(raw)})`
    row.dataUnit = ''
  }
  return row
}

export const isNamed = (row: LiveRow): row is NamedRow => Boolean(row.name)

/** What a live block draws: colours, fill width and the two ticks (null: not drawn). */
export function barOf(row: LiveRow) {
  const colours = STATE_COLOURS[stateOf(row.dataValue, row.warningLower, row.warningUpper)]
  return {
    colour: colours.text,
    fill: colours.fill,
    fillPercent: barPosition(row.dataValue, row.min, row.max),
    lowerPercent: barPosition(row.warningLower, row.min, row.max),
    upperPercent: barPosition(row.warningUpper, row.min, row.max),
  }
}

const DAY_MS = 24 * 3600 * 1000

/** The seven calendar days that end yesterday. */
export function historyRange(now: number = Date.now()): { startDate: string, endDate: string } {
  return { startDate: formatDate(now - 7 * DAY_MS), endDate: formatDate(now - DAY_MS) }
}

export const hasChart = (group: HistoryGroup): group is HistoryGroup & { dataName: string } => Boolean(group.dataName)

/** Plot area distances from the block's edges, in CSS pixels. */
export const CHART_INSET = { top: 40, left: 40, right: 20, bottom: 35 } as const

export interface Threshold {
  value: number
  colour: string
}

/** One history chart: the uPlot options without size, fill and hooks (those need the canvas), and what the hooks draw. */
export interface HistoryChart {
  options: Omit<Options, 'width' | 'height'>
  data: [x: number[], values: (number | null)[]]
  /** The y axis title, drawn above the plot. */
  title: { text: string, size: number, colour: string, shift: number }
  area: { top: string, bottom: string, opacity: number }
  frame: string
  thresholds: Threshold[]
  /** The tooltip of category `index`: its label, then name, value and unit. */
  tooltip: (index: number) => [label: string, reading: string]
}

const NICE_STEPS = [1, 2, 2.5, 5, 10]

/** The values and thresholds with a little room, rounded out to a readable step; a tick on every step. */
function valueScale(numbers: number[]): { range: [number, number], ticks: number[] } {
  if (!numbers.length)
    return { range: [0, 1], ticks: [0, 0.5, 1] }
  let lo = Math.min(...numbers)
  let hi = Math.max(...numbers)
  const room = hi > lo ? (hi - lo) * 0.05 : Math.max(Math.abs(hi) * 0.1, 1)
  lo -= room
  hi += room
  const rough = (hi - lo) / 4
  const magnitude = 10 ** Math.floor(Math.log10(rough))
  const step = NICE_STEPS.find(s => s * magnitude >= rough)! * magnitude
  const first = Math.floor(lo / step)
  const count = Math.ceil(hi / step) - first
  // Rounded so that steps of 0.1 do not print as 0.30000000000000004.
  const ticks = Array.from({ length: count + 1 }, (_, k) => Number(((first + k) * step).toPrecision(12)))
  return { range: [ticks[0]!, ticks.at(-1)!], ticks }
}

/** The line chart of one history group; `settings` gives its warning thresholds. */
export function historyChart(group: HistoryGroup & { dataName: string }, settings: WarningSettingsRecord | null): HistoryChart {
  const parameter = parameterOf(group.dataNum)
  const unit = parameter?.historyUnit ?? ''
  const points = group.dataList ?? []
  const labels = points.map(p => String(p.dateValue ?? '').slice(5))
  const values = points.map(p => (isMissing(p.avgValue) || !Number.isFinite(Number(p.avgValue)) ? null : Number(p.avgValue)))
  const x = labels.map((_, i) => i)
  const thresholds: Threshold[] = []
  if (parameter) {
    const bounds = [[settings?.[`${parameter.field}Lower`], STATE_COLOURS.low.text], [settings?.[`${parameter.field}Upper`], STATE_COLOURS.high.text]] as const
    for (const [raw, colour] of bounds) {
      if (!isMissing(raw) && Number.isFinite(Number(raw)))
        thresholds.push({ value: Number(raw), colour })
    }
  }
  const y = valueScale([...values.filter(v => v !== null), ...thresholds.map(t => t.value)])
  const axis = { font: '12px sans-serif', stroke: '#555', ticks: { show: false }, gap: 8 }
  return {
    options: {
      padding: [CHART_INSET.top, CHART_INSET.right, 0, 0],
      legend: { show: false },
      scales: { x: { time: false, range: [0, Math.max(x.length - 1, 1)] }, y: { range: y.range } },
      axes: [
        // One tick per day, labelled with its month and day.
        { ...axis, size: CHART_INSET.bottom, grid: { show: false }, splits: () => x, values: (_u, splits) => splits.map(i => labels[i] ?? '') },
        { ...axis, size: CHART_INSET.left, grid: { stroke: '#eee', width: 1 }, splits: () => y.ticks, values: (_u, splits) => splits.map(String) },
      ],
      // The area reaches down to the bottom of the plot, also when every value is below zero.
      series: [{}, { label: group.dataName, stroke: '#2E5BFF', width: 2, spanGaps: false, fillTo: () => y.range[0], points: { show: true, size: 6, fill: '#fff' } }],
    },
    data: [x, values],
    title: { text: parameter ? `${group.dataName}(${unit})` : group.dataName, size: 14, colour: '#080808', shift: 30 },
    area: { top: '#E3EBFE', bottom: '#ffffff', opacity: 0.7 },
    frame: '#ccc',
    thresholds,
    tooltip: (i) => {
      const value = values[i]
      return [labels[i] ?? '', `${group.dataName}：${value === null || value === undefined ? '--' : `${value}${unit}`}`]
    },
  }
}

/** The vendor's live-player page for a camera, on channel 1. */
export function liveVideoUrl(playerUrl: string, deviceSerial: string, accessToken: string): string {
  const url = new URL(playerUrl, globalThis.location?.href)
  url.searchParams.set('deviceSerial', deviceSerial)
  url.searchParams.set('accessToken', accessToken)
  url.searchParams.set('channelNo', '1')
  return url.href
}
