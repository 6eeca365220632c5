import type { OptionRecord, UserRecord } from '@/api/types'
import type { DeviceRow } from '@/api/types/devices'
import type { DeviceType } from '@/api/types/warnings'
import { reactive, ref } from 'vue'
import { getBaseList, getPageListBySiteIdAndType } from '@/api'

/** The `baseSiteId` of a head-office user, who belongs to every base. */
export const HEAD_OFFICE = 'ALL'

/** One page holds a base's devices of a kind. */
export const DEVICE_PAGE_SIZE = 1000

export const DEVICE_GROUPS: readonly { type: DeviceType, heading: string }[] = [
  { type: 1, heading: '气象设备' },
  { type: 2, heading: '水质设备' },
  { type: 3, heading: '监控设备' },
]

export const TOP_TABS = [{ name: '云监控' }, { name: '云控制' }, { name: '云数据' }]

export interface CurrentBase {
  name: string
  baseId: string
}

/** Head office starts on the first base of the list; everyone else on their own base, listed or not. */
export function defaultBase(user: Partial<UserRecord>, bases: OptionRecord[]): CurrentBase {
  if (user.baseSiteId === HEAD_OFFICE)
    return { name: bases[0]?.name ?? '', baseId: bases[0]?.id ?? '' }
  return { name: user.baseSiteName ?? '', baseId: user.baseSiteId ?? '' }
}

export function detailTarget(device: DeviceRow) {
  return { path: 'pages/cloud/details', query: { id: String(device.id ?? '') } }
}

/** State and loading of the cloud tab. `user` is the record read when the tab was created. */
export function useCloudTab(user: Partial<UserRecord>) {
  const base = reactive<CurrentBase>({ name: '', baseId: '' })
  const baseOptions = ref<OptionRecord[]>([])
  const devices = ref<Record<DeviceType, DeviceRow[]>>({ 1: [], 2: [], 3: [] })
  let issued = 0

  /** The base list, then the default base. False when the list could not be loaded. */
  async function getOptions(): Promise<boolean> {
    const outcome = await getBaseList()
    if (!outcome.ok)
      return false
    baseOptions.value = outcome.data ?? []
    Object.assign(base, defaultBase(user, baseOptions.value))
    return true
  }

  /**
   * The three kinds at once; the lists change only when all three answered. An answer for a base
   * that is no longer the current one, or older than a later load, is dropped.
   */
  async function getList(): Promise<void> {
    const seq = ++issued
    const siteId = base.baseId
    const answers = await Promise.all(DEVICE_GROUPS.map(({ type }) =>
      getPageListBySiteIdAndType({ siteId, type, pageSize: DEVICE_PAGE_SIZE, pageNum: 1 })))
    if (seq !== issued || siteId !== base.baseId)
      return
    if (!answers.every(a => a.ok))
      return
    const next = { 1: [], 2: [], 3: [] } as Record<DeviceType, DeviceRow[]>
    DEVICE_GROUPS.forEach(({ type }, i) => {
      const answer = answers[i]!
      next[type] = (answer.ok ? answer.data?.data : null) ?? []
    })
    devices.value = next
  }

  function chooseBase(option: OptionRecord): void {
    base.name = option.name
    base.baseId = option.id
  }

  return { base, baseOptions, devices, getOptions, getList, chooseBase }
}
