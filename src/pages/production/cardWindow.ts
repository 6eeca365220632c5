import type { Ref } from 'vue'
import { onBeforeUnmount, onMounted, watch } from 'vue'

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
 * Where each card lies in the list, from each card's height, the gap below each card and the space
 * above the first. The tops are summed again only from the first height that changed, and ranges
 * are found by bisection, so a frame's work does not grow with the length of the list.
 */
export function cardPositions(gap: number, lead: number) {
  const heights: number[] = []
  // tops[i] is the top of card i; tops[count] is where a card after the last would start.
  const tops: number[] = [lead]
  let summed = 1

  function topsUpTo(index: number): void {
    for (; summed <= index; summed++)
      tops[summed] = tops[summed - 1]! + heights[summed - 1]! + gap
  }

  // The first index in [0, count] for which `past` holds; it holds for every index after it.
  function first(past: (index: number) => boolean): number {
    let low = 0
    let high = heights.length
    while (low < high) {
      const mid = (low + high) >> 1
      if (past(mid))
        high = mid
      else
        low = mid + 1
    }
    return low
  }

  return {
    /** Keeps the first `count` heights; cards added get `estimate`. */
    resize(count: number, estimate: number): void {
      if (count < heights.length) {
        heights.length = count
        tops.length = count + 1
        summed = Math.min(summed, count + 1)
      }
      while (heights.length < count)
        heights.push(estimate)
    },
    setHeight(index: number, height: number): void {
      if (heights[index] === height)
        return
      heights[index] = height
      summed = Math.min(summed, index + 1)
    },
    /** The space that cards [from, to) take, each with the gap below it. */
    space(from: number, to: number): number {
      topsUpTo(to)
      return tops[to]! - tops[from]!
    },
    /** The cards that overlap [top, bottom], in the list's own coordinates. */
    range(top: number, bottom: number): DrawnRange {
      topsUpTo(heights.length)
      const to = first(i => tops[i]! > bottom)
      const from = first(i => tops[i]! + heights[i]! >= top)
      return { from: Math.min(from, to), to }
    },
  }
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

export interface CardWindowOptions<Card> {
  /** Height of a card not yet drawn. */
  estimate: number
  /** Margin below each card, and padding above the first. */
  gap: number
  lead: number
  /** Cards from the top that the first update starts from; it keeps those that may be kept. */
  initial: number
  /** The element of a drawn card; `index` is its position in the whole list. */
  draw: (card: Card, index: number) => HTMLElement
  /** Classes of a chunk's list element, and of the item kept for a card not drawn. */
  chunkClass: string
  foldedClass: string
}

/** One chunk's list element, and the part of the chunk drawn in it. */
interface ChunkView<Card> {
  chunk: Chunk<Card>
  el: HTMLElement
  from: number
  to: number
}

/**
 * Draws only the cards near the visible part of the scrolling page, so that the size of the page
 * stays small however long the list grows. Heights of drawn cards are measured and kept, so the
 * space kept for the others holds the page's height and scroll position.
 * Where nothing is laid out (no scrolling ancestor with a height) every card is drawn.
 *
 * The list element's content is kept here, not by a template: one list element per chunk, one
 * item per card, a card not drawn being an empty item with `foldedClass`. An append then costs
 * about what the same page costs without a framework, and a move of the drawn range touches only
 * the items it crosses.
 */
export function useCardWindow<Card>(list: Readonly<Ref<HTMLElement | null | undefined>>, chunks: Ref<readonly Chunk<Card>[]>, options: CardWindowOptions<Card>): void {
  let range: DrawnRange = { from: 0, to: options.initial }
  const positions = cardPositions(options.gap, options.lead)
  const measured: boolean[] = []
  const views: ChunkView<Card>[] = []
  // The range the chunks already drawn were last brought to.
  let rendered: DrawnRange = { from: 0, to: 0 }
  let scroller: HTMLElement | null = null
  let queued = false

  const count = () => {
    const last = chunks.value.at(-1)
    return last ? last.start + last.cards.length : 0
  }

  function update(measure = true): void {
    queued = false
    const el = list.value
    const total = count()
    positions.resize(total, options.estimate)
    measured.length = Math.min(measured.length, total)
    if (el && !scroller) {
      // The list appears with its first rows; its scrolling ancestor stays for the page's life.
      scroller = scrollParent(el)
      scroller?.addEventListener('scroll', schedule, { passive: true })
    }
    if (!el)
      return
    if (!scroller || !scroller.clientHeight) {
      range = { from: 0, to: total }
      render(el)
      return
    }
    if (measure)
      measureDrawn()
    const offset = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top
    const screen = scroller.clientHeight
    const top = -offset
    const bottom = top + screen
    const around = (margin: number) => positions.range(top - margin, bottom + margin)
    range = nextRange(range, { needed: around(options.estimate / 2), kept: around(screen * 1.5), folded: around(screen / 2) })
    render(el)
  }

  // Each card is measured once, at the first update after it is drawn, where the layout is up to
  // date anyway (a frame's start, or data arriving between frames): always before the range can
  // fold it.
  function measureDrawn(): void {
    const { from, to } = range
    for (let k = viewAt(from); k < views.length && views[k]!.chunk.start < to; k++) {
      const { chunk, el: chunkEl } = views[k]!
      const end = Math.min(to, chunk.start + chunk.cards.length)
      for (let i = Math.max(from, chunk.start); i < end; i++) {
        if (measured[i])
          continue
        const height = chunkEl.children[i - chunk.start]?.getBoundingClientRect().height
        if (height) {
          positions.setHeight(i, height)
          measured[i] = true
        }
      }
    }
  }

  /** The last chunk drawn that starts at or before card `index` (the first if none does). */
  function viewAt(index: number): number {
    let low = 0
    let high = views.length - 1
    while (low < high) {
      const mid = (low + high + 1) >> 1
      if (views[mid]!.chunk.start <= index)
        low = mid
      else
        high = mid - 1
    }
    return low
  }

  const clamp = (n: number, low: number, high: number) => Math.min(Math.max(n, low), high)

  /** The part of `chunk` that the drawn range covers. */
  function drawnPart(chunk: Chunk<Card>): DrawnRange {
    const end = chunk.start + chunk.cards.length
    const from = clamp(range.from, chunk.start, end)
    return { from, to: clamp(range.to, from, end) }
  }

  function item(card: Card, index: number, drawn: boolean): HTMLElement {
    if (drawn)
      return options.draw(card, index)
    const folded = document.createElement('li')
    folded.className = options.foldedClass
    return folded
  }

  /**
   * The space that the cards of a chunk not drawn take, above and below those drawn, as the chunk's
   * padding: the cards themselves are not laid out, so the page lays out one box per chunk.
   */
  function fold(view: ChunkView<Card>): void {
    const { chunk, from, to } = view
    const end = chunk.start + chunk.cards.length
    const above = positions.space(chunk.start, from)
    let below = positions.space(to, end)
    // Below the last card drawn its own margin already keeps one gap.
    if (to > from && below)
      below -= options.gap
    view.el.style.paddingTop = `${above}px`
    view.el.style.paddingBottom = `${below}px`
  }

  // Brings the DOM in line with the chunks and the range: new chunks are made whole and added at
  // the end; of the others, only the chunks that the range left or reached are looked at, and in
  // them only the items whose drawn state changed are replaced.
  function render(el: HTMLElement): void {
    const all = chunks.value
    // The cards drawn before or now: nothing, where the range did not move.
    const moved = range.from !== rendered.from || range.to !== rendered.to
    const first = Math.min(range.from, rendered.from)
    const past = moved ? Math.max(range.to, rendered.to) : 0
    rendered = range
    for (let k = viewAt(first); k < views.length && views[k]!.chunk.start < past; k++) {
      const view = views[k]!
      const { chunk } = view
      const { from, to } = drawnPart(chunk)
      if (from === view.from && to === view.to)
        continue
      for (let i = chunk.start; i < chunk.start + chunk.cards.length; i++) {
        const drawn = i >= from && i < to
        if (drawn !== (i >= view.from && i < view.to))
          view.el.children[i - chunk.start]!.replaceWith(item(chunk.cards[i - chunk.start]!, i, drawn))
      }
      view.from = from
      view.to = to
      fold(view)
    }
    for (let k = views.length; k < all.length; k++) {
      const chunk = all[k]!
      const { from, to } = drawnPart(chunk)
      const chunkEl = document.createElement('ul')
      chunkEl.className = options.chunkClass
      chunkEl.append(...chunk.cards.map((card, i) => item(card, chunk.start + i, chunk.start + i >= from && chunk.start + i < to)))
      const view = { chunk, el: chunkEl, from, to }
      fold(view)
      views.push(view)
      el.append(chunkEl)
    }
  }

  function schedule(): void {
    if (queued)
      return
    queued = true
    requestAnimationFrame(() => update())
  }

  // A list emptied and filled again starts from the top with new heights and new elements (the
  // cards still drawn are the old rows').
  watch(chunks, (now, before) => {
    const replaced = now.length < before.length || now[0] !== before[0]
    if (replaced) {
      positions.resize(0, options.estimate)
      measured.length = 0
      views.length = 0
      list.value?.replaceChildren()
    }
    update(!replaced)
  })

  onMounted(() => update())
  onBeforeUnmount(() => scroller?.removeEventListener('scroll', schedule))
}
