// The track line on a Leaflet map: a bordered line with direction arrows that grows point by point.
// A six-hour patrol has over 10,000 points. The line grows in a short piece, so that adding a point
// redraws only that piece whatever the length of the track; finished pieces are joined into long
// ones now and then, so that the map does not fill up with hundreds of small paths.
import type { Bounds, LatLng, Map as LeafletMap, Point, Polyline, Renderer, RendererOptions } from 'leaflet'
import type { TrackPoint } from '@/api/types/patrol'
import { polyline, point as px, bounds as pxBounds, SVG } from 'leaflet'

export const TRACK_COLOR = '#71C7AC'
export const TRACK_WIDTH = 15
export const TRACK_BORDER = 2
const BORDER_COLOR = '#3e9a7f'
/** Points of the piece that grows; pieces share their end points so the line has no gaps. */
export const PIECE_POINTS = 64
/** Finished pieces joined into one. */
const JOIN_PIECES = 16
/** Screen distance between two direction arrows, and arrows drawn as one path. */
const ARROW_EVERY_PX = 56
const ARROWS_PER_PATH = 32

type LatLngPair = [number, number]
const pair = (p: TrackPoint): LatLngPair => [p.latitude, p.longitude]

interface Piece {
  line: Polyline
  border: Polyline
  size: number
}

interface ArrowPath {
  layer: Polyline
  rings: LatLng[][]
}

interface SvgState {
  _map: LeafletMap
  _bounds?: Bounds
  _zoom?: number
  _origin?: Point
}
type RendererClass = new (options?: RendererOptions) => Renderer

/**
 * Leaflet redraws every path of a renderer after each move: on a long track the map's re-centring
 * would cost as much as the whole track. This renderer draws a margin of half a screen around the
 * view and redraws only once the view leaves what it has drawn, or on a new zoom.
 */
const SteadySvg = (SVG as unknown as { extend: (members: object) => RendererClass }).extend({
  _update(this: SvgState) {
    const map = this._map
    const origin = map.getPixelOrigin()
    const view = pxBounds(map.containerPointToLayerPoint([0, 0]), map.containerPointToLayerPoint(map.getSize()))
    if (this._bounds && this._zoom === map.getZoom() && this._origin?.equals(origin) && this._bounds.contains(view))
      return
    this._origin = origin
    ;(SVG.prototype as unknown as { _update: () => void })._update.call(this)
  },
})

function renderer(map: LeafletMap, pane: string, zIndex: number): Renderer {
  if (!map.getPane(pane))
    map.createPane(pane).style.zIndex = String(zIndex)
  return new SteadySvg({ pane, padding: 0.5 })
}

export class TrackLine {
  private readonly points: TrackPoint[] = []
  /** Joined pieces, then the finished small ones, then the growing one. */
  private joined: Piece[] = []
  private pieces: Piece[] = []
  private arrows: ArrowPath[] = []
  /** Screen distance walked since the last arrow, at the current zoom. */
  private sinceArrow = 0
  // All borders under all lines, so that a piece's border never crosses the line before it.
  private readonly borderRenderer: Renderer
  private readonly lineRenderer: Renderer
  private readonly arrowRenderer: Renderer
  private readonly onZoom = (): void => this.placeArrows()

  constructor(private readonly map: LeafletMap) {
    this.borderRenderer = renderer(map, 'trackBorder', 410)
    this.lineRenderer = renderer(map, 'trackLine', 411)
    this.arrowRenderer = renderer(map, 'trackArrows', 412)
    map.on('zoomend', this.onZoom)
  }

  get length(): number {
    return this.points.length
  }

  append(point: TrackPoint): void {
    const previous = this.points.at(-1)
    this.points.push(point)
    const piece = this.pieces.at(-1)
    if (piece && piece.size < PIECE_POINTS) {
      piece.line.addLatLng(pair(point))
      piece.border.addLatLng(pair(point))
      piece.size++
    }
    else {
      if (this.pieces.length >= JOIN_PIECES)
        this.joinPieces()
      this.pieces.push(this.piece(previous ? [pair(previous), pair(point)] : [pair(point)]))
    }
    if (previous)
      this.arrowStep(previous, point)
  }

  /** A whole stored track at once (the replay). */
  set(points: readonly TrackPoint[]): void {
    this.clear()
    this.points.push(...points)
    const size = PIECE_POINTS * JOIN_PIECES
    if (points.length === 1)
      this.joined.push(this.piece([pair(points[0]!)]))
    for (let from = 0; from < points.length - 1; from += size - 1)
      this.joined.push(this.piece(points.slice(from, from + size).map(pair)))
    this.placeArrows()
  }

  clear(): void {
    for (const piece of [...this.joined, ...this.pieces]) {
      piece.line.remove()
      piece.border.remove()
    }
    this.joined = []
    this.pieces = []
    this.points.length = 0
    this.clearArrows()
  }

  destroy(): void {
    this.clear()
    this.map.off('zoomend', this.onZoom)
  }

  private piece(latlngs: LatLngPair[] | LatLng[]): Piece {
    const shared = { lineCap: 'round', lineJoin: 'round', interactive: false, opacity: 1 } as const
    return {
      border: polyline(latlngs, { ...shared, renderer: this.borderRenderer, color: BORDER_COLOR, weight: TRACK_WIDTH + 2 * TRACK_BORDER }).addTo(this.map),
      line: polyline(latlngs, { ...shared, renderer: this.lineRenderer, color: TRACK_COLOR, weight: TRACK_WIDTH }).addTo(this.map),
      size: latlngs.length,
    }
  }

  /** The finished small pieces become one (the growing one stays). */
  private joinPieces(): void {
    const done = this.pieces
    const latlngs = done.flatMap((piece, i) => {
      const own = piece.line.getLatLngs() as LatLng[]
      return i === 0 ? own : own.slice(1)
    })
    this.joined.push(this.piece(latlngs))
    for (const piece of done) {
      piece.line.remove()
      piece.border.remove()
    }
    this.pieces = []
  }

  private hasView(): boolean {
    // Leaflet has no zoom before its first view; arrows wait for it.
    return (this.map as unknown as { _loaded?: boolean })._loaded === true
  }

  /** Adds an arrow once the line has run far enough on screen since the last one. */
  private arrowStep(from: TrackPoint, to: TrackPoint): void {
    if (!this.hasView())
      return
    const zoom = this.map.getZoom()
    const a = this.map.project(pair(from), zoom)
    const b = this.map.project(pair(to), zoom)
    const run = a.distanceTo(b)
    if (run === 0)
      return
    this.sinceArrow += run
    if (this.sinceArrow < ARROW_EVERY_PX)
      return
    this.sinceArrow = 0
    // A chevron of a few pixels pointing from `from` to `to`, drawn around `to`.
    const dx = (b.x - a.x) / run
    const dy = (b.y - a.y) / run
    const at = (along: number, across: number) => this.map.unproject(px(b.x + along * dx - across * dy, b.y + along * dy + across * dx), zoom)
    this.addArrow([at(-3, 4), at(3, 0), at(-3, -4)])
  }

  private addArrow(ring: LatLng[]): void {
    const path = this.arrows.at(-1)
    if (path && path.rings.length < ARROWS_PER_PATH) {
      path.rings.push(ring)
      path.layer.setLatLngs(path.rings)
      return
    }
    const rings = [ring]
    const layer = polyline(rings, { renderer: this.arrowRenderer, color: '#fff', weight: 2.5, opacity: 1, lineCap: 'round', lineJoin: 'round', interactive: false }).addTo(this.map)
    this.arrows.push({ layer, rings })
  }

  private clearArrows(): void {
    for (const path of this.arrows) path.layer.remove()
    this.arrows = []
    this.sinceArrow = 0
  }

  /** Arrow spacing and size are on screen, so a new zoom draws them anew. */
  private placeArrows(): void {
    this.clearArrows()
    for (let i = 1; i < this.points.length; i++)
      this.arrowStep(this.points[i - 1]!, this.points[i]!)
  }
}
