import { getCurrentInstance, onUnmounted } from 'vue'

export interface SavedAbnormal {
  patrolId: string
  abnormalContent: string
  enclosureUrl: string[]
  latitude: number
  longitude: number
  id: string
}

export interface Channels {
  refreshUser: undefined
  refreshLogo: undefined
  saveWarn: SavedAbnormal
}

export type ChannelName = keyof Channels
type Handler<C extends ChannelName> = (payload: Channels[C]) => void

const subscribers: { [C in ChannelName]: Handler<C>[] } = {
  refreshUser: [],
  refreshLogo: [],
  saveWarn: [],
}

let hookOwner: ((off: () => void) => void) | null = null

/** Runs a page's event hooks so that the subscriptions they make end when that page closes. */
export function runOwnedBy(owner: (off: () => void) => void, run: () => void): void {
  const outer = hookOwner
  hookOwner = owner
  try {
    run()
  }
  finally {
    hookOwner = outer
  }
}

/**
 * Subscribe to a channel. Made during a page's setup or in one of its event hooks (load, show ...),
 * the subscription ends when the page closes. Returns the unsubscribe function.
 */
export function subscribe<C extends ChannelName>(channel: C, handler: Handler<C>): () => void {
  const list = subscribers[channel] as Handler<C>[]
  list.push(handler)
  const off = () => {
    const at = list.indexOf(handler)
    if (at >= 0)
      list.splice(at, 1)
  }
  if (hookOwner)
    hookOwner(off)
  else if (getCurrentInstance())
    onUnmounted(off)
  return off
}

/** Delivers at once, in subscription order; dropped when nobody listens. */
export function publish<C extends ChannelName>(channel: C, ...payload: Channels[C] extends undefined ? [] : [Channels[C]]): void {
  for (const handler of [...subscribers[channel]] as Handler<C>[])
    handler(payload[0] as Channels[C])
}

export function subscriberCount(channel: ChannelName): number {
  return subscribers[channel].length
}
