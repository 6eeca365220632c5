import type { UserRecord } from '@/api/types'
import type { DeviceRow } from '@/api/types/devices'
import type { DeviceType } from '@/api/types/warnings'
import { ref } from 'vue'
import { getPageListBySiteIdAndType } from '@/api'
import { latest } from '@/utils'
import { useCurrentBase } from './useCurrentBase'

/** One page holds a base's devices of a kind. */
export const DEVICE_PAGE_SIZE = 1000

export const DEVICE_GROUPS: readonly { type: DeviceType, heading: string }[] = [
  { type: 1, heading: '气象设备' },
  { type: 2, heading: '水质设备' },
  { type: 3, heading: '监控设备' },
]

export const TOP_TABS = [{ name: '云监控' }, { name: '云控制' }, { name: '云数据' }]

export function detailTarget(device: DeviceRow) {
  return { path: 'pages/cloud/details', query: { id: String(device.id ?? '') } }
}

/** State and loading of the cloud tab. `user` is the record read when the tab was created. */
export function useCloudTab(user: Partial<UserRecord>) {
  const current = useCurrentBase(user, () => void getList())
  const { base } = current
  const devices = ref<Record<DeviceType, DeviceRow[]>>({ 1: [], 2: [], 3: [] })
  /** A kind's call failed in the latest load. */
  const failed = ref(false)
  // The base the lists belong to.
  let shownSite: string | undefined
  const loads = latest()

  /**
   * The three kinds at once; the lists change only when all three answered. An answer for a base
   * that is no longer the current one, or older than a later load, is dropped.
   */
  async function getList(): Promise<void> {
    const isLatest = loads.next()
    const siteId = base.baseId
    const answers = await Promise.all(DEVICE_GROUPS.map(({ type }) =>
      getPageListBySiteIdAndType({ siteId, type, pageSize: DEVICE_PAGE_SIZE, pageNum: 1 })))
    if (!isLatest() || siteId !== base.baseId)
      return
    // A failure is shown, not read as "no devices"; the lists of this base stay, another base's go.
    failed.value = !answers.every(a => a.ok)
    if (failed.value && shownSite === siteId)
      return
    const next = { 1: [], 2: [], 3: [] } as Record<DeviceType, DeviceRow[]>
    if (!failed.value) {
      DEVICE_GROUPS.forEach(({ type }, i) => {
        const answer = answers[i]!
        next[type] = (answer.ok ? answer.data?.data : null) ?? []
      })
    }
    shownSite = siteId
    devices.value = next
  }

  return { ...current, devices, failed, getList }
}
