import type { Ref } from 'vue'
import { onBeforeUnmount, onMounted, onUpdated, ref, watch } from 'vue'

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
 * Draws only the cards within a screen of the visible part of the scrolling page, so that the
 * size of the page stays small however long the list grows. Heights of drawn cards are measured
 * and kept, so the space kept for the others holds the page's height and scroll position.
 * Where nothing is laid out (no scrolling ancestor with a height) every card is drawn.
 */
export function useCardWindow<Card>(list: Readonly<Ref<HTMLElement | null | undefined>>, chunks: Ref<readonly Chunk<Card>[]>, options: CardWindowOptions) {
  const range = ref<DrawnRange>({ from: 0, to: options.initial })
  const heights: number[] = []
  let scroller: HTMLElement | null = null
  let queued = false
  let resizes: ResizeObserver | undefined
  const observed = new Set<Element>()

  const count = () => chunks.value.reduce((n, chunk) => n + chunk.cards.length, 0)

  function update(): void {
    queued = false
    const el = list.value
    const total = count()
    if (heights.length > total)
      heights.length = total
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
    const offset = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top
    const screen = scroller.clientHeight
    const next = drawnRange(heights, options.gap, options.lead, -offset - screen, -offset + screen + screen / 2)
    if (next.from !== range.value.from || next.to !== range.value.to)
      range.value = next
  }

  function schedule(): void {
    if (queued)
      return
    queued = true
    requestAnimationFrame(update)
  }

  // Before the new cards are drawn, so that they are drawn once, with the range they fall in.
  // A list emptied and filled again starts from the top with new heights.
  watch(chunks, (now, before) => {
    if (now.length < before.length || now[0] !== before[0])
      heights.length = 0
    update()
  })

  function measure(entries: ResizeObserverEntry[]): void {
    let changed = false
    for (const entry of entries) {
      const index = Number((entry.target as HTMLElement).dataset.index)
      const height = entry.borderBoxSize?.[0]?.blockSize ?? (entry.target as HTMLElement).offsetHeight
      if (index < heights.length && height > 0 && Math.abs(heights[index]! - height) > 0.5) {
        heights[index] = height
        changed = true
      }
    }
    if (changed)
      schedule()
  }

  // Drawn cards are measured; boxes standing in for cards are not.
  function observeDrawn(): void {
    if (!resizes || !list.value)
      return
    const drawn = new Set(list.value.querySelectorAll('[data-drawn]'))
    for (const el of observed) {
      if (!drawn.has(el)) {
        resizes.unobserve(el)
        observed.delete(el)
      }
    }
    for (const el of drawn) {
      if (!observed.has(el)) {
        resizes.observe(el)
        observed.add(el)
      }
    }
  }

  onMounted(() => {
    if (typeof ResizeObserver !== 'undefined')
      resizes = new ResizeObserver(measure)
    update()
    observeDrawn()
  })
  onUpdated(observeDrawn)
  onBeforeUnmount(() => {
    scroller?.removeEventListener('scroll', schedule)
    resizes?.disconnect()
  })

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
