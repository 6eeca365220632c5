// Draws one history chart with uPlot: the gradient area, the frame, the thresholds and the y axis
// title on the canvas, and a tooltip that follows the finger as well as the mouse.
import type { HistoryChart } from '../device'
import UPlot from 'uplot'
import 'uplot/dist/uPlot.min.css'

export interface Chart {
  resize: () => void
  destroy: () => void
}

function rgba(hex: string, alpha: number): string {
  const n = Number.parseInt(hex.slice(1), 16)
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`
}

/** The nearest category to a distance from the plot's left edge. */
function nearest(u: UPlot, left: number): number {
  const last = u.data[0].length - 1
  return Math.min(last, Math.max(0, Math.round(u.posToVal(left, 'x'))))
}

// uPlot's own mouse handling stays off: pointer events serve mouse and touch alike.
const unbound = () => null
const NO_MOUSE = { mousedown: unbound, mouseup: unbound, click: unbound, dblclick: unbound, mousemove: unbound, mouseleave: unbound, mouseenter: unbound }

export function drawChart(el: HTMLElement, chart: HistoryChart): Chart {
  const tip = document.createElement('div')
  tip.className = 'chart-tip'
  tip.hidden = true
  const day = tip.appendChild(document.createElement('div'))
  const reading = tip.appendChild(document.createElement('div'))

  function drawExtras(u: UPlot): void {
    const ctx = u.ctx
    const px = UPlot.pxRatio
    const { left, top, width, height } = u.bbox
    ctx.save()
    ctx.lineWidth = px
    ctx.strokeStyle = chart.frame
    ctx.strokeRect(left, top, width, height)
    ctx.setLineDash([4 * px, 3 * px])
    for (const line of chart.thresholds) {
      const y = Math.round(u.valToPos(line.value, 'y', true))
      ctx.strokeStyle = line.colour
      ctx.beginPath()
      ctx.moveTo(left, y)
      ctx.lineTo(left + width, y)
      ctx.stroke()
    }
    const { text, size, colour, shift } = chart.title
    ctx.font = `${size * px}px sans-serif`
    ctx.fillStyle = colour
    ctx.textAlign = 'center'
    ctx.textBaseline = 'middle'
    // Centred over the axis, shifted right, and never cut at the left edge.
    const x = Math.max(left + shift * px, ctx.measureText(text).width / 2 + 4 * px)
    ctx.fillText(text, x, top / 2)
    ctx.restore()
  }

  function showTip(u: UPlot): void {
    const i = u.cursor.idx
    if (i === null || i === undefined) {
      tip.hidden = true
      return
    }
    // Plain text: the backend's names are never read as HTML.
    ;[day.textContent, reading.textContent] = chart.tooltip(i)
    tip.hidden = false
    const at = u.cursor.left ?? 0
    const room = u.over.clientWidth
    const right = at + 10
    tip.style.left = `${right + tip.offsetWidth <= room ? right : Math.max(0, at - 10 - tip.offsetWidth)}px`
  }

  const { area } = chart
  const options: UPlot.Options = {
    ...chart.options,
    width: el.clientWidth,
    height: el.clientHeight,
    series: [
      chart.options.series[0]!,
      {
        ...chart.options.series[1],
        fill: (u) => {
          const { top, height } = u.bbox
          const gradient = u.ctx.createLinearGradient(0, top, 0, top + height)
          gradient.addColorStop(0, rgba(area.top, area.opacity))
          gradient.addColorStop(1, rgba(area.bottom, area.opacity))
          return gradient
        },
      },
    ],
    cursor: {
      x: true,
      y: false,
      points: { show: false },
      drag: { x: false, y: false, setScale: false },
      bind: NO_MOUSE,
      move: (u, left, top) => (left < 0 ? [left, top] : [u.valToPos(nearest(u, left), 'x'), top]),
    },
    hooks: { draw: [drawExtras], setCursor: [showTip] },
  }
  const plot = new UPlot(options, chart.data, el)
  const over = plot.over
  over.append(tip)

  const point = (e: PointerEvent) => {
    const box = over.getBoundingClientRect()
    plot.setCursor({ left: e.clientX - box.left, top: e.clientY - box.top })
  }
  over.addEventListener('pointerdown', point)
  over.addEventListener('pointermove', point)
  // A finger lifted leaves its tooltip; a mouse that leaves takes it away.
  over.addEventListener('pointerleave', e => e.pointerType === 'mouse' && plot.setCursor({ left: -10, top: -10 }))

  return {
    resize: () => plot.setSize({ width: el.clientWidth, height: el.clientHeight }),
    destroy: () => plot.destroy(),
  }
}
