/*
 * Checks how a stored patrol task turns into the texts, track and markers of a replay, by
 * overriding single fields of one base task.
 */
import { describe, expect, it } from 'vitest'
import { replayOf } from './replay'

const route = (n: number) => JSON.stringify(Array.from({ length: n }, (_, i) => ({ latitude: 30.55 + i * 0.0001, longitude: 114.4 })))
const task = { distance: 950.4, startTime: '2026-06-14 07:32:10', endTime: '2026-06-14 08:02:25', patrolDate: '2026-06-14', route: route(3) }

describe('replayOf', () => {
  it('shows the figures of the stored patrol and only start and end without abnormalities', () => {
    const replay = replayOf(task)
    // 950.4 m rounds to ten hundreds of metres, shown as 1.0; 07:32:10 to 08:02:25 is 30 minutes
    // 15 seconds.
    expect([replay.distance, replay.duration, replay.date]).toEqual(['1.0', '00:30:15', '2026-06-14'])
    expect(replay.markers.map(m => m.id)).toEqual(['-1', '-2'])
    expect(replay.markers[1]).toMatchObject({ latitude: 30.5502 })
  })

  it('numbers abnormality markers by their place in the list, skipping one without a position', () => {
    const replay = replayOf({ ...task, patrolAbnormalVOS: [{ id: 'PA1', latitude: null, longitude: null }, { id: 'PA2', latitude: 30.5501, longitude: 114.4 }] })
    // PA2 keeps id 1 although PA1 gives no marker, because abnormalIndex reads the id back as a
    // place in the list.
    expect(replay.markers.map(m => m.id)).toEqual(['-1', '-2', 1])
  })

  it('puts start and end on the same place for a one-point track', () => {
    const [start, end] = replayOf({ ...task, route: route(1) }).markers
    expect([start!.latitude, start!.longitude]).toEqual([end!.latitude, end!.longitude])
  })

  // The routes fail in different ways: no string, an empty list, a JSON parse error. The
  // abnormality has a valid position, yet without a track it gets no marker.
  it.each([[undefined], ['[]'], ['{oops']])('keeps the figures but no track or markers for route %j', (bad) => {
    const replay = replayOf({ ...task, route: bad, patrolAbnormalVOS: [{ id: 'PA1', latitude: 30.5, longitude: 114.4 }] })
    expect(replay.track).toBeNull()
    expect(replay.markers).toEqual([])
    expect(replay.distance).toBe('1.0')
  })

  it('has no duration without an end', () => {
    expect(replayOf({ ...task, endTime: null }).duration).toBe('')
  })
})
