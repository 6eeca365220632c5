/*
 * Exercises the patrol keeper against the real device store, then the offer to resume a kept
 * patrol with its surroundings mocked. The keeper tests write through a keeper and read back with
 * `keptPatrolOf`, so they cover both the writing and the reassembly of the parts. Keeper calls
 * queue their writes, so a test awaits `written()`, `end()` or `drop()` before it reads. The tests
 * share one store, which is emptied for both users before each.
 */
import type { OfferDeps, PatrolStore } from './patrolKept'
import type { TrackPoint } from '@/api/types/patrol'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { forgetAllOf } from '@/app/deviceStore'
import { createPatrolKeeper, devicePatrolStore, keptPatrolOf, MAP_PAGE, offerKeptPatrol, RESUME_QUESTION, TRACK_PART } from './patrolKept'

const QUERY = { taskId: '', baseId: 'B001', breedUnitId: 'U102' }
/**
 * A step of 0.0001 degrees of latitude is about 11.1 m, which matches the metres passed with each
 * fix below.
 */
const point = (i: number): TrackPoint => ({ latitude: 30.55 + i * 0.0001, longitude: 114.4 })
const RECORD = { id: 'PT900', route: '[]', distance: 0, startTime: '2026-06-15 11:59:30', endTime: '2026-06-15 12:30:00' }

/** The device store, with the points of every write counted. */
function countingStore() {
  const written: number[] = []
  const store: PatrolStore = {
    ...devicePatrolStore,
    keep: async (item) => {
      // A head write counts as 0, so the maximum reflects track parts only while the length counts
      // both kinds of write.
      written.push(item.part === 'track' ? item.points.length : 0)
      await devicePatrolStore.keep(item)
    },
  }
  return { store, written }
}

beforeEach(async () => {
  for (const user of ['P002', 'P003'])
    await forgetAllOf('patrol', user)
})

describe('the kept patrol', () => {
  it('keeps a long walk in short parts and reads it back whole, in order, for its user only', async () => {
    const { store, written } = countingStore()
    const keeper = createPatrolKeeper('P002', store)
    keeper.start(QUERY, 'PT900', '2026-06-15 11:59:30', 1000)
    // With parts of 200 this makes 405 fixes, kept as 200, 200 and 5, so the walk crosses two part
    // boundaries and ends in a short part.
    const fixes = TRACK_PART * 2 + 5
    for (let i = 0; i < fixes; i++) {
      keeper.addFix(point(i), 1000 + i * 2000, i * 11.1)
      // Some writes land between fixes, some fixes come while a write waits.
      if (i % 7 === 0)
        await keeper.written()
    }
    keeper.addWarn({ warnId: 'W1', latitude: 30.6, longitude: 114.5 })
    await keeper.written()

    const kept = await keptPatrolOf('P002')
    // `lastAt` and `meter` come from the last track part, not the head: 404 steps after the first
    // fix give 809000 ms.
    expect(kept).toMatchObject({ query: QUERY, taskId: 'PT900', startedAt: 1000, record: null, lastAt: 1000 + (fixes - 1) * 2000, meter: (fixes - 1) * 11.1 })
    expect(kept!.track).toEqual(Array.from({ length: fixes }, (_, i) => point(i)))
    expect(kept!.warns).toEqual([{ warnId: 'W1', latitude: 30.6, longitude: 114.5 }])
    // No write carries more than one part, and fixes that came together were written together.
    expect(Math.max(...written)).toBeLessThanOrEqual(TRACK_PART)
    // The loop waits on every seventh fix, and fixes in between share one waiting write of their
    // part.
    expect(written.length).toBeLessThan(fixes)
    expect(await keptPatrolOf('P003')).toBeNull()
  })

  it('goes on after a resume in the part it stopped in, keeps the ended record, and forgets all once dropped', async () => {
    const first = createPatrolKeeper('P002')
    first.start(QUERY, 'PT900', RECORD.startTime, 1000)
    // 203 fixes leave part 0 full and 3 points in part 1, which is the part `resume` must pick up
    // again.
    for (let i = 0; i < TRACK_PART + 3; i++)
      first.addFix(point(i), i, i)
    await first.written()

    const again = createPatrolKeeper('P002')
    again.resume((await keptPatrolOf('P002'))!)
    again.addFix(point(TRACK_PART + 3), 9999, 500)
    // `end` resolves after the writes queued before it, so the fix just added is stored too.
    await again.end(RECORD)
    const kept = await keptPatrolOf('P002')
    expect(kept!.track).toHaveLength(TRACK_PART + 4)
    expect(kept!.track.at(-1)).toEqual(point(TRACK_PART + 3))
    expect(kept).toMatchObject({ record: RECORD, meter: 500, lastAt: 9999 })

    await again.drop()
    expect(await keptPatrolOf('P002')).toBeNull()
  })

  it('a new patrol replaces the one kept before', async () => {
    const keeper = createPatrolKeeper('P002')
    keeper.start(QUERY, 'PT900', RECORD.startTime, 1000)
    keeper.addFix(point(0), 0, 0)
    await keeper.end(RECORD)
    // `start` queues the removal of the old items ahead of the new head; otherwise the old point
    // would be read as part of PT901.
    keeper.start(QUERY, 'PT901', RECORD.startTime, 5000)
    await keeper.written()
    expect(await keptPatrolOf('P002')).toMatchObject({ taskId: 'PT901', track: [], record: null, lastAt: null, meter: 0 })
  })
})

describe('offering a kept patrol away from the map page', () => {
  async function offer(over: Partial<OfferDeps> & { kept?: boolean } = {}) {
    if (over.kept ?? true) {
      const keeper = createPatrolKeeper('P002')
      keeper.start(QUERY, 'PT900', RECORD.startTime, 1000)
      await keeper.written()
    }
    // No `store` is given, so the offer reads the same device store the keeper wrote to. `over` is
    // spread last and replaces the defaults.
    const deps: OfferDeps = {
      startAddress: () => '#/pages/tabar/index',
      openPaths: () => ['pages/tabar/production'],
      confirm: vi.fn(async () => true),
      navigateTo: vi.fn(async () => true),
      ...over,
    }
    return { opened: await offerKeptPatrol('P002', deps), deps }
  }

  it('asks, and opens the map page with the patrol\'s address when agreed', async () => {
    const { opened, deps } = await offer()
    expect(deps.confirm).toHaveBeenCalledWith(RESUME_QUESTION)
    expect(deps.navigateTo).toHaveBeenCalledWith(MAP_PAGE, QUERY)
    expect(opened).toBe(true)
  })

  it.each([
    ['nothing is kept', { kept: false }],
    ['the map page is open', { openPaths: () => ['pages/tabar/production', MAP_PAGE] }],
    ['the app started on the map page', { startAddress: () => `#/${MAP_PAGE}?taskId=PT900` }],
  ])('asks nothing when %s', async (_, over) => {
    // The start address is checked before the store is read, and the other two cases stop just
    // before the question.
    const { opened, deps } = await offer(over)
    expect(deps.confirm).not.toHaveBeenCalled()
    expect(opened).toBe(false)
  })

  it('opens nothing when declined', async () => {
    const { opened, deps } = await offer({ confirm: vi.fn(async () => false) })
    expect(deps.navigateTo).not.toHaveBeenCalled()
    expect(opened).toBe(false)
  })
})
