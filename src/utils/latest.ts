// Latest answer wins: a call takes a ticket before it is sent, and its answer is used only while
// the ticket is still valid.

/** True while no later call was issued and nothing was dropped since the ticket was taken. */
export type Ticket = () => boolean

export interface Latest {
  /** A ticket for a call that replaces every earlier one: their tickets turn stale now. */
  next: () => Ticket
  /** A ticket for a call beside the others; only `next` or `drop` makes it stale. */
  current: () => Ticket
  /** Every ticket handed out so far turns stale (a reset). */
  drop: () => void
}

export function latest(): Latest {
  let generation = 0
  const current = (): Ticket => {
    const taken = generation
    return () => taken === generation
  }
  const drop = (): void => {
    generation += 1
  }
  return {
    next: () => {
      drop()
      return current()
    },
    current,
    drop,
  }
}

/** One `latest` per key (a form group's fields, say), kept only as long as the key itself. */
export function latestPer<Key extends object>(): (key: Key) => Latest {
  const byKey = new WeakMap<Key, Latest>()
  return (key) => {
    let found = byKey.get(key)
    if (!found) {
      found = latest()
      byKey.set(key, found)
    }
    return found
  }
}
