// The track line on a Leaflet map: a bordered line with direction arrows that grows point by point.
// A six-hour patrol has over 10,000 points; the line is cut into short pieces so that adding a point
// redraws only the last piece, whatever the length of the track.
import type { Map as LeafletMap, Marker, Polyline, Renderer } from 'leaflet'
import type { TrackPoint } from '@/api/types/patrol'
import { divIcon, marker, polyline, svg } from 'leaflet'

export const TRACK_COLOR = '#71C7AC'
export const TRACK_WIDTH = 15
export const TRACK_BORDER = 2
const BORDER_COLOR = '#3e9a7f'
/** Points per piece; pieces share their end points so the line has no gaps. */
export const PIECE_POINTS = 64
/** Screen distance between two direction arrows. */
const ARROW_EVERY_PX = 56

type LatLngPair = [number, number]
const pair = (p: TrackPoint): LatLngPair => [p.latitude, p.longitude]

interface Piece {
  line: Polyline
  border: Polyline
  size: number
}

function pane(map: LeafletMap, name: string, zIndex: number): Renderer {
  if (!map.getPane(name))
    map.createPane(name).style.zIndex = String(zIndex)
  return svg({ pane: name })
}

export class TrackLine {
  private readonly points: TrackPoint[] = []
  private pieces: Piece[] = []
  private arrows: Marker[] = []
  /** Screen distance walked since the last arrow, at the current zoom. */
  private sinceArrow = 0
  private readonly borderRenderer: Renderer
  private readonly lineRenderer: Renderer
  private readonly onZoom = (): void => this.placeArrows()

  constructor(private readonly map: LeafletMap) {
    // All borders under all lines, so that a piece's border never crosses the line before it.
    this.borderRenderer = pane(map, 'trackBorder', 410)
    this.lineRenderer = pane(map, 'trackLine', 411)
    if (!map.getPane('trackArrows'))
      map.createPane('trackArrows').style.zIndex = '412'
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
      this.addPiece(previous ? [pair(previous), pair(point)] : [pair(point)])
    }
    if (previous)
      this.arrowStep(previous, point)
  }

  /** A whole stored track at once (the replay). */
  set(points: readonly TrackPoint[]): void {
    this.clear()
    this.points.push(...points)
    if (points.length === 1)
      this.addPiece([pair(points[0]!)])
    for (let from = 0; from < points.length - 1; from += PIECE_POINTS - 1)
      this.addPiece(points.slice(from, from + PIECE_POINTS).map(pair))
    this.placeArrows()
  }

  clear(): void {
    for (const piece of this.pieces) {
      piece.line.remove()
      piece.border.remove()
    }
    this.pieces = []
    this.points.length = 0
    this.clearArrows()
  }

  destroy(): void {
    this.clear()
    this.map.off('zoomend', this.onZoom)
  }

  private addPiece(latlngs: LatLngPair[]): void {
    const shared = { lineCap: 'round', lineJoin: 'round', interactive: false } as const
    const border = polyline(latlngs, { ...shared, renderer: this.borderRenderer, color: BORDER_COLOR, weight: TRACK_WIDTH + 2 * TRACK_BORDER, opacity: 1 }).addTo(this.map)
    const line = polyline(latlngs, { ...shared, renderer: this.lineRenderer, color: TRACK_COLOR, weight: TRACK_WIDTH, opacity: 1 }).addTo(this.map)
    this.pieces.push({ line, border, size: latlngs.length })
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
    // The chevron is a square's top-right corner: it points right when turned by 45°.
    const degrees = Math.atan2(b.y - a.y, b.x - a.x) * 180 / Math.PI + 45
    this.arrows.push(marker(pair(to), {
      icon: divIcon({ className: 'track-arrow', html: `<i style="transform:rotate(${degrees.toFixed(1)}deg)"></i>`, iconSize: [12, 12] }),
      pane: 'trackArrows',
      interactive: false,
      keyboard: false,
    }).addTo(this.map))
  }

  private clearArrows(): void {
    for (const arrow of this.arrows) arrow.remove()
    this.arrows = []
    this.sinceArrow = 0
  }

  /** Arrow spacing is on screen, so a new zoom places them anew. */
  private placeArrows(): void {
    this.clearArrows()
    for (let i = 1; i < this.points.length; i++)
      this.arrowStep(this.points[i - 1]!, this.points[i]!)
  }
}
