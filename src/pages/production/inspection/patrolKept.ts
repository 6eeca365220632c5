// The running patrol kept on the phone as it goes, so that a reload, a discarded tab or a login that
// ended does not lose it: its task, start, track, distance and abnormality markers, and once ended,
// its record until the backend has it. One patrol per user. The track is kept in parts of
// TRACK_PART points, so that a kept fix rewrites one short part, never the whole walk.
import type { PatrolRecordBody, TrackPoint } from '@/api/types/patrol'
import type { KeptItem } from '@/app/deviceStore'
import { forgetAllOf, keep, keptOf } from '@/app/deviceStore'
import { navigateTo, topPagePaths } from '@/app/navigation'
import { confirm } from '@/app/ui'

export const TRACK_PART = 200

/** The map page's address: the opener's task, or the base and unit a new task is made for. */
export interface PatrolQuery {
  taskId: string
  baseId: string
  breedUnitId: string
}

export interface KeptWarn {
  warnId: string
  latitude: number
  longitude: number
}

/** What the patrol's head item holds. */
interface PatrolState {
  /** The map page's address it runs under. */
  query: PatrolQuery
  taskId: string
  startTime: string
  /** The clock's origin, ms. */
  startedAt: number
  warns: KeptWarn[]
  /** Set once the patrol ended: its record, not yet accepted. */
  record: PatrolRecordBody | null
}

export interface PatrolHead extends KeptItem, PatrolState {
  part: 'head'
}

export interface TrackPart extends KeptItem {
  part: 'track'
  n: number
  points: TrackPoint[]
  /** When the part's last fix arrived (ms), and the distance walked up to it. */
  lastAt: number
  meter: number
}

/** A patrol as it was kept. */
export interface KeptPatrol extends PatrolState {
  track: TrackPoint[]
  lastAt: number | null
  meter: number
}

/** Where the patrol is kept: the device store's 'patrol' items of one user. */
export interface PatrolStore {
  keep: (item: PatrolHead | TrackPart) => Promise<void>
  keptOf: (userId: string) => Promise<(PatrolHead | TrackPart)[]>
  forgetAllOf: (userId: string) => Promise<void>
}

export const devicePatrolStore: PatrolStore = {
  keep: item => keep('patrol', item),
  keptOf: userId => keptOf('patrol', userId),
  forgetAllOf: userId => forgetAllOf('patrol', userId),
}

const stateOf = ({ query, taskId, startTime, startedAt, warns, record }: PatrolState): PatrolState => ({ query, taskId, startTime, startedAt, warns: [...warns], record })

const headKey = (userId: string): string => `patrol:${userId}`
// Zero-padded, so that the parts come back in key order.
const partKey = (userId: string, n: number): string => `patrol:${userId}:${String(n).padStart(6, '0')}`

/** The user's kept patrol; null when none is kept, or the store cannot be read. */
export async function keptPatrolOf(userId: string, store: PatrolStore = devicePatrolStore): Promise<KeptPatrol | null> {
  if (!userId)
    return null
  let items: (PatrolHead | TrackPart)[]
  try {
    items = await store.keptOf(userId)
  }
  catch {
    return null
  }
  const head = items.find((item): item is PatrolHead => item.part === 'head')
  if (!head)
    return null
  const parts = items.filter((item): item is TrackPart => item.part === 'track').sort((a, b) => a.n - b.n)
  const last = parts.at(-1)
  return {
    ...stateOf(head),
    track: parts.flatMap(part => part.points),
    lastAt: last?.lastAt ?? null,
    meter: last?.meter ?? 0,
  }
}

/**
 * Writes one user's patrol as it goes. Writes run one after another in the order asked; a track
 * part changed again while its write waits is written once. A store that fails costs the keeping,
 * never the patrol.
 */
export function createPatrolKeeper(userId: string, store: PatrolStore = devicePatrolStore) {
  let chain: Promise<void> = Promise.resolve()
  let head: PatrolHead | null = null
  let part: TrackPart | null = null
  let partWaiting = false

  function queue(step: () => Promise<void>): Promise<void> {
    chain = chain.then(step).catch(() => {})
    return chain
  }

  const writeHead = (): Promise<void> => {
    const snapshot = head && { ...head, ...stateOf(head) }
    return queue(async () => {
      if (snapshot)
        await store.keep(snapshot)
    })
  }

  /** A new patrol: whatever the user had kept goes. */
  function start(query: PatrolQuery, taskId: string, startTime: string, startedAt: number): void {
    if (!userId)
      return
    head = { key: headKey(userId), userId, part: 'head', query, taskId, startTime, startedAt, warns: [], record: null }
    part = null
    queue(() => store.forgetAllOf(userId))
    void writeHead()
  }

  /** Goes on with a patrol read back with keptPatrolOf. */
  function resume(patrol: KeptPatrol): void {
    if (!userId)
      return
    head = { key: headKey(userId), userId, part: 'head', ...stateOf(patrol) }
    const n = Math.max(0, Math.ceil(patrol.track.length / TRACK_PART) - 1)
    const points = patrol.track.slice(n * TRACK_PART)
    part = points.length ? { key: partKey(userId, n), userId, part: 'track', n, points, lastAt: patrol.lastAt ?? 0, meter: patrol.meter } : null
  }

  function addFix(point: TrackPoint, at: number, meter: number): void {
    if (!head)
      return
    if (!part || part.points.length >= TRACK_PART) {
      const n = part ? part.n + 1 : 0
      part = { key: partKey(userId, n), userId, part: 'track', n, points: [], lastAt: at, meter }
      partWaiting = false
    }
    part.points.push(point)
    part.lastAt = at
    part.meter = meter
    if (partWaiting)
      return
    partWaiting = true
    const current = part
    queue(async () => {
      if (current === part)
        partWaiting = false
      await store.keep({ ...current, points: [...current.points] })
    })
  }

  function addWarn(warn: KeptWarn): void {
    if (!head)
      return
    head.warns.push(warn)
    void writeHead()
  }

  /** The patrol ended with this record; kept until `sent`. */
  function end(record: PatrolRecordBody): Promise<void> {
    if (!head)
      return Promise.resolve()
    head.record = record
    return writeHead()
  }

  /** The backend has the record, or the user let it go: nothing of the patrol is kept. */
  function drop(): Promise<void> {
    head = null
    part = null
    if (!userId)
      return Promise.resolve()
    return queue(() => store.forgetAllOf(userId))
  }

  return { start, resume, addFix, addWarn, end, drop, written: (): Promise<void> => chain }
}

export type PatrolKeeper = ReturnType<typeof createPatrolKeeper>

export const MAP_PAGE = 'pages/production/inspection/map'
export const RESUME_QUESTION = '有未结束的巡检，是否继续？'

export interface OfferDeps {
  /** The address the app started at, the first time it is asked. */
  startAddress: () => string
  openPaths: () => string[]
  confirm: (message: string) => Promise<boolean>
  navigateTo: (path: string, query: PatrolQuery) => Promise<unknown>
  store?: PatrolStore
}

// Read as the app starts, before the first page replaces it: a start on the map page resumes there.
let startAddress: string | null = typeof location === 'undefined' ? null : location.hash

const offerDeps: OfferDeps = {
  startAddress: () => {
    const address = startAddress ?? ''
    startAddress = null
    return address
  },
  openPaths: () => topPagePaths(),
  confirm: message => confirm(message),
  navigateTo: (path, query) => navigateTo(path, { ...query }),
}

/**
 * Away from the map page (a login again, a start on another page), a kept patrol is offered: the
 * map page opens with it. True when it was opened.
 */
export async function offerKeptPatrol(userId: string, deps: OfferDeps = offerDeps): Promise<boolean> {
  // The map page named by the start address opens after this tab, and resumes the patrol itself.
  if (deps.startAddress().includes(MAP_PAGE))
    return false
  const kept = await keptPatrolOf(userId, deps.store)
  if (!kept || deps.openPaths().includes(MAP_PAGE) || !await deps.confirm(RESUME_QUESTION))
    return false
  // Opened meanwhile (the question stays open while pages change).
  if (deps.openPaths().includes(MAP_PAGE))
    return false
  await deps.navigateTo(MAP_PAGE, kept.query)
  return true
}
