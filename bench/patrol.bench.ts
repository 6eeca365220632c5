// @vitest-environment happy-dom
// A six-hour patrol: 10,800 fixes, one every 2 s. What handling one fix costs on the main thread
// (the fix check, distance, exact sum, track line update) early and late in the walk, and what the
// walk keeps.
import type { TrackPoint } from '@/api/types/patrol'
import { map as createMap } from 'leaflet'
import { bench, describe } from 'vitest'
import { getLocation } from '@/app/position'
import { createPatrolFixes, FIX_MS } from '@/pages/production/inspection/patrolFixes'
import { createPatrolKeeper } from '@/pages/production/inspection/patrolKept'
import { TrackLine } from '@/pages/production/inspection/trackLine'

const FIXES = 10_800
const MEASURED = 200

/** Rounds of a 150 m × 90 m pond's bank at a walker's 2.4 m per fix, with a metre of GPS wander. */
function walkAround(fixes: number): TrackPoint[] {
  const perimeter = 480
  const mPerLat = 111_320
  const mPerLng = mPerLat * Math.cos(30.55 * Math.PI / 180)
  return Array.from({ length: fixes }, (_, i) => {
    const d = (i * 2.4) % perimeter
    const [x, y] = d < 150 ? [d, 0] : d < 240 ? [150, d - 150] : d < 390 ? [390 - d, 90] : [0, perimeter - d]
    const wander = Math.sin(i * 12.9898) * 0.8
    return { latitude: 30.55 + (y + wander) / mPerLat, longitude: 114.4 + (x - wander) / mPerLng }
  })
}
const WALK = walkAround(FIXES + MEASURED + 1)

// Node's own modules, reached by name so that the browser typings of the client code stay as they are.
interface NodeProcess { memoryUsage: () => { heapUsed: number } }
const nodeProcess = (globalThis as unknown as { process: NodeProcess }).process
const v8 = await import(String('node:v8')) as { setFlagsFromString: (flags: string) => void }
const vm = await import(String('node:vm')) as { runInNewContext: (code: string) => unknown }
v8.setFlagsFromString('--expose-gc')
const gc = vm.runInNewContext('gc') as () => void

/** A phone-sized map with a fresh patrol track whose fixes go to the track line, as on the map page. */
function patrolOnMap() {
  const el = document.createElement('div')
  Object.defineProperties(el, { clientWidth: { value: 390 }, clientHeight: { value: 640 } })
  document.body.append(el)
  const leaflet = createMap(el, { zoomControl: false, attributionControl: false }).setView([WALK[0]!.latitude, WALK[0]!.longitude], 15)
  const line = new TrackLine(leaflet)
  const patrol = createPatrolFixes(getLocation)
  patrol.attach({
    addPoint: point => line.append(point),
    setTrack: points => line.set(points),
    clearTrack: () => line.clear(),
    moveTo: point => leaflet.setView([point.latitude, point.longitude], leaflet.getZoom(), { animate: false }),
  })
  let next = 0
  // One fix every 2 s of the walk's own clock, so that each passes the speed check as on a patrol.
  const fix = () => patrol.handleFix({ point: WALK[next]!, accuracy: 5, at: next++ * FIX_MS })
  const dispose = () => {
    line.destroy()
    leaflet.remove()
    el.remove()
  }
  return { fix, dispose, done: () => next, kept: () => patrol.points().length }
}

let current: ReturnType<typeof patrolOnMap> | null = null
function walkTo(done: number): void {
  current?.dispose()
  current = patrolOnMap()
  while (current.done() < done) current.fix()
  // The walk's own garbage is not the measured fixes' cost.
  gc()
}

const MiB = 1024 * 1024
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

/** The whole walk once: per-fix times around fix 100 and fix 10,800, and the heap it keeps. */
let printed = false
function sixHours(): void {
  current?.dispose()
  current = null
  // Compiled code first, so that the early fixes are not measured cold.
  walkTo(500)
  current!.dispose()
  current = null
  gc()
  const before = nodeProcess.memoryUsage().heapUsed
  const walk = patrolOnMap()
  const times: number[] = []
  for (let i = 1; i <= FIXES; i++) {
    const t = performance.now()
    walk.fix()
    times.push(performance.now() - t)
  }
  gc()
  const grown = (nodeProcess.memoryUsage().heapUsed - before) / MiB
  const early = median(times.slice(50, 150))
  const late = median(times.slice(FIXES - 100))
  if (!printed) {
    printed = true
    console.log([
      `patrol of ${FIXES} fixes (six hours):`,
      `  one fix near fix 100: ${(early * 1000).toFixed(1)} µs, near fix ${FIXES}: ${(late * 1000).toFixed(1)} µs (late / early ${(late / early).toFixed(2)}, goal at most 1.5)`,
      `  fixes kept: ${walk.kept()} of ${FIXES}`,
      `  heap growth: ${grown.toFixed(2)} MB over the walk, ${(grown / 6).toFixed(2)} MB per hour (goal at most 2)`,
    ].join('\n'))
  }
  walk.dispose()
}

describe('patrol: handling one fix', () => {
  bench('fix 100 to 300', () => current!.fix(), { setup: () => walkTo(99), iterations: MEASURED, time: 0, warmupIterations: 0, warmupTime: 0 })
  bench('fix 10,800 to 11,000', () => current!.fix(), { setup: () => walkTo(FIXES - 1), iterations: MEASURED, time: 0, warmupIterations: 0, warmupTime: 0 })
})

/**
 * A keeper whose store clones each write as IndexedDB does, and keeps nothing (the phone's store
 * is outside the heap), walked to `done` fixes; each measured fix waits for its write.
 */
let keeper: ReturnType<typeof createPatrolKeeper> | null = null
let keptFixes = 0
function keptTo(done: number): void {
  keeper = createPatrolKeeper('P002', { keep: async (item) => {
    structuredClone(item)
  }, keptOf: async () => [], forgetAllOf: async () => {} })
  keeper.start({ taskId: 'PT1', baseId: '', breedUnitId: '' }, 'PT1', '', 0)
  for (keptFixes = 0; keptFixes < done; keptFixes++)
    keeper.addFix(WALK[keptFixes]!, keptFixes * FIX_MS, keptFixes)
}
async function keepOne(): Promise<void> {
  keeper!.addFix(WALK[keptFixes]!, keptFixes * FIX_MS, keptFixes)
  keptFixes++
  await keeper!.written()
}

describe('patrol: keeping one fix on the phone (the write of its part of the track)', () => {
  bench('fix 100 to 300', keepOne, { setup: () => keptTo(99), iterations: MEASURED, time: 0, warmupIterations: 0, warmupTime: 0 })
  bench('fix 10,800 to 11,000', keepOne, { setup: () => keptTo(FIXES - 1), iterations: MEASURED, time: 0, warmupIterations: 0, warmupTime: 0 })
})

describe('patrol: six hours', () => {
  bench('10,800 fixes, with the figures printed', sixHours, { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 })
})
