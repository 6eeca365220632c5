import type { Ref } from 'vue'
import type { CardPositions, DrawnRange } from './cardRanges'
import { onBeforeUnmount, onMounted, watch } from 'vue'
import { cardPositions, nextRange } from './cardRanges'

/** Cards appended together; `start` is the position of the first in the whole list. */
export interface Chunk<Card> {
  start: number
  cards: readonly Card[]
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

const clamp = (n: number, low: number, high: number) => Math.min(Math.max(n, low), high)

/** The part of `chunk` that `range` covers. */
function drawnPart(chunk: Chunk<unknown>, range: DrawnRange): DrawnRange {
  const end = chunk.start + chunk.cards.length
  const from = clamp(range.from, chunk.start, end)
  return { from, to: clamp(range.to, from, end) }
}

/** The last of `views` whose chunk starts at or before card `index` (the first if none does). */
function viewBefore(views: readonly ChunkView<unknown>[], index: number): number {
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

/**
 * The list element's content, kept here rather than by a template: one list element per chunk, one
 * item per card, a card not drawn being an empty item with `foldedClass`. An append then costs
 * about what the same page costs without a framework, and a move of the drawn range touches only
 * the items it crosses. Heights of drawn cards are measured into `positions`.
 */
function chunkElements<Card>(options: CardWindowOptions<Card>, positions: CardPositions) {
  const measured: boolean[] = []
  const views: ChunkView<Card>[] = []
  // The range the chunks already drawn were last brought to.
  let rendered: DrawnRange = { from: 0, to: 0 }

  const viewAt = (index: number): number => viewBefore(views, index)

  // Each card is measured once, at the first update after it is drawn, where the layout is up to
  // date anyway (a frame's start, or data arriving between frames): always before the range can
  // fold it.
  function measure({ from, to }: DrawnRange): void {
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
  function render(el: HTMLElement, all: readonly Chunk<Card>[], range: DrawnRange): void {
    // The cards drawn before or now: nothing, where the range did not move.
    const moved = range.from !== rendered.from || range.to !== rendered.to
    const first = Math.min(range.from, rendered.from)
    const past = moved ? Math.max(range.to, rendered.to) : 0
    rendered = range
    for (let k = viewAt(first); k < views.length && views[k]!.chunk.start < past; k++) {
      const view = views[k]!
      const { chunk } = view
      const { from, to } = drawnPart(chunk, range)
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
      const { from, to } = drawnPart(chunk, range)
      const chunkEl = document.createElement('ul')
      chunkEl.className = options.chunkClass
      chunkEl.append(...chunk.cards.map((card, i) => item(card, chunk.start + i, chunk.start + i >= from && chunk.start + i < to)))
      const view = { chunk, el: chunkEl, from, to }
      fold(view)
      views.push(view)
      el.append(chunkEl)
    }
  }

  return {
    measure,
    render,
    /** The list has `count` cards now: what was measured of cards past them is forgotten. */
    keep(count: number): void {
      measured.length = Math.min(measured.length, count)
    },
    /** The list was replaced: nothing is drawn or measured any more. */
    clear(): void {
      measured.length = 0
      views.length = 0
    },
  }
}

/**
 * Draws only the cards near the visible part of the scrolling page, so that the size of the page
 * stays small however long the list grows. Heights of drawn cards are measured and kept, so the
 * space kept for the others holds the page's height and scroll position.
 * Where nothing is laid out (no scrolling ancestor with a height) every card is drawn.
 */
export function useCardWindow<Card>(list: Readonly<Ref<HTMLElement | null | undefined>>, chunks: Ref<readonly Chunk<Card>[]>, options: CardWindowOptions<Card>): void {
  let range: DrawnRange = { from: 0, to: options.initial }
  const positions = cardPositions(options.gap, options.lead)
  const elements = chunkElements(options, positions)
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
    elements.keep(total)
    if (el && !scroller) {
      // The list appears with its first rows; its scrolling ancestor stays for the page's life.
      scroller = scrollParent(el)
      scroller?.addEventListener('scroll', schedule, { passive: true })
    }
    if (!el)
      return
    if (!scroller || !scroller.clientHeight) {
      range = { from: 0, to: total }
      elements.render(el, chunks.value, range)
      return
    }
    if (measure)
      elements.measure(range)
    const offset = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top
    const screen = scroller.clientHeight
    const top = -offset
    const bottom = top + screen
    const around = (margin: number) => positions.range(top - margin, bottom + margin)
    range = nextRange(range, { needed: around(options.estimate / 2), kept: around(screen * 1.5), folded: around(screen / 2) })
    elements.render(el, chunks.value, range)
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
      elements.clear()
      list.value?.replaceChildren()
    }
    update(!replaced)
  })

  onMounted(() => update())
  onBeforeUnmount(() => scroller?.removeEventListener('scroll', schedule))
}
