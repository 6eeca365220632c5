import type { LiveRow, NamedRow } from './device'
import type { DeviceRecord, DeviceWarning, HistoryGroup, WarningSettingsRecord } from '@/api/types/devices'
import { computed, ref, shallowRef } from 'vue'
import {
  getDeviceHistoryData,
  getDeviceWarningRecord,
  getIotDeviceDetails,
  getListByIotDeviceCode,
  getmeteorologicalWarningById,
  getVideoUrl,
  getwaterQualityWarningById,
} from '@/api'
import { buildSettings } from '@/app/profile'
import { latest } from '@/utils'
import { historyRange, isNamed, liveRow, liveVideoUrl } from './device'

export const LIVE = 1
export const HISTORY = 2
export const WARNINGS = 3
export type View = typeof LIVE | typeof HISTORY | typeof WARNINGS

export const CAMERA = 3
const WATER_QUALITY = 2

/** State and loading of one device's detail page; everything is loaded once, on `load`. */
export function useDeviceDetail(id: string) {
  const current = ref<View>(LIVE)
  const loading = ref(true)
  const device = shallowRef<DeviceRecord | null>(null)
  const liveList = shallowRef<LiveRow[]>([])
  const historyList = shallowRef<HistoryGroup[]>([])
  const settings = shallowRef<WarningSettingsRecord | null>(null)
  const warnList = shallowRef<DeviceWarning[]>([])
  const videoUrl = ref('')
  /** Selected tab of the warning view, kept while other views are shown. */
  const warnTab = ref(0)
  // The latest call of a view failed: its list is not to be read as empty or as the answer.
  const historyFailed = ref(false)
  const warnFailed = ref(false)

  const isCamera = computed(() => device.value?.type === CAMERA)
  const isOnline = computed(() => device.value?.isOnline === true)
  const namedRows = computed<NamedRow[]>(() => liveList.value.filter(isNamed))

  const warningAsks = latest()
  /** The warnings of one parameter; only the answer of the latest tap is shown. */
  async function getWarnings(abnormalNum: string): Promise<void> {
    const record = device.value
    if (!record)
      return
    const isLatest = warningAsks.next()
    warnFailed.value = false
    const outcome = await getDeviceWarningRecord({ abnormalNum, deviceId: record.id })
    if (!isLatest())
      return
    warnFailed.value = !outcome.ok
    if (outcome.ok)
      warnList.value = outcome.data ?? []
  }

  async function getLive(record: DeviceRecord, settings: WarningSettingsRecord | null): Promise<boolean> {
    const outcome = await getListByIotDeviceCode({ iotDeviceIdCode: record.code })
    if (!outcome.ok)
      return false
    liveList.value = (outcome.data ?? []).map(reading => liveRow(reading, settings))
    // The warning view opens on its first tab, the first reading that has a name.
    const first = namedRows.value[0]
    if (first)
      void getWarnings(first.dataNum)
    return true
  }

  async function getHistory(record: DeviceRecord): Promise<boolean> {
    const outcome = await getDeviceHistoryData({ code: record.code, groupType: 'DAY', ...historyRange() })
    if (outcome.ok)
      historyList.value = outcome.data ?? []
    historyFailed.value = !outcome.ok
    return outcome.ok
  }

  async function getVideo(record: DeviceRecord): Promise<boolean> {
    if (record.type !== CAMERA)
      return true
    const outcome = await getVideoUrl({ id: record.id })
    if (!outcome.ok || !outcome.data?.accessToken)
      return false
    videoUrl.value = liveVideoUrl(buildSettings.livePlayerUrl, record.code, outcome.data.accessToken)
    return true
  }

  /** Device, then its thresholds, then history, video and live data at once. Without device or thresholds the spinner stays. */
  async function load(): Promise<void> {
    loading.value = true
    const detail = await getIotDeviceDetails({ id })
    if (!detail.ok || !detail.data)
      return
    const record = detail.data
    device.value = record
    const answer = await (record.type === WATER_QUALITY ? getwaterQualityWarningById : getmeteorologicalWarningById)({ id: record.id })
    if (!answer.ok)
      return
    settings.value = answer.data ?? null
    const loads = [getHistory(record), getVideo(record), getLive(record, settings.value)]
    for (const call of loads)
      void call.then(done => done || (loading.value = false))
    await Promise.all(loads)
    loading.value = false
  }

  function selectWarnTab(index: number): void {
    const row = namedRows.value[index]
    if (!row)
      return
    warnTab.value = index
    void getWarnings(row.dataNum)
  }

  function select(view: View): void {
    if (view === HISTORY && isCamera.value)
      return
    current.value = view
  }

  return {
    current,
    loading,
    device,
    liveList,
    namedRows,
    historyList,
    historyFailed,
    settings,
    /** "重新加载" of the history after a failure. */
    reloadHistory: () => device.value && void getHistory(device.value),
    warnList,
    warnFailed,
    warnTab,
    videoUrl,
    isCamera,
    isOnline,
    load,
    select,
    selectWarnTab,
  }
}
