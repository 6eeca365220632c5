// Saves made without network wait here, on this phone, until the backend has them: kept in the
// order made, sent one at a time when the network returns, each forgotten only once accepted.
// A refusal keeps the item, marked failed, until the user sends it again or deletes it.
import type { KeptItem } from './deviceStore'
import type { EndpointName } from '@/api'
import type { CallOutcome, Failure } from '@/api/types'
import { ref, shallowRef } from 'vue'
import * as endpoints from '@/api/endpoints/functions'
import { endpointTable } from '@/api/endpoints/table'
import { failureMsg } from '@/api/request'
import { uploadFile } from '@/api/upload'
import { app } from './application'
import { askPersistentStorage, forget, forgetAllOf, keep, kept, keptOf } from './deviceStore'
import { outboxCount } from './outboxCount'
import { findLookedUp } from './outboxLookup'
import { shrinkPhoto } from './photo'
import { toast } from './ui'

export type { Lookup } from './outboxLookup'

/** Toasted when a save was kept for later instead of sent. */
export const KEPT_MESSAGE = '已保存到本机，联网后自动发送'
/** A picture the upload service refused, when the item is sent. */
export const PICTURE_REFUSED_MSG = '图片上传失败'
/** An item that may have reached the backend and cannot be looked up: sent again only by the user. */
export const UNSURE_MSG = '可能已发送，请核对后重新发送或删除'

export type OutboxState = 'waiting' | 'sending' | 'failed'

/** A picture of an item: stored already, or its bytes, uploaded first when the item is sent. */
export type KeptPicture
  = | { path: string }
    | { bytes: ArrayBuffer, name: string, type: string, fields: Record<string, string>, shrink: boolean }

/** A picture as a form hands it over: its stored path, or the file chosen. */
export type FormPicture
  = | { path: string }
    | { file: File, fields: Record<string, string>, shrunk: boolean }

export interface OutboxItem extends KeptItem {
  /** The endpoint function's name in the endpoint table. */
  endpoint: EndpointName
  /** The body as the form made it at saving time; only the picture field is filled in when sent. */
  body: Record<string, unknown>
  pictures: KeptPicture[]
  /** The body field that takes the pictures' stored paths, in order. */
  pictureField?: string
  label: string
  madeAt: number
  state: OutboxState
  /** The backend's message of a refusal. */
  msg: string
  /** An earlier request may have reached the backend: looked up before it is sent again. */
  mayHaveArrived: boolean
  lookup?: import('./outboxLookup').Lookup
  /** Where Web Locks are missing: the tab sending it, until when. */
  claim?: { tab: string, until: number }
}

export interface OutboxEntry {
  endpoint: EndpointName
  body: object
  pictures?: FormPicture[]
  pictureField?: string
  label: string
  lookup?: import('./outboxLookup').Lookup
}

/** The items of the user logged in, in the order made; the badges and the outbox page read it. */
export const outboxItems = shallowRef<OutboxItem[]>([])
/** False when the browser refused to keep this origin's storage under pressure. */
export const storagePersisted = ref(true)

// A request settles within its own time-out; one that does not was ended with its login.
const CALL_DEADLINE_MS = 70_000
const CLAIM_MS = 90_000
const RETRY_MS = 30_000
const REREAD_MS = 200
const LOCK_NAME = 'hv-outbox-send'
const TAB = Math.random().toString(36).slice(2)

let lastMade = 0
/** Keys in the order made, also when two saves come in the same millisecond. */
function nextKey(): string {
  lastMade = Math.max(Date.now(), lastMade + 1)
  return `${lastMade.toString(36).padStart(10, '0')}-${Math.random().toString(36).slice(2, 8)}`
}

function userId(): string {
  return app.getUserInfo().id ?? ''
}

// Every tab shows the same items: a change made in one is told to the others, which read them
// again once the changes pause (the items carry their photos).
const others = typeof BroadcastChannel === 'function' ? new BroadcastChannel('hv-outbox') : null
let rereading: ReturnType<typeof setTimeout> | undefined
if (others) {
  others.onmessage = () => {
    clearTimeout(rereading)
    rereading = setTimeout(() => void refreshOutbox().catch(() => {}), REREAD_MS)
  }
}

/** The shown list after a send step changed or removed one item, without reading them all again. */
function shown(key: string, item: OutboxItem | null): void {
  outboxItems.value = item
    ? outboxItems.value.map(each => each.key === key ? { ...item } : each)
    : outboxItems.value.filter(each => each.key !== key)
  outboxCount.value = outboxItems.value.length
  others?.postMessage('changed')
}

/** Reads the user's items again, and tells the other tabs to (unless they told this one). */
async function changed(): Promise<void> {
  others?.postMessage('changed')
  await refreshOutbox()
}

export async function refreshOutbox(): Promise<void> {
  const id = userId()
  outboxItems.value = id ? await keptOf<OutboxItem>('outbox', id) : []
  outboxCount.value = outboxItems.value.length
}

/** The endpoint table's name of an endpoint function (none for a function that is not one). */
export function endpointNameOf(fn: unknown): EndpointName | undefined {
  return (Object.keys(endpointTable) as EndpointName[]).find(name => endpoints[name] === fn)
}

async function keptPicture(picture: FormPicture): Promise<KeptPicture> {
  if ('path' in picture)
    return { path: picture.path }
  const { file, fields, shrunk } = picture
  // Bytes, not the File: every engine stores an ArrayBuffer.
  return { bytes: await file.arrayBuffer(), name: file.name || 'image.jpg', type: file.type, fields, shrink: !shrunk }
}

/** Keeps a save for later; true once it is written. */
export async function keepForLater(entry: OutboxEntry, mayHaveArrived = false): Promise<boolean> {
  const id = userId()
  if (!id)
    return false
  const item: OutboxItem = {
    key: nextKey(),
    userId: id,
    endpoint: entry.endpoint,
    body: { ...entry.body } as Record<string, unknown>,
    pictures: await Promise.all((entry.pictures ?? []).map(keptPicture)),
    pictureField: entry.pictureField,
    label: entry.label,
    madeAt: Date.now(),
    state: 'waiting',
    msg: '',
    mayHaveArrived,
    lookup: entry.lookup,
  }
  try {
    await keep('outbox', item)
  }
  catch {
    return false
  }
  await changed()
  return true
}

const noAnswer = (failure: Failure): boolean => 'errMsg' in failure ? failure.statusCode == null : failure.code === ''

export type SaveResult<T> = { kept: true } | { kept: false, outcome: CallOutcome<T> }

/**
 * A save: sent now when there is network, kept for later when there is none, or when its request
 * got no answer (then it may have been stored, and is looked up before it is sent again). A form
 * with a picture not yet uploaded is kept as well, and sent at once if the network is there.
 */
export async function sendOrKeep<T>(entry: OutboxEntry, send: (body: never) => Promise<CallOutcome<T>>): Promise<SaveResult<T>> {
  const withBytes = (entry.pictures ?? []).some(picture => 'file' in picture)
  if (!navigator.onLine || withBytes) {
    if (await keepForLater(entry)) {
      void sendWaiting()
      return { kept: true }
    }
  }
  const outcome = await send(entry.body as never)
  if (!outcome.ok && noAnswer(outcome.failure) && await keepForLater(entry, true))
    return { kept: true }
  return { kept: false, outcome }
}

/**
 * What a page tells after a save: the kept or the success message, to show before it closes; or,
 * refused, null once the backend's msg was toasted (a lost answer was told by the request layer).
 */
export function savedMessage<T>(result: SaveResult<T>, success: string): string | null {
  if (result.kept)
    return KEPT_MESSAGE
  if (result.outcome.ok)
    return success
  const msg = failureMsg(result.outcome.failure)
  if (msg)
    toast(msg)
  return null
}

function withDeadline<T>(call: Promise<T>): Promise<T | 'late'> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<'late'>((resolve) => {
    timer = setTimeout(resolve, CALL_DEADLINE_MS, 'late')
  })
  return Promise.race([call, late]).finally(() => clearTimeout(timer))
}

type Step = 'next' | 'stop'

/**
 * One pass of sends, made in one login. A call of an ended login never answers; once its pass
 * wakes up it writes nothing, so an item sent meanwhile by a later pass is not kept again.
 */
interface Pass {
  live: () => boolean
  /** Holding the Web Lock, no other tab sends: the claim need not be written. */
  locked: boolean
}

async function update(pass: Pass, item: OutboxItem, change: Partial<OutboxItem>): Promise<void> {
  Object.assign(item, change)
  if (!pass.live() || !(await kept('outbox', item.key)))
    return
  await keep('outbox', item)
  shown(item.key, item)
}

async function done(pass: Pass, item: OutboxItem): Promise<Step> {
  await forget('outbox', item.key)
  shown(item.key, null)
  return pass.live() ? 'next' : 'stop'
}

async function uploadPictures(pass: Pass, item: OutboxItem): Promise<Step | string[]> {
  const paths: string[] = []
  for (const [index, picture] of item.pictures.entries()) {
    if ('path' in picture) {
      paths.push(picture.path)
      continue
    }
    const file = new File([picture.bytes], picture.name, { type: picture.type })
    const sent = picture.shrink ? await shrinkPhoto(file) : file
    const result = await uploadFile(sent, sent.name || 'image.jpg', picture.fields)
    if (result.kind === 'noAnswer' || !pass.live())
      return 'stop'
    if (result.status !== 200 || !result.path) {
      await update(pass, item, { state: 'failed', msg: PICTURE_REFUSED_MSG, claim: undefined })
      return 'next'
    }
    // Stored: a later attempt sends this path and not the bytes again (written with the next step).
    item.pictures[index] = { path: result.path }
    paths.push(result.path)
  }
  return paths
}

/** The request body: as made, with the stored paths in the picture field. */
export function bodyToSend(item: OutboxItem, paths: string[]): Record<string, unknown> {
  return item.pictureField ? { ...item.body, [item.pictureField]: paths } : item.body
}

async function sendOne(pass: Pass, item: OutboxItem): Promise<Step> {
  // Cut off before its request, an item is simply waiting still; only a claim needs the store.
  if (pass.locked)
    shown(item.key, Object.assign(item, { state: 'sending' }))
  else
    await update(pass, item, { state: 'sending', claim: { tab: TAB, until: Date.now() + CLAIM_MS } })
  const stop = async (): Promise<Step> => {
    await update(pass, item, { state: 'waiting', claim: undefined })
    return 'stop'
  }
  if (item.mayHaveArrived) {
    if (!item.lookup) {
      await update(pass, item, { state: 'failed', msg: UNSURE_MSG, claim: undefined })
      return 'next'
    }
    const found = await withDeadline(findLookedUp(item.lookup))
    if (found === 'late' || found === 'unknown' || !pass.live())
      return stop()
    if (found === 'found')
      return done(pass, item)
  }
  const paths = await uploadPictures(pass, item)
  if (!Array.isArray(paths))
    return paths === 'stop' ? stop() : 'next'
  // From here on the backend may store it even if no answer comes back.
  await update(pass, item, { mayHaveArrived: true })
  const call = endpoints[item.endpoint] as unknown as (body: object) => Promise<CallOutcome<unknown>>
  const outcome = await withDeadline(call(bodyToSend(item, paths)))
  if (outcome === 'late' || (!outcome.ok && noAnswer(outcome.failure)))
    return stop()
  if (outcome.ok)
    return done(pass, item)
  await update(pass, item, { state: 'failed', msg: failureMsg(outcome.failure) || '发送失败', mayHaveArrived: false, claim: undefined })
  return 'next'
}

/** One pass over the user's waiting items, in the order made; a lost network ends it. */
async function sendPass(pass: Pass, id: string): Promise<void> {
  for (const { key } of await keptOf<OutboxItem>('outbox', id)) {
    if (!navigator.onLine || !pass.live())
      return
    // Read again: deleted, sent or claimed by another tab meanwhile.
    const item = await kept<OutboxItem>('outbox', key)
    if (!item || item.state === 'failed')
      continue
    if (item.state === 'sending') {
      if (!pass.locked && item.claim && item.claim.tab !== TAB && item.claim.until > Date.now())
        continue
      // Cut off while it was sent (a reload, a closed tab, an ended login): it may have arrived.
      item.mayHaveArrived = true
    }
    if (await sendOne(pass, item) === 'stop')
      return
  }
}

// The pass under way, by the login it runs in.
const running = new Map<string, Promise<void>>()

/**
 * Sends what waits, unless a pass of this login runs already, in this tab or (holding the lock)
 * in another: every tab shares the one login of the browser.
 */
export function sendWaiting(): Promise<void> {
  const id = userId()
  const login = app.getToken()
  if (!id || !login || !navigator.onLine)
    return Promise.resolve()
  const live = () => app.getToken() === login && userId() === id
  let run = running.get(login)
  if (!run) {
    run = (async () => {
      try {
        if (navigator.locks)
          await navigator.locks.request(`${LOCK_NAME}:${login}`, { ifAvailable: true }, lock => lock ? sendPass({ live, locked: true }, id) : undefined)
        else
          await sendPass({ live, locked: false }, id)
      }
      catch {}
      finally {
        running.delete(login)
        await refreshOutbox().catch(() => {})
      }
    })()
    running.set(login, run)
  }
  return run
}

/** "重新发送": a failed item waits again and is sent now. */
export async function sendAgain(key: string): Promise<void> {
  const item = await kept<OutboxItem>('outbox', key)
  if (!item || item.userId !== userId())
    return
  item.state = 'waiting'
  item.msg = ''
  await keep('outbox', item)
  await changed()
  await sendWaiting()
}

export async function deleteKept(key: string): Promise<void> {
  const item = await kept<OutboxItem>('outbox', key)
  if (item && item.userId === userId())
    await forget('outbox', key)
  await changed()
}

/** How many of the user's items wait on this phone: unsent saves and drafts. */
export async function waitingOfUser(id = userId()): Promise<number> {
  if (!id)
    return 0
  const [outbox, drafts] = await Promise.all([keptOf('outbox', id), keptOf('drafts', id)])
  return outbox.length + drafts.length
}

/** A logout the user confirmed: nothing of this user stays on the phone. */
export async function forgetUser(id = userId()): Promise<void> {
  if (!id)
    return
  await Promise.all((['outbox', 'drafts', 'patrol'] as const).map(store => forgetAllOf(store, id)))
  outboxItems.value = []
  outboxCount.value = 0
  others?.postMessage('changed')
}

let started = false

/**
 * Sends what waits at start, when the network returns and when the page comes back into view;
 * asks once for storage that the browser keeps.
 */
export function startOutbox(): void {
  if (started)
    return
  started = true
  void askPersistentStorage().then((kept) => {
    storagePersisted.value = kept
  })
  const wake = () => void refreshOutbox().then(sendWaiting).catch(() => {})
  window.addEventListener('online', wake)
  // A network that is there but lost answers fires no event: what waits is tried again now and then.
  setInterval(() => {
    if (outboxItems.value.some(item => item.state === 'waiting'))
      wake()
  }, RETRY_MS)
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible')
      wake()
  })
  wake()
}

/** After a login (and at start with one stored): this user's items, sent if the network is there. */
export function outboxAfterLogin(): void {
  void refreshOutbox().then(sendWaiting).catch(() => {})
}
