// Half-typed forms kept on this phone: written as they are typed, asked about on back, offered again
// when the form opens. Keyed by user, page and the query that shapes the form, so that another user,
// or the same form opened for another unit, never sees it. A successful save ends the draft
// (useSubmit does it for every form).
import type { Ref } from 'vue'
import type { KeptItem } from './deviceStore'
import type { PageEntry } from './pageEntry'
import { inject, isRef, onBeforeUnmount, watch } from 'vue'
import { app } from './application'
import { forget, keep, kept } from './deviceStore'
import { closePage } from './navigation'
import { onBackPress, onHide, onLoad, PAGE_KEY } from './page'
import { addressOf } from './stack'
import { ask } from './ui'

export const SAVE_QUESTION = '是否保存草稿？'
export const SAVE_BUTTONS = { confirm: '保存草稿', cancel: '放弃' }
export const OFFER_QUESTION = '有未完成的草稿，是否继续编辑？'
export const OFFER_BUTTONS = { confirm: '继续编辑', cancel: '重新填写' }
/** Typing is written this long after the last change (and at once when the page goes out of sight). */
export const WRITE_DELAY_MS = 500

export interface DraftItem extends KeptItem {
  /** The form's address: page path and query. */
  address: string
  data: unknown
  savedAt: number
}

export interface DraftForm<T> {
  /** What the form holds, as plain data. Read in a watcher: every reactive read in it is followed. */
  capture: () => T
  /** Puts a kept draft's data back into the form; the draft goes live once it has settled. */
  restore: (data: T) => void | Promise<void>
}

/** One part of a form: a typed text (a ref), or something with its own way to be kept and put back. */
export type DraftPart = Ref<string> | DraftForm<any>

/** A form put together from parts, kept under their names. */
export function formOf(parts: Record<string, DraftPart>): DraftForm<Record<string, unknown>> {
  const entries = Object.entries(parts)
  return {
    capture: () => Object.fromEntries(entries.map(([name, part]) => [name, isRef(part) ? part.value : part.capture()])),
    restore: async (data) => {
      for (const [name, part] of entries) {
        const value = data[name]
        if (isRef(part))
          part.value = typeof value === 'string' ? value : ''
        else if (value !== undefined)
          await part.restore(value)
      }
    },
  }
}

export function draftKey(userId: string, entry: Pick<PageEntry, 'path' | 'query'>): string {
  return `${userId}|${addressOf(entry)}`
}

/** The draft of each open page, as the save guard sees it. */
const ofPage = new WeakMap<PageEntry, { end: () => Promise<void>, saving: boolean }>()

/** A save of this page succeeded (or was kept to be sent): its draft goes. */
export function endDraftOf(entry: PageEntry): Promise<void> {
  return ofPage.get(entry)?.end() ?? Promise.resolve()
}

/**
 * A save of this page is on the way: a back leaves without asking (the draft is kept as it closes)
 * and the save's answer decides whether the draft goes.
 */
export function draftSaving(entry: PageEntry, saving: boolean): void {
  const draft = ofPage.get(entry)
  if (draft)
    draft.saving = saving
}

export interface Draft {
  /** The form shows what it opens with (that is what counts as nothing typed): a kept draft is offered. */
  begin: () => Promise<void>
}

/**
 * The draft of the form on this page. Call during the page's setup. It begins when the page loads,
 * or, `manual`, when the form calls `begin` (once its own loading is done).
 */
export function useDraft<T>(form: DraftForm<T>, { manual = false } = {}): Draft {
  const entry = inject(PAGE_KEY, null)
  const userId = String(app.getUserInfo().id ?? '')
  if (!entry || !userId)
    return { begin: async () => {} }
  const page: PageEntry = entry
  const key = draftKey(userId, page)
  const address = addressOf(page)

  /** waiting: before begin and while offering; live: typing is kept; ended: saved or given up. */
  let phase: 'waiting' | 'live' | 'ended' = 'waiting'
  /** The form as it opened, as text. */
  let baseline = ''
  let asking = false
  let leaving = false
  let timer: ReturnType<typeof setTimeout> | undefined
  let writes: Promise<void> = Promise.resolve()

  const now = (): string => JSON.stringify(form.capture())
  const dirty = (): boolean => phase === 'live' && now() !== baseline

  // One after another, so that a late write never brings back a draft removed after it. Storage that
  // refuses (a private window, a full disk) leaves the form working as before.
  function queue(step: () => Promise<void>): Promise<void> {
    writes = writes.then(step).catch(() => {})
    return writes
  }

  function write(): Promise<void> {
    clearTimeout(timer)
    timer = undefined
    if (phase !== 'live')
      return writes
    const text = now()
    // Typed and erased again: nothing to keep.
    if (text === baseline)
      return queue(() => forget('drafts', key))
    const item: DraftItem = { key, userId, address, data: JSON.parse(text), savedAt: Date.now() }
    return queue(() => keep('drafts', item))
  }

  function end(): Promise<void> {
    phase = 'ended'
    clearTimeout(timer)
    return queue(() => forget('drafts', key))
  }
  const shared = { end, saving: false }
  ofPage.set(page, shared)

  async function begin(): Promise<void> {
    if (phase !== 'waiting' || page.closed)
      return
    baseline = now()
    const found = await kept<DraftItem>('drafts', key).catch(() => undefined)
    if (found && JSON.stringify(found.data) !== baseline && !page.closed) {
      asking = true
      const answer = await ask(OFFER_QUESTION, OFFER_BUTTONS)
      asking = false
      // Dismissed by back, the draft is kept in the form: nothing is lost without a choice.
      if (answer === 'cancel')
        await queue(() => forget('drafts', key))
      else if (phase === 'waiting')
        await form.restore(found.data as T)
    }
    if (phase === 'waiting')
      phase = 'live'
  }

  if (!manual)
    onLoad(() => void begin())

  watch(now, () => {
    if (phase !== 'live')
      return
    clearTimeout(timer)
    timer = setTimeout(() => void write(), WRITE_DELAY_MS)
  })

  async function askOnBack(): Promise<void> {
    asking = true
    const answer = await ask(SAVE_QUESTION, SAVE_BUTTONS)
    asking = false
    // Closed by back: the user stays on the form.
    if (answer === 'dismissed' || phase !== 'live')
      return
    await (answer === 'confirm' ? write() : end())
    leaving = true
    closePage(page)
  }

  onBackPress(() => {
    if (leaving || phase === 'ended' || shared.saving)
      return false
    if (asking)
      return true
    if (!dirty()) {
      void write()
      return false
    }
    void askOnBack()
    return true
  })

  // Out of sight the page may never come back (a discarded tab, a relaunch): what was typed is kept now.
  const hidden = (): void => {
    if (document.visibilityState === 'hidden')
      void write()
  }
  document.addEventListener('visibilitychange', hidden)
  onHide(() => void write())
  onBeforeUnmount(() => {
    document.removeEventListener('visibilitychange', hidden)
    if (!leaving)
      void write()
  })

  return { begin }
}
