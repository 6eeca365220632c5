import type { Ref } from 'vue'
import { onBeforeUnmount, onMounted, ref, watch } from 'vue'

/** Cards appended together; `start` is the position of the first in the whole list. */
export interface Chunk<Card> {
  start: number
  cards: readonly Card[]
}

/** Cards [from, to) are drawn; the space of every other card is kept at its last known height. */
export interface DrawnRange {
  from: number
  to: number
}

/**
 * The cards that overlap [top, bottom] (in the list's own coordinates), given each card's
 * height, the gap below each card and the space above the first.
 */
export function drawnRange(heights: readonly number[], gap: number, lead: number, top: number, bottom: number): DrawnRange {
  let y = lead
  let from = heights.length
  let to = heights.length
  for (let i = 0; i < heights.length; i++) {
    const end = y + heights[i]!
    if (from === heights.length && end >= top)
      from = i
    if (y > bottom) {
      to = i
      break
    }
    y = end + gap
  }
  return { from: Math.min(from, to), to }
}

/** Ranges around the screen that decide where the drawn range goes next. */
export interface RangeBounds {
  /** Cards that must be drawn now. */
  needed: DrawnRange
  /** Cards that may stay drawn. */
  kept: DrawnRange
  /** Where an edge goes back to once it lies beyond `kept`. */
  folded: DrawnRange
}

/**
 * Where the drawn range goes next: an edge moves out just far enough to draw what is needed, and
 * moves in only once it lies beyond what may be kept, several cards at once, so that scrolling
 * changes the page every few cards rather than in every frame.
 */
export function nextRange(current: DrawnRange, { needed, kept, folded }: RangeBounds): DrawnRange {
  const from = current.from > needed.from ? needed.from : current.from < kept.from ? folded.from : current.from
  const to = current.to < needed.to ? needed.to : current.to > kept.to ? folded.to : current.to
  return from <= to ? { from, to } : needed
}

function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    if (/auto|scroll/.test(getComputedStyle(node).overflowY))
      return node
  }
  return null
}

export interface CardWindowOptions {
  /** Height of a card not yet drawn. */
  estimate: number
  /** Margin below each card, and padding above the first. */
  gap: number
  lead: number
  /** Cards drawn before the list has been laid out (the first page). */
  initial: number
}

/**
 * Draws only the cards near the visible part of the scrolling page, so that the size of the page
 * stays small however long the list grows. Heights of drawn cards are measured and kept, so the
 * space kept for the others holds the page's height and scroll position.
 * Where nothing is laid out (no scrolling ancestor with a height) every card is drawn.
 */
export function useCardWindow<Card>(list: Readonly<Ref<HTMLElement | null | undefined>>, chunks: Ref<readonly Chunk<Card>[]>, options: CardWindowOptions) {
  const range = ref<DrawnRange>({ from: 0, to: options.initial })
  const heights: number[] = []
  const measured: boolean[] = []
  let scroller: HTMLElement | null = null
  let queued = false

  const count = () => chunks.value.reduce((n, chunk) => n + chunk.cards.length, 0)

  function update(measure = true): void {
    queued = false
    const el = list.value
    const total = count()
    if (heights.length > total) {
      heights.length = total
      measured.length = total
    }
    while (heights.length < total)
      heights.push(options.estimate)
    if (el && !scroller) {
      // The list appears with its first rows; its scrolling ancestor stays for the page's life.
      scroller = scrollParent(el)
      scroller?.addEventListener('scroll', schedule, { passive: true })
    }
    if (!el || !scroller || !scroller.clientHeight) {
      range.value = { from: 0, to: total }
      return
    }
    if (measure)
      measureDrawn(el)
    const offset = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top
    const screen = scroller.clientHeight
    const top = -offset
    const bottom = top + screen
    const around = (margin: number) => drawnRange(heights, options.gap, options.lead, top - margin, bottom + margin)
    const next = nextRange(range.value, { needed: around(options.estimate / 2), kept: around(screen * 1.5), folded: around(screen / 2) })
    if (next.from !== range.value.from || next.to !== range.value.to)
      range.value = next
  }

  // Each card is measured once, at the first update after it is drawn, where the layout is up to
  // date anyway (a frame's start, or data arriving between frames): always before the range can
  // fold it. The list holds one element per chunk and each chunk one per card.
  function measureDrawn(el: HTMLElement): void {
    const { from, to } = range.value
    let node = el.firstElementChild
    for (const chunk of chunks.value) {
      if (!node || chunk.start >= to)
        return
      const items = node.children
      const end = Math.min(to, chunk.start + chunk.cards.length)
      for (let i = Math.max(from, chunk.start); i < end; i++) {
        if (measured[i])
          continue
        const height = items[i - chunk.start]?.getBoundingClientRect().height
        if (height) {
          heights[i] = height
          measured[i] = true
        }
      }
      node = node.nextElementSibling
    }
  }

  function schedule(): void {
    if (queued)
      return
    queued = true
    requestAnimationFrame(() => update())
  }

  // Before the new cards are drawn, so that they are drawn once, with the range they fall in.
  // A list emptied and filled again starts from the top with new heights (the cards still drawn
  // are the old rows').
  watch(chunks, (now, before) => {
    const replaced = now.length < before.length || now[0] !== before[0]
    if (replaced) {
      heights.length = 0
      measured.length = 0
    }
    update(!replaced)
  })

  onMounted(() => update())
  onBeforeUnmount(() => scroller?.removeEventListener('scroll', schedule))

  /** The part of the drawn range inside a chunk, as memo keys: a chunk outside it never changes. */
  function drawnIn(chunk: Chunk<Card>): [number, number] {
    const end = chunk.start + chunk.cards.length
    const from = Math.min(Math.max(range.value.from, chunk.start), end)
    const to = Math.max(Math.min(range.value.to, end), from)
    return [from, to]
  }

  const isDrawn = (index: number): boolean => index >= range.value.from && index < range.value.to

  /**
   * Space that the cards of a chunk not drawn take, above and below those drawn, as the chunk's
   * padding: the cards themselves are not laid out, so the page lays out one box per chunk.
   */
  function foldedSpace(chunk: Chunk<Card>): { paddingTop: string, paddingBottom: string } {
    const [from, to] = drawnIn(chunk)
    let above = 0
    let below = 0
    for (let i = chunk.start; i < chunk.start + chunk.cards.length; i++) {
      const space = (heights[i] ?? options.estimate) + options.gap
      if (i < from)
        above += space
      else if (i >= to)
        below += space
    }
    // Below the last card drawn its own margin already keeps one gap.
    if (to > from && below)
      below -= options.gap
    return { paddingTop: `${above}px`, paddingBottom: `${below}px` }
  }

  return { drawnIn, isDrawn, foldedSpace }
}
