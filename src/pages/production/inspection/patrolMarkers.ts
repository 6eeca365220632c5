// The patrol's markers: one per abnormality reported during it, and at its end the track's start
// and end in front of them.
import type { MapMarker } from './track'
import type { TrackPoint } from '@/api/types/patrol'
import type { SavedAbnormal } from '@/app/bus'
import { shallowRef } from 'vue'
import { abnormalIndex, trackMarkers } from './track'

export interface AbnormalEntry extends MapMarker {
  id: number
  warnId: string
}

export function createPatrolMarkers() {
  const markers = shallowRef<MapMarker[]>([])
  const warnList = shallowRef<AbnormalEntry[]>([])

  function clear(): void {
    markers.value = []
    warnList.value = []
  }

  function addAbnormal(saved: SavedAbnormal): void {
    const entry: AbnormalEntry = {
      id: warnList.value.length,
      warnId: String(saved.id),
      latitude: saved.latitude,
      longitude: saved.longitude,
      icon: 'warn',
    }
    warnList.value = [...warnList.value, entry]
    markers.value = [...markers.value, entry]
  }

  /** The abnormality markers of a kept patrol. */
  function restore(warns: readonly Pick<AbnormalEntry, 'warnId' | 'latitude' | 'longitude'>[]): void {
    warnList.value = warns.map((warn, id) => ({ id, warnId: warn.warnId, latitude: warn.latitude, longitude: warn.longitude, icon: 'warn' }))
    markers.value = [...warnList.value]
  }

  function placeEnds(track: readonly TrackPoint[]): void {
    markers.value = trackMarkers(track, warnList.value)
  }

  /** The abnormality a tapped marker stands for; null for the start and end markers. */
  function warnIdOf(markerId: string | number): string | null {
    const n = abnormalIndex(markerId)
    return n === null ? null : warnList.value[n]?.warnId ?? null
  }

  return { markers, warnList, clear, addAbnormal, restore, placeEnds, warnIdOf }
}
