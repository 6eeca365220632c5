// An open page and its hooks; the page stack (stack.ts) opens, shows and closes them.
import type { Component } from 'vue'
import type { PageSettings } from './pageSettings'
import { markRaw, ref } from 'vue'
import { runOwnedBy } from './bus'

export type Query = Record<string, string>

type Hook = () => void
export type HookName = 'load' | 'show' | 'hide' | 'ready' | 'pullDown' | 'reachBottom' | 'unload'

let entrySeq = 0

/** One open page: what the stack renders and what the page's hooks attach to. */
export class PageEntry {
  readonly id: number
  readonly title
  readonly pullLoading = ref(false)
  readonly hooks: { [K in HookName]: (K extends 'load' ? (query: Query) => void : Hook)[] } = {
    load: [],
    show: [],
    hide: [],
    ready: [],
    pullDown: [],
    reachBottom: [],
    unload: [],
  }

  backHandlers: (() => boolean)[] = []
  /** Ends the bus subscriptions the page's hooks made. */
  private readonly disposers: (() => void)[] = []
  private readonly own = (off: () => void): void => {
    this.disposers.push(off)
  }

  loaded = false
  visible = false
  closed = false

  constructor(
    readonly path: string,
    readonly query: Query,
    readonly component: Component,
    readonly settings: PageSettings,
  ) {
    this.id = ++entrySeq
    this.title = ref(settings.title ?? '')
    markRaw(this)
  }

  emit(name: Exclude<HookName, 'load'>): void {
    runOwnedBy(this.own, () => {
      for (const hook of [...this.hooks[name]]) hook()
    })
  }

  emitLoad(): void {
    if (this.loaded)
      return
    this.loaded = true
    runOwnedBy(this.own, () => {
      for (const hook of [...this.hooks.load]) hook(this.query)
    })
  }

  /** Fires unload once, whether the stack closes the page or its component goes first. */
  close(): void {
    if (this.closed)
      return
    this.closed = true
    this.visible = false
    this.emit('unload')
    for (const off of this.disposers.splice(0)) off()
  }

  /** True when a page handler holds the back action. */
  holdsBack(): boolean {
    return this.backHandlers.some(handler => handler() === true)
  }
}
