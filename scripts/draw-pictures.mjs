// Draws the app's static pictures and the stand-in server's fixture photos from SVG.
// Usage: node scripts/draw-pictures.mjs [substring]  (only redraws files whose path contains it)
import { mkdir, stat, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

/**
 * The parent of scripts/. The picture paths below are relative to it, so the script writes to the
 * same places whatever folder it is started in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')

const BLUE = '#00A2EA'
const CYAN = '#00CFF6'
const GREY = '#929292'
/**
 * The Chinese labels are drawn as real text, so the machine that runs this needs a font with those
 * characters. With another font than the first the labels change shape and width.
 */
const FONT = "'WenQuanYi Micro Hei', sans-serif"

// ---------- colour helpers ----------

function mix(hex, other, t) {
  // Colours must be written as '#rrggbb'. The short form is not expanded: '#fff' would be read as
  // 0x000fff, a blue-green instead of white.
  const a = parseInt(hex.slice(1), 16)
  const b = parseInt(other.slice(1), 16)
  const ch = (v, s) => (v >> s) & 255
  // Each channel moves the fraction t of the way to the other colour: t = 0 keeps hex and t = 1
  // gives other. Black and white at 0.5 give 127.5, rounded to 128, so '#808080'.
  const out = [16, 8, 0].map((s) => Math.round(ch(a, s) + (ch(b, s) - ch(a, s)) * t))
  // A channel below 16 has one hex digit; the padding keeps the colour at six.
  return '#' + out.map((v) => v.toString(16).padStart(2, '0')).join('')
}
const lighter = (hex, t) => mix(hex, '#ffffff', t)
/**
 * darker('#00A2EA', 0.2) takes 162 to 130 and 234 to 187, which gives '#0082bb'.
 */
const darker = (hex, t) => mix(hex, '#000000', t)

/**
 * Numbers the ids of gradients and clip paths. A reference like url(#paint2) finds an element by
 * its id in the whole document, so two cars in one picture must not share one. The count runs on
 * from picture to picture.
 */
let uid = 0
const nextId = (p) => `${p}${++uid}`

// ---------- shared glyphs ----------

const HANDSET =
  'M6.6 3.5 L9.4 3.1 Q10 3.05 10.2 3.6 L11.2 6.9 Q11.35 7.4 10.95 7.75 L8.9 9.3 ' +
  'Q10.4 12.9 14.7 15.2 L16.3 13.2 Q16.65 12.8 17.15 12.95 L20.4 13.9 Q20.95 14.1 20.9 14.7 ' +
  'L20.5 17.4 Q20.2 19.8 17.6 20 Q11.5 19.6 7.8 15.9 Q4.2 12.2 4 6.4 Q4.2 3.8 6.6 3.5 Z'

/**
 * x and y are the top left corner of the box, not its centre. The outline is drawn in a box of 24
 * units, so a size of 40 scales it by 1.67.
 */
function handset(x, y, size, fill) {
  const s = size / 24
  return `<path transform="translate(${x} ${y}) scale(${s})" d="${HANDSET}" fill="${fill}"/>`
}

// Yen sign drawn as strokes so it does not depend on the font.
function yen(cx, cy, s, color, sw) {
  // cx and cy are the centre and s is the full height. yen(24, 24, 18) runs from y 15 to 33, and
  // its two arms reach from x 17.25 to 30.75.
  const h = s / 2
  return `<g fill="none" stroke="${color}" stroke-width="${sw}" stroke-linecap="round" stroke-linejoin="round">
    <path d="M${cx - h * 0.75} ${cy - h} L${cx} ${cy - h * 0.05} L${cx + h * 0.75} ${cy - h}"/>
    <path d="M${cx} ${cy - h * 0.05} V${cy + h}"/>
    <path d="M${cx - h * 0.6} ${cy + h * 0.12} H${cx + h * 0.6}"/>
    <path d="M${cx - h * 0.6} ${cy + h * 0.52} H${cx + h * 0.6}"/>
  </g>`
}

/**
 * (x, y) is the tip and angleDeg the direction the arrow travels: 0 is right and 90 is down, since
 * y grows downwards in SVG.
 */
function arrowHead(x, y, angleDeg, size) {
  const a = (angleDeg * Math.PI) / 180
  const p = (da) => {
    // Adding half a turn points back along the shaft, and da swings 0.6 radians, about 34 degrees,
    // to either side of it. The two ends joined through the tip make an open head.
    const b = a + Math.PI + da
    return `${(x + size * Math.cos(b)).toFixed(2)} ${(y + size * Math.sin(b)).toFixed(2)}`
  }
  return `M${p(0.6)} L${x.toFixed(2)} ${y.toFixed(2)} L${p(-0.6)}`
}

// Circular arrow: clockwise arc from `from` to `to` degrees with a head at the end.
function circleArrow(cx, cy, r, from, to, color, sw, head) {
  // Angles start at three o'clock and grow clockwise, again because y grows downwards; -90 is the
  // top.
  const rad = (d) => (d * Math.PI) / 180
  const x1 = cx + r * Math.cos(rad(from))
  const y1 = cy + r * Math.sin(rad(from))
  const x2 = cx + r * Math.cos(rad(to))
  const y2 = cy + r * Math.sin(rad(to))
  // SVG takes two end points and needs this flag to choose the long way round. From -50 to 250 is
  // 300 degrees, so 1; from 200 to 335 is 135, so 0. A full turn comes out as 0 with equal end
  // points, for which SVG draws no arc.
  const large = (((to - from) % 360) + 360) % 360 > 180 ? 1 : 0
  // The 1 after the large-arc flag makes the arc run clockwise. At the end of a clockwise arc the
  // direction of travel is the end angle plus 90, which is what the head gets.
  return `<g fill="none" stroke="${color}" stroke-width="${sw}" stroke-linecap="round" stroke-linejoin="round">
    <path d="M${x1.toFixed(2)} ${y1.toFixed(2)} A${r} ${r} 0 ${large} 1 ${x2.toFixed(2)} ${y2.toFixed(2)}"/>
    <path d="${arrowHead(x2, y2, to + 90, head)}"/>
  </g>`
}

// Small side-view car for icons, 48x26 units, wheels punched out in `hole`.
function iconCar(x, y, s, fill, hole) {
  // The windows and wheel rings are painted in `hole`, not cut out, so that colour has to match
  // what lies behind the car. The home tiles pass one close to their own gradient.
  return `<g transform="translate(${x} ${y}) scale(${s})">
    <path fill="${fill}" d="M3 19 V13.5 Q3 11.2 5.4 10.7 L11.5 9.4 L16.8 3.6 Q18.2 2 20.4 2 H30.6 Q32.8 2 34.3 3.6 L39.6 9.4 L43 10.2 Q45 10.8 45 13.2 V19 Q45 20.5 43.5 20.5 H4.5 Q3 20.5 3 19 Z"/>
    <path fill="${hole}" opacity="0.9" d="M15.6 9.4 L19.3 5.1 Q19.8 4.5 20.6 4.5 H24.2 V9.4 Z M26.6 9.4 V4.5 H30.3 Q31.1 4.5 31.6 5.1 L35.5 9.4 Z"/>
    <circle cx="13" cy="20" r="5" fill="${fill}" stroke="${hole}" stroke-width="2"/>
    <circle cx="35" cy="20" r="5" fill="${fill}" stroke="${hole}" stroke-width="2"/>
  </g>`
}

// ---------- side-view cars for photos (local box 400 wide, front to the right) ----------

const CAR_STYLES = {
  sedan: {
    body: 'M20 120 L20 98 Q22 84 40 82 L112 76 L150 46 Q158 39 171 39 L250 39 Q262 39 270 47 L305 76 L360 84 Q384 88 386 104 L386 120 Q386 128 378 128 L28 128 Q20 128 20 120 Z',
    windows: [
      'M124 76 L154 50 Q160 45 168 45 L205 45 L205 76 Z',
      'M213 76 L213 45 L248 45 Q257 45 263 51 L291 76 Z',
    ],
    doors: [122, 209, 298],
    handles: [182, 270],
    belt: 80,
    sill: 112,
    wheels: { cy: 128, r: 28, xs: [95, 315] },
    head: [364, 89, 20, 7],
    tail: [16, 88, 16, 8],
  },
  suv: {
    body: 'M18 124 L18 40 Q18 22 36 20 L270 18 Q284 18 292 28 L322 60 L366 68 Q388 72 388 92 L388 124 Q388 132 380 132 L26 132 Q18 132 18 124 Z',
    windows: [
      'M34 60 L37 33 Q38 28 44 28 L128 28 L128 60 Z',
      'M136 60 L136 28 L213 28 L213 60 Z',
      'M221 60 L221 28 L266 28 Q275 28 281 35 L305 60 Z',
    ],
    doors: [132, 217, 312],
    handles: [190, 280],
    belt: 64,
    sill: 112,
    wheels: { cy: 132, r: 32, xs: [92, 318] },
    head: [366, 72, 22, 9],
    tail: [14, 48, 14, 16],
  },
  hatchback: {
    body: 'M30 120 L30 84 Q30 62 44 51 L80 27 Q88 21 100 21 L220 21 Q232 21 240 29 L280 64 L340 74 Q364 78 366 98 L366 120 Q366 128 358 128 L38 128 Q30 128 30 120 Z',
    windows: [
      'M60 62 L88 35 Q94 29 102 29 L150 29 L150 62 Z',
      'M158 62 L158 29 L218 29 Q226 29 232 35 L262 62 Z',
    ],
    doors: [154, 270],
    handles: [230],
    belt: 66,
    sill: 110,
    wheels: { cy: 128, r: 28, xs: [100, 300] },
    head: [344, 78, 20, 8],
    tail: [26, 66, 14, 14],
  },
  coupe: {
    body: 'M20 118 L20 98 Q22 86 38 84 L92 78 L152 47 Q162 41 174 41 L238 41 Q250 41 258 48 L300 78 L362 88 Q386 92 388 106 L388 118 Q388 126 380 126 L28 126 Q20 126 20 118 Z',
    windows: [
      'M116 78 L156 54 Q163 49 172 49 L196 49 L196 78 Z',
      'M204 78 L204 49 L236 49 Q245 49 251 55 L280 78 Z',
    ],
    doors: [200, 296],
    handles: [258],
    belt: 82,
    sill: 110,
    wheels: { cy: 126, r: 27, xs: [96, 318] },
    head: [366, 93, 20, 6],
    tail: [16, 90, 18, 6],
  },
  mpv: {
    body: 'M18 126 L18 36 Q18 16 40 14 L250 12 Q266 12 276 24 L330 70 L366 76 Q388 80 388 98 L388 126 Q388 134 380 134 L26 134 Q18 134 18 126 Z',
    windows: [
      'M34 62 L36 27 Q37 22 44 22 L120 22 L120 62 Z',
      'M128 62 L128 22 L210 22 L210 62 Z',
      'M218 62 L218 22 L250 22 Q260 22 266 30 L300 62 Z',
    ],
    doors: [124, 214, 320],
    handles: [150, 284],
    belt: 66,
    sill: 114,
    wheels: { cy: 134, r: 30, xs: [90, 320] },
    head: [364, 80, 22, 9],
    tail: [14, 40, 14, 20],
  },
  pickup: {
    body: 'M18 126 L18 74 Q18 70 22 70 L160 70 L166 62 L168 30 Q168 20 180 20 L250 20 Q262 20 270 30 L300 64 L360 72 Q388 76 388 96 L388 126 Q388 134 380 134 L26 134 Q18 134 18 126 Z',
    windows: ['M178 64 L178 28 L246 28 Q254 28 260 36 L284 64 Z', 'M170 64 L171 36 L172 64 Z'],
    doors: [168, 296],
    handles: [240],
    belt: 70,
    sill: 114,
    wheels: { cy: 134, r: 31, xs: [88, 318] },
    head: [364, 76, 22, 9],
    tail: [14, 74, 12, 16],
  },
}

/**
 * With `flat` the wheel is one disc in the rim colour, as the grey placeholder car needs it.
 * Otherwise rim is also the base for the lighter hub and the darker inner disc.
 */
function wheel(cx, cy, r, rim, flat) {
  if (flat) return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${rim}"/>`
  const spokes = []
  for (let i = 0; i < 5; i++) {
    // Five spokes 72 degrees apart; the -90 puts the first one at the top.
    const a = (i * 72 - 90) * (Math.PI / 180)
    spokes.push(
      `M${cx + r * 0.2 * Math.cos(a)} ${cy + r * 0.2 * Math.sin(a)} L${cx + r * 0.58 * Math.cos(a)} ${cy + r * 0.58 * Math.sin(a)}`,
    )
  }
  // Painted from the outside in, each part covering the middle of the one before: for r = 28 the
  // rim disc has radius 17.9 and the dark disc on it 14.6, which leaves a thin ring of rim. The
  // hub goes last to hide the inner ends of the spokes.
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#222428"/>
    <circle cx="${cx}" cy="${cy}" r="${r * 0.64}" fill="${rim}"/>
    <circle cx="${cx}" cy="${cy}" r="${r * 0.52}" fill="${darker(rim, 0.35)}"/>
    <path d="${spokes.join(' ')}" stroke="${rim}" stroke-width="${r * 0.16}" stroke-linecap="round"/>
    <circle cx="${cx}" cy="${cy}" r="${r * 0.2}" fill="${lighter(rim, 0.3)}"/>`
}

// A car whose wheels touch the ground at (x .. x + width, groundY).
function car(styleName, groundX, groundY, width, opts = {}) {
  // The coordinates that follow are in the style's own box, 400 units wide. Position and size come
  // in with the transform at the end, so strokes and the shadow scale along with the car.
  const st = CAR_STYLES[styleName]
  const body = opts.body ?? '#d23a3a'
  // A flat car is a silhouette: no shadow, shading, door seams, lamps or handles.
  const flat = opts.flat ?? false
  const glass = opts.glass ?? '#2c3440'
  const rim = opts.rim ?? '#c9ced6'
  const s = width / 400
  // The lowest point of the tyres in the local box, for the sedan 128 + 28 = 156. The shadow and
  // the final placing both hang on it, so a style with wrong wheel numbers floats or sinks.
  const ground = st.wheels.cy + st.wheels.r
  // New ids for each car, because a picture may hold two; with a shared id the second would take
  // the paint and the outline of the first.
  const clip = nextId('clip')
  const grad = nextId('paint')
  const glassGrad = nextId('glass')
  const parts = []
  // For a flat car the gradient stops are one colour, so the paint below can refer to the
  // gradients in both cases.
  parts.push(`<defs>
    <clipPath id="${clip}"><path d="${st.body}"/></clipPath>
    <linearGradient id="${grad}" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${flat ? body : lighter(body, 0.22)}"/>
      <stop offset="0.55" stop-color="${body}"/>
      <stop offset="1" stop-color="${flat ? body : darker(body, 0.18)}"/>
    </linearGradient>
    <linearGradient id="${glassGrad}" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${flat ? glass : lighter(glass, 0.25)}"/>
      <stop offset="1" stop-color="${glass}"/>
    </linearGradient>
  </defs>`)
  // Drawn first, so that the body and the tyres cover its upper part.
  if (!flat && opts.shadow !== false) {
    parts.push(`<ellipse cx="200" cy="${ground - 1}" rx="196" ry="9" fill="#000" opacity="0.22"/>`)
  }
  parts.push(`<path d="${st.body}" fill="url(#${grad})"/>`)
  // The dark gap round the tyre. A flat car gets a tone just darker than its body instead, and a
  // caller may pass its own, as the launch page does to stay within its blues.
  const arch = opts.arch ?? (flat ? darker(body, 0.08) : '#1b1d21')
  // What follows is cut to the body's outline. This lets the belt line and the sill band run over
  // the full 400 units and still end at the curved bumpers. The group stays open until the '</g>'
  // pushed after the wheel arches.
  parts.push(`<g clip-path="url(#${clip})">`)
  if (!flat) {
    const line = darker(body, 0.3)
    // Door seams, from 4 units above the belt to 6 below the sill: 76 to 118 on the sedan.
    for (const x of st.doors) {
      parts.push(
        `<path d="M${x} ${st.belt - 4} V${st.sill + 6}" stroke="${line}" stroke-width="1.6" opacity="0.7"/>`,
      )
    }
    parts.push(
      `<path d="M0 ${st.belt + 8} H400" stroke="${lighter(body, 0.45)}" stroke-width="2" opacity="0.5"/>`,
    )
    parts.push(
      `<rect x="0" y="${st.sill}" width="400" height="40" fill="${darker(body, 0.35)}" opacity="0.55"/>`,
    )
    // Lamps are given as x, y, width and height. The car faces right, so the head lamp has the
    // large x and the tail lamp the small one.
    const [hx, hy, hw, hh] = st.head
    parts.push(
      `<rect x="${hx}" y="${hy}" width="${hw}" height="${hh}" rx="${hh / 2}" fill="#fff4cc"/>`,
    )
    const [tx, ty, tw, th] = st.tail
    parts.push(`<rect x="${tx}" y="${ty}" width="${tw}" height="${th}" rx="3" fill="#e5333b"/>`)
  }
  // Arches are 5 units wider than the tyres and belong inside the clip, or their lower halves
  // would show as dark rims beneath the body.
  for (const x of st.wheels.xs) {
    parts.push(`<circle cx="${x}" cy="${st.wheels.cy}" r="${st.wheels.r + 5}" fill="${arch}"/>`)
  }
  // Ends the clip. Wheels reach below the body, so they have to come after this line.
  parts.push('</g>')
  for (const w of st.windows) parts.push(`<path d="${w}" fill="url(#${glassGrad})"/>`)
  if (!flat) {
    // A glare on the first window: the same shape in faint white, squeezed to 92 % and moved
    // right. On the sedan it covers x 124 to 198 of a pane that runs from 124 to 205, so a strip
    // at the right stays clear.
    const first = st.windows[0]
    parts.push(
      `<path d="${first}" fill="#fff" opacity="0.12" transform="translate(${st.doors[0] * 0.08} 0) scale(0.92 1)"/>`,
    )
    for (const x of st.handles) {
      parts.push(
        `<rect x="${x}" y="${st.belt + 10}" width="16" height="4" rx="2" fill="${darker(body, 0.35)}"/>`,
      )
    }
  }
  // The wheels go over the arches and the sill band, so they are drawn last.
  for (const x of st.wheels.xs) parts.push(wheel(x, st.wheels.cy, st.wheels.r, rim, flat))
  const tx = groundX
  // Sets the tyres on groundY. The placeholder's sedan is 220 wide, so s is 0.55 and the tyres end
  // 156 × 0.55 = 85.8 below the box's top; with groundY 150 the box starts at 64.2. groundX is the
  // edge of the box, and the body begins a little inside it.
  const ty = groundY - ground * s
  return `<g transform="translate(${tx.toFixed(1)} ${ty.toFixed(1)}) scale(${s.toFixed(4)})">${parts.join('\n')}</g>`
}

// ---------- scenes for photos ----------

const SCENES = {
  // A scene takes the picture's size and the y where the ground begins, and returns a backdrop
  // without the <svg> around it. Its gradient ids are fixed words, which works because photo()
  // puts one scene into a picture.
  studio: (w, h, floor) => `
    <defs><linearGradient id="wall" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#e9edf1"/><stop offset="1" stop-color="#d6dce2"/></linearGradient>
    <linearGradient id="floor" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#c3cad2"/><stop offset="1" stop-color="#e3e7eb"/></linearGradient>
    <radialGradient id="spot" cx="0.5" cy="0.35" r="0.6"><stop offset="0" stop-color="#fff" stop-opacity="0.85"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#wall)"/>
    <rect y="${floor}" width="${w}" height="${h - floor}" fill="url(#floor)"/>
    <ellipse cx="${w / 2}" cy="${floor * 0.55}" rx="${w * 0.45}" ry="${floor * 0.6}" fill="url(#spot)"/>`,
  // The hills are whole ellipses centred about the horizon. The road is painted after them and
  // hides their lower halves, so that order must stay.
  sky: (w, h, floor) => `
    <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8fd3f4"/><stop offset="1" stop-color="#e6f6fd"/></linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#sky)"/>
    <ellipse cx="${w * 0.2}" cy="${floor}" rx="${w * 0.45}" ry="${h * 0.22}" fill="#9fd8a8"/>
    <ellipse cx="${w * 0.8}" cy="${floor + 4}" rx="${w * 0.5}" ry="${h * 0.2}" fill="#86c992"/>
    <rect y="${floor}" width="${w}" height="${h - floor}" fill="#8a929b"/>
    <rect y="${floor + (h - floor) * 0.55}" width="${w}" height="${Math.max(3, h * 0.012)}" fill="#f4f4f4" opacity="0.8"/>
    <g fill="#fff" opacity="0.85"><ellipse cx="${w * 0.18}" cy="${h * 0.18}" rx="${w * 0.07}" ry="${h * 0.035}"/><ellipse cx="${w * 0.23}" cy="${h * 0.15}" rx="${w * 0.05}" ry="${h * 0.04}"/><ellipse cx="${w * 0.74}" cy="${h * 0.12}" rx="${w * 0.06}" ry="${h * 0.03}"/></g>`,
  dusk: (w, h, floor) => {
    const blocks = []
    let x = 0
    let i = 0
    // Fills the skyline from the left until the right edge is passed; the last block may stick out
    // and is cut off by the picture's edge.
    while (x < w) {
      // The remainders make the houses look irregular yet come out the same on each run. For i =
      // 1, 37 % 5 is 2 and 53 % 7 is 4, so that block is 0.084 of the width and 0.30 of the
      // height.
      const bw = w * (0.06 + ((i * 37) % 5) * 0.012)
      const bh = h * (0.16 + ((i * 53) % 7) * 0.035)
      blocks.push(
        `<rect x="${x.toFixed(1)}" y="${(floor - bh).toFixed(1)}" width="${bw.toFixed(1)}" height="${bh.toFixed(1)}"/>`,
      )
      x += bw + w * 0.006
      i++
    }
    return `
    <defs><linearGradient id="dusk" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#4b3f8f"/><stop offset="0.6" stop-color="#e97b6b"/><stop offset="1" stop-color="#f8c07a"/></linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#dusk)"/>
    <circle cx="${w * 0.7}" cy="${floor - h * 0.12}" r="${h * 0.09}" fill="#ffd89a" opacity="0.9"/>
    <g fill="#3a3160" opacity="0.55">${blocks.join('')}</g>
    <rect y="${floor}" width="${w}" height="${h - floor}" fill="#3b3a4a"/>
    <rect y="${floor}" width="${w}" height="${Math.max(2, h * 0.008)}" fill="#f8c07a" opacity="0.5"/>`
  },
  night: (w, h, floor) => {
    const stars = []
    // fixed seed so redraws give the same sky
    let seed = 7
    // A multiplicative generator giving numbers from 0 up to, but not including, 1. The seed must
    // not be 0, or it stays 0 for good. The products stay far below the limit of exact integers in
    // JavaScript, so the row is the same on any machine.
    const rand = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646
    for (let i = 0; i < 22; i++) {
      // Both coordinates come from one row of numbers, so another rand() call, or a change of
      // order here, moves the stars. The 0.8 keeps them out of the lowest fifth of the sky.
      const sx = rand()
      const sy = rand() * 0.8
      stars.push(
        `<circle cx="${(sx * w).toFixed(1)}" cy="${(sy * floor).toFixed(1)}" r="${(1 + (i % 3) * 0.5).toFixed(1)}"/>`,
      )
    }
    const dashes = []
    const y = floor + (h - floor) * 0.6
    // Lane marks start every 16 % of the width and are 8 % long, so marks and gaps are equal.
    for (let x = w * 0.02; x < w; x += w * 0.16) {
      dashes.push(
        `<rect x="${x.toFixed(1)}" y="${y.toFixed(1)}" width="${(w * 0.08).toFixed(1)}" height="${Math.max(3, h * 0.01).toFixed(1)}"/>`,
      )
    }
    // The moon is a crescent made of two discs: the second, in a dark sky tone and a little up and
    // to the right, covers part of the first.
    return `
    <defs><linearGradient id="night" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0b1733"/><stop offset="1" stop-color="#23407a"/></linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#night)"/>
    <g fill="#fff" opacity="0.7">${stars.join('')}</g>
    <circle cx="${w * 0.82}" cy="${h * 0.16}" r="${h * 0.06}" fill="#f3f1d9"/>
    <circle cx="${w * 0.84}" cy="${h * 0.145}" r="${h * 0.055}" fill="#12224a"/>
    <rect y="${floor}" width="${w}" height="${h - floor}" fill="#1e2330"/>
    <g fill="#e8d27a" opacity="0.8">${dashes.join('')}</g>`
  },
  showroom: (w, h, floor) => {
    const lights = []
    for (let i = 0; i < 5; i++) {
      // Five lamps, centred at 10, 30, 50, 70 and 90 % of the width. Each gets a faint cone of
      // light that widens from 4 % to 9 % of the width on either side by the time it meets the
      // floor.
      const cx = w * (0.1 + i * 0.2)
      lights.push(
        `<ellipse cx="${cx}" cy="${h * 0.05}" rx="${w * 0.04}" ry="${h * 0.015}" fill="#fffbe8"/>`,
      )
      lights.push(
        `<path d="M${cx - w * 0.04} ${h * 0.05} L${cx - w * 0.09} ${floor} L${cx + w * 0.09} ${floor} L${cx + w * 0.04} ${h * 0.05} Z" fill="#fff" opacity="0.07"/>`,
      )
    }
    // Back to front: wall, ceiling band, window with its bars, then the light cones over them, and
    // the floor after that.
    return `
    <rect width="${w}" height="${h}" fill="#f4f5f7"/>
    <rect width="${w}" height="${h * 0.1}" fill="#dfe3e8"/>
    <rect x="${w * 0.06}" y="${h * 0.18}" width="${w * 0.88}" height="${floor - h * 0.22}" fill="#dbeef8"/>
    <path d="M${w * 0.36} ${h * 0.18} V${floor - h * 0.04} M${w * 0.64} ${h * 0.18} V${floor - h * 0.04}" stroke="#f4f5f7" stroke-width="${w * 0.008}"/>
    ${lights.join('')}
    <rect y="${floor}" width="${w}" height="${h - floor}" fill="#cfd5dc"/>
    <path d="M0 ${floor} H${w}" stroke="#b9c1ca" stroke-width="2"/>`
  },
}

/**
 * carScale is the car's share of the picture's width, and the car is centred. For 300 by 200 at
 * 0.84 the car is 252 wide with 24 free on each side.
 */
function photo(w, h, scene, styleName, body, carScale = 0.8) {
  const floor = h * 0.74
  const carW = w * carScale
  // The wheels stand 45 % of the way down the ground strip, not on the horizon. At a height of 200
  // the ground begins at 148 and the tyres touch at 171.4.
  const groundY = floor + (h - floor) * 0.45
  return svg(
    w,
    h,
    SCENES[scene](w, h, floor) + car(styleName, (w - carW) / 2, groundY, carW, { body }),
  )
}

// ---------- picture builders ----------

function svg(w, h, inner) {
  // The viewBox equals the size, so one drawing unit is one pixel of the finished file.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${inner}</svg>`
}

/**
 * The attributes of an unfilled stroke with round ends. They are pasted into a tag, so a caller
 * can add more after them, such as an opacity.
 */
const line = (c, sw = 5) =>
  `fill="none" stroke="${c}" stroke-width="${sw}" stroke-linecap="round" stroke-linejoin="round"`

/**
 * The keys become part of the file names, so renaming one renames two pictures. `on` lays a 15 %
 * tint of the same colour under the outline; the outline itself is the same in both states, so an
 * icon does not jump when it is selected.
 */
const tabbar = {
  home: (c, on) => `
    ${on ? `<path d="M22 33 V64 Q22 67 25 67 H56 Q59 67 59 64 V33 L40.5 17 Z" fill="${c}" opacity="0.15"/>` : ''}
    <path d="M13 38 L40.5 14 L68 38" ${line(c)}/>
    <path d="M22 32 V64 Q22 67 25 67 H56 Q59 67 59 64 V32" ${line(c)}/>
    <path d="M34 67 V51 H47 V67" ${line(c)}/>`,
  'second-hand': (c, on) => `
    ${on ? `<circle cx="40.5" cy="40.5" r="27" fill="${c}" opacity="0.15"/>` : ''}
    ${circleArrow(40.5, 40.5, 29, -50, 250, c, 5, 8)}
    <path d="M25 50 V44 Q25 41 28 40.5 L31 34 Q32 31.5 35 31.5 H46 Q49 31.5 50 34 L53 40.5 Q56 41 56 44 V50 Z" ${line(c, 4)}/>
    <path d="M27 50 V54 M54 50 V54" ${line(c, 4.5)}/>
    <circle cx="31.5" cy="45" r="1.8" fill="${c}"/><circle cx="49.5" cy="45" r="1.8" fill="${c}"/>`,
  service: (c, on) => `
    ${on ? `<circle cx="40.5" cy="40.5" r="27" fill="${c}" opacity="0.15"/>` : ''}
    <circle cx="40.5" cy="40.5" r="27" ${line(c)}/>
    <circle cx="40.5" cy="42" r="6.5" ${line(c, 4.5)}/>
    <path d="M14.5 38 Q27 33 34 38.5 M47 38.5 Q54 33 66.5 38 M40.5 48.5 V67" ${line(c, 4.5)}/>`,
  mine: (c, on) => `
    ${on ? `<circle cx="40.5" cy="27" r="12" fill="${c}" opacity="0.15"/><path d="M17 67 C17 53 27 46 40.5 46 C54 46 64 53 64 67 Z" fill="${c}" opacity="0.15"/>` : ''}
    <circle cx="40.5" cy="27" r="12.5" ${line(c)}/>
    <path d="M17 67 C17 53 27 46 40.5 46 C54 46 64 53 64 67 Z" ${line(c)}/>`,
}

/**
 * A glyph on a round gradient tile of 96 units. The glyph is placed in tile coordinates with its
 * centre at 48, 48, and the caller has to keep it inside the radius of 46.
 */
function roundIcon(from, to, glyph) {
  const id = nextId('ri')
  return svg(
    96,
    96,
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
    <circle cx="48" cy="48" r="46" fill="url(#${id})"/>
    <circle cx="48" cy="48" r="46" fill="none" stroke="#fff" stroke-opacity="0.25" stroke-width="2"/>
    ${glyph}`,
  )
}

function stepIcon(glyph) {
  return svg(96, 96, `<circle cx="48" cy="48" r="46" fill="#E5F6FD"/>${glyph}`)
}

/**
 * The content goes under the blue plus button, which covers a circle of radius 30 in the middle.
 */
function idCardFrame(content) {
  return svg(
    343,
    216,
    `<rect x="1.5" y="1.5" width="340" height="213" rx="12" fill="#F5F9FC" stroke="#A9C9DD" stroke-width="2" stroke-dasharray="9 6"/>
    ${content}
    <circle cx="171.5" cy="108" r="30" fill="${BLUE}"/>
    <path d="M171.5 94 V122 M157.5 108 H185.5" ${line('#fff', 5)}/>`,
  )
}

/**
 * The content is drawn before the red stamp, so the word 示例 ("example") lies across it. The stamp
 * turns about 171.5, 108, the middle of the card.
 */
function sampleCard(content) {
  return svg(
    343,
    216,
    `<defs><linearGradient id="card" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#e3f1f7"/><stop offset="1" stop-color="#f6fafc"/></linearGradient></defs>
    <rect width="343" height="216" fill="#ffffff"/>
    <rect x="4" y="4" width="335" height="208" rx="12" fill="url(#card)" stroke="#cfe0ea" stroke-width="1.5"/>
    <g fill="none" stroke="#bcd8e6" stroke-width="1" opacity="0.6">
      <path d="M4 150 Q90 120 170 150 T339 150"/><path d="M4 166 Q90 136 170 166 T339 166"/><path d="M4 182 Q90 152 170 182 T339 182"/>
    </g>
    ${content}
    <g transform="rotate(-18 171.5 108)">
      <rect x="96" y="76" width="151" height="64" rx="8" fill="none" stroke="#E54848" stroke-width="4" opacity="0.8"/>
      <text x="171.5" y="124" font-family="${FONT}" font-size="44" font-weight="bold" fill="#E54848" opacity="0.8" text-anchor="middle" letter-spacing="8">示例</text>
    </g>`,
  )
}

/**
 * A rounded bar that stands for a line of print. The default grey is also the colour that the
 * front "add" card searches for and replaces in idFront, so the two must change together.
 */
const bar = (x, y, w, h = 9, fill = '#c5d3dc') =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h / 2}" fill="${fill}"/>`

/**
 * The text begins at x 48 on the left, and the car takes x 340 to 720 on the right with its tyres
 * at y 322. `deco` is painted before both, so it is covered wherever they overlap; longer texts
 * run towards the car.
 */
function banner(from, to, text, styleName, body, deco) {
  const id = nextId('bn')
  return svg(
    750,
    360,
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="0.4"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
    <rect width="750" height="360" fill="url(#${id})"/>
    <circle cx="640" cy="60" r="150" fill="#fff" opacity="0.08"/>
    <circle cx="80" cy="330" r="120" fill="#fff" opacity="0.06"/>
    <path d="M330 300 L750 250 V360 H300 Z" fill="#000" opacity="0.08"/>
    ${deco}
    <text x="48" y="236" font-family="${FONT}" font-size="46" font-weight="bold" fill="#fff" letter-spacing="2">${text}</text>
    <rect x="50" y="262" width="110" height="8" rx="4" fill="#fff" opacity="0.75"/>
    <rect x="50" y="284" width="66" height="8" rx="4" fill="#fff" opacity="0.45"/>
    ${car(styleName, 340, 322, 380, { body })}`,
  )
}

/**
 * The ground line lies at y 330 from x 90 to 510. The scenes pass the same 330 to their cars and
 * cones, so moving the line means changing those too.
 */
function comingSoon(scene) {
  return svg(
    600,
    400,
    `<ellipse cx="300" cy="200" rx="250" ry="170" fill="#EAF7FD"/>
    <circle cx="120" cy="90" r="10" fill="${CYAN}" opacity="0.35"/>
    <circle cx="500" cy="120" r="7" fill="${BLUE}" opacity="0.35"/>
    <circle cx="470" cy="70" r="4" fill="${BLUE}" opacity="0.5"/>
    <path d="M90 330 H510" stroke="#CFE6F2" stroke-width="6" stroke-linecap="round"/>
    ${scene}`,
  )
}

/**
 * The origin is the middle of the foot and the cone rises into negative y, so y is the ground it
 * stands on at any scale.
 */
function cone(x, y, s) {
  return `<g transform="translate(${x} ${y}) scale(${s})">
    <path d="M-14 0 L-4 -44 H4 L14 0 Z" fill="#FF8A3D"/>
    <path d="M-10.5 -15 H10.5 L8.5 -24 H-8.5 Z M-7 -31 H7 L5.8 -37 H-5.8 Z" fill="#fff"/>
    <rect x="-20" y="-2" width="40" height="6" rx="2" fill="#E8702A"/>
  </g>`
}

/**
 * Placed by its centre and 96 units high: at (300, 120) it reaches from y 72 to 168.
 */
function hourglass(x, y) {
  return `<g transform="translate(${x} ${y})">
    <rect x="-26" y="-48" width="52" height="8" rx="4" fill="${BLUE}"/>
    <rect x="-26" y="40" width="52" height="8" rx="4" fill="${BLUE}"/>
    <path d="M-20 -40 Q-20 -10 -4 0 Q-20 10 -20 40 H20 Q20 10 4 0 Q20 -10 20 -40 Z" fill="#fff" stroke="${BLUE}" stroke-width="4"/>
    <path d="M-12 -22 H12 Q10 -10 0 -3 Q-10 -10 -12 -22 Z M-14 36 Q-10 22 0 18 Q10 22 14 36 Z" fill="#FFC53D"/>
  </g>`
}

/**
 * Scaled first, then turned, then moved, so the turn is about the point (x, y) in the handle. The
 * jaw is at the top, and a negative angle leans it to the left.
 */
function wrench(x, y, angle, s, fill) {
  return `<g transform="translate(${x} ${y}) rotate(${angle}) scale(${s})">
    <path fill="${fill}" d="M-6 -30 Q-18 -34 -22 -46 L-12 -44 L-7 -52 L-13 -60 Q-1 -62 6 -54 Q12 -46 8 -36 L8 40 Q8 48 0 48 Q-8 48 -8 40 L-8 -30 Z"/>
  </g>`
}

/**
 * Eight bars turned by 45 degrees each; they start inside the disc and stick out to 1.18 r as
 * teeth. The hole is a disc in the colour of the coming-soon backdrop, so a gear anywhere else
 * would show a pale spot.
 */
function gear(cx, cy, r, fill) {
  const teeth = []
  for (let i = 0; i < 8; i++) {
    teeth.push(
      `<rect x="${-r * 0.18}" y="${-r * 1.18}" width="${r * 0.36}" height="${r * 0.4}" rx="${r * 0.06}" transform="rotate(${i * 45})"/>`,
    )
  }
  return `<g transform="translate(${cx} ${cy})" fill="${fill}">${teeth.join('')}<circle r="${r}"/><circle r="${r * 0.42}" fill="#EAF7FD"/></g>`
}

/**
 * Pairs of a short label and a longer value, like the rows of a printed card. The value bars end
 * at x 220 at most beside the portrait; the last row may be longer because it lies below it.
 */
const idFront = `
  ${bar(24, 30, 54)}${bar(90, 30, 70)}
  ${bar(24, 56, 54)}${bar(90, 56, 40)}${bar(140, 56, 40)}
  ${bar(24, 82, 54)}${bar(90, 82, 110)}
  ${bar(24, 108, 54)}${bar(90, 108, 130)}${bar(90, 126, 100)}
  ${bar(24, 176, 70)}${bar(110, 176, 200, 12)}`

/**
 * Takes x 232 to 320 and y 28 to 136, the space that idFront leaves free at the right.
 */
const idPortrait = (fill, bg) => `
  <rect x="232" y="28" width="88" height="108" rx="6" fill="${bg}"/>
  <circle cx="276" cy="70" r="20" fill="${fill}"/>
  <path d="M240 136 Q242 98 276 98 Q310 98 312 136 Z" fill="${fill}"/>`

/**
 * Both colours are parameters here, so the two versions of the back need no replacing of colours
 * in the finished text.
 */
const idBack = (emblem, bars) => `
  <circle cx="56" cy="58" r="30" fill="none" stroke="${emblem}" stroke-width="4"/>
  <path d="M56 38 L61 52 L76 52 L64 61 L68 75 L56 67 L44 75 L48 61 L36 52 L51 52 Z" fill="${emblem}"/>
  ${bar(104, 40, 200, 14, bars)}${bar(104, 66, 150, 14, bars)}
  ${bar(68, 150, 60, 9, bars)}${bar(140, 150, 150, 9, bars)}
  ${bar(68, 176, 60, 9, bars)}${bar(140, 176, 170, 9, bars)}`

const tick = (c, sw) =>
  `fill="none" stroke="${c}" stroke-width="${sw}" stroke-linecap="round" stroke-linejoin="round"`

/**
 * Builds the full list of drawings as text, without touching the disk. An entry's path decides
 * where the file goes and by its ending how it is encoded, and w and h must repeat the size given
 * to svg(), because the browser window is set from them.
 */
function pictures() {
  const list = []
  const add = (file, w, h, content) => list.push({ file, w, h, svg: content })

  // tab bar
  for (const [name, draw] of Object.entries(tabbar)) {
    // Two files for each tab: 'home' gives icon-home.png in grey and icon-home-selected.png in
    // blue.
    add(`src/static/tabbar/icon-${name}.png`, 81, 81, svg(81, 81, draw(GREY, false)))
    add(`src/static/tabbar/icon-${name}-selected.png`, 81, 81, svg(81, 81, draw(BLUE, true)))
  }

  // launch page, and its JPEG twin for engines without WebP
  const launchPage = svg(
    750,
    1334,
    `<defs><linearGradient id="lp" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${CYAN}"/><stop offset="1" stop-color="${BLUE}"/></linearGradient></defs>
      <rect width="750" height="1334" fill="url(#lp)"/>
      <circle cx="660" cy="180" r="220" fill="#fff" opacity="0.07"/>
      <circle cx="90" cy="1120" r="260" fill="#fff" opacity="0.06"/>
      <g stroke="#fff" stroke-linecap="round" opacity="0.5">
        <path d="M70 560 H200" stroke-width="6"/><path d="M40 610 H150" stroke-width="6"/><path d="M90 660 H170" stroke-width="6"/>
      </g>
      <path d="M0 740 H750" stroke="#fff" stroke-width="4" opacity="0.35"/>
      <g stroke="#fff" stroke-width="6" opacity="0.3"><path d="M60 790 H160 M260 790 H360 M460 790 H560 M660 790 H750"/></g>
      ${car('coupe', 165, 736, 480, { body: '#ffffff', glass: '#0a8fcf', rim: '#e8f6fd', arch: '#0b7fb8' })}
      <text x="375" y="960" font-family="${FONT}" font-size="88" font-weight="bold" fill="#fff" text-anchor="middle" letter-spacing="12">骏骏买车</text>
      <rect x="335" y="1000" width="80" height="6" rx="3" fill="#fff" opacity="0.8"/>`,
  )
  // The drawing covers its whole area, so it looks right in the JPEG version too, which cannot
  // hold transparency.
  add('src/static/start/launch-page-1.webp', 750, 1334, launchPage)
  add('src/static/start/launch-page-1.jpeg', 750, 1334, launchPage)

  // placeholders
  add(
    'src/static/home/default-car-small-image.jpeg',
    300,
    200,
    svg(
      300,
      200,
      `<rect width="300" height="200" fill="#F2F3F5"/>${car('sedan', 40, 150, 220, { body: '#D5D8DC', glass: '#E6E8EB', rim: '#C6CAD0', flat: true })}`,
    ),
  )
  add(
    'src/static/newcar/car-photo-example.jpeg',
    750,
    420,
    photo(750, 420, 'studio', 'sedan', '#9aa6b2', 0.78),
  )
  // The corners outside the circle stay transparent. The shoulders run down to y 164, beyond the
  // picture, and the clip path trims them to the round edge.
  add(
    'src/static/mine/avatar-example.png',
    160,
    160,
    svg(
      160,
      160,
      `<defs><clipPath id="av"><circle cx="80" cy="80" r="80"/></clipPath></defs>
      <circle cx="80" cy="80" r="80" fill="#DCEFFA"/>
      <g clip-path="url(#av)" fill="#8CCBEA"><circle cx="80" cy="64" r="28"/><path d="M22 164 Q24 104 80 104 Q136 104 138 164 Z"/></g>`,
    ),
  )

  // home entries
  add(
    'src/static/home/icon-new-car.png',
    96,
    96,
    roundIcon(
      '#45B8FF',
      '#0A7FE0',
      `${iconCar(18, 38, 1.25, '#fff', '#1C95F0')}
      <path d="M68 18 L70.5 25.5 L78 28 L70.5 30.5 L68 38 L65.5 30.5 L58 28 L65.5 25.5 Z" fill="#fff"/>`,
    ),
  )
  // The figure behind is 70 % white. The one in front has an orange outline close to the tile's
  // colour, which looks like a gap between the two.
  add(
    'src/static/home/icon-group-buy.png',
    96,
    96,
    roundIcon(
      '#FFC04D',
      '#FF7A1A',
      `<g fill="#fff" opacity="0.7"><circle cx="62" cy="36" r="9"/><path d="M46 68 Q47 50 62 50 Q77 50 78 68 Z"/></g>
      <g fill="#fff" stroke="#FF9A2E" stroke-width="3"><circle cx="40" cy="38" r="11"/><path d="M18 74 Q19 52 40 52 Q61 52 62 74 Z"/></g>`,
    ),
  )
  // The tag's hole and the star are painted in a red close to the tile's, so they look cut out.
  add(
    'src/static/home/icon-special-car.png',
    96,
    96,
    roundIcon(
      '#FF7A7A',
      '#EE3A52',
      `<path d="M24 26 Q24 22 28 22 H48 Q50 22 52 24 L74 46 Q76.5 48.5 74 51 L51 74 Q48.5 76.5 46 74 L24 52 Q22 50 22 48 Z" fill="#fff" transform="translate(1 0)"/>
      <circle cx="35" cy="35" r="5" fill="#F25A66"/>
      <path d="M50 40 L53 47 L60.5 47.5 L54.8 52.3 L56.6 59.6 L50 55.6 L43.4 59.6 L45.2 52.3 L39.5 47.5 L47 47 Z" fill="#F25A66"/>`,
    ),
  )
  add(
    'src/static/home/icon-old-car.png',
    96,
    96,
    roundIcon(
      '#4EDBA2',
      '#10B27C',
      `${circleArrow(48, 50, 30, -40, 215, '#fff', 5, 7)}
      ${iconCar(26, 40, 0.92, '#fff', '#22C08A')}`,
    ),
  )

  // common
  add(
    'src/static/common/search.png',
    32,
    32,
    svg(
      32,
      32,
      `<circle cx="14" cy="14" r="8.5" ${line('#999999', 3)}/><path d="M20.5 20.5 L27 27" ${line('#999999', 3.5)}/>`,
    ),
  )
  // A 40 pixel handset in a picture of 48 leaves a margin of 4 on each side.
  add('src/static/common/service-call.png', 48, 48, svg(48, 48, handset(4, 4, 40, BLUE)))
  add('src/static/common/service-call-white.png', 48, 48, svg(48, 48, handset(4, 4, 40, '#ffffff')))
  add(
    'src/static/common/service-call-1.png',
    48,
    48,
    svg(48, 48, `<circle cx="24" cy="24" r="23" fill="${BLUE}"/>${handset(11, 11, 26, '#ffffff')}`),
  )
  add(
    'src/static/common/icon-arrow-right.png',
    24,
    24,
    svg(24, 24, `<path d="M9 5 L16 12 L9 19" ${line('#999999', 2.2)}/>`),
  )
  add(
    'src/static/common/icon-info.png',
    32,
    32,
    svg(
      32,
      32,
      `<circle cx="16" cy="16" r="15" fill="${BLUE}"/><circle cx="16" cy="9.2" r="2.2" fill="#fff"/><rect x="14.1" y="13" width="3.8" height="11.5" rx="1.9" fill="#fff"/>`,
    ),
  )
  // The stamp is turned 18 degrees about its centre. Its outer ring reaches 57 of the 60 units
  // available, so no part of it is cut off.
  add(
    'src/static/common/icon-expired.png',
    120,
    120,
    svg(
      120,
      120,
      `<g transform="rotate(-18 60 60)" fill="#B4B4B4">
        <circle cx="60" cy="60" r="55" fill="none" stroke="#B4B4B4" stroke-width="4"/>
        <circle cx="60" cy="60" r="46" fill="none" stroke="#B4B4B4" stroke-width="1.5"/>
        <text x="60" y="71" font-family="${FONT}" font-size="29" font-weight="bold" text-anchor="middle" letter-spacing="1">已过期</text>
        <circle cx="60" cy="27" r="3"/><circle cx="60" cy="93" r="3"/>
        <circle cx="46" cy="29" r="2"/><circle cx="74" cy="29" r="2"/><circle cx="46" cy="91" r="2"/><circle cx="74" cy="91" r="2"/>
      </g>`,
    ),
  )
  // Drawn in a box of 32 units and used twice: at 1.25 in the blue edit icon, where it takes 40 of
  // the 48 pixels, and at 1 in the grey one among the identity pictures.
  const pencil = (c, s) => `<g transform="scale(${s})">
    <path d="M6 26 L7.5 19.5 L20.5 6.5 Q22 5 23.5 6.5 L25.5 8.5 Q27 10 25.5 11.5 L12.5 24.5 Z" ${line(c, 2.2)}/>
    <path d="M18 9 L23 14" ${line(c, 2.2)}/></g>`
  // JPEG has no transparency, so the drawing brings its own white ground.
  add(
    'src/static/common/icon-edit.jpeg',
    48,
    48,
    svg(
      48,
      48,
      `<rect width="48" height="48" fill="#fff"/><g transform="translate(4 4)">${pencil(BLUE, 1.25)}</g><path d="M24 43 H42" ${line(BLUE, 2.6)}/>`,
    ),
  )
  add(
    'src/static/common/icon-money.jpeg',
    48,
    48,
    svg(
      48,
      48,
      `<rect width="48" height="48" fill="#fff"/><circle cx="24" cy="24" r="20" fill="#FFB21E"/><circle cx="24" cy="24" r="15.5" fill="none" stroke="#fff" stroke-width="2" opacity="0.7"/>${yen(24, 24, 18, '#fff', 3)}`,
    ),
  )

  // buy steps
  const sc = BLUE
  add(
    'src/static/common/buystep/icon-book.png',
    96,
    96,
    stepIcon(`<rect x="28" y="22" width="40" height="52" rx="5" ${line(sc, 4)}/>
      <path d="M38 22 V74" ${line(sc, 4)}/>
      <path d="M46 36 H60 M46 47 H60 M46 58 H55" ${line(sc, 4)}/>`),
  )
  add(
    'src/static/common/buystep/icon-assure-money.png',
    96,
    96,
    stepIcon(
      `<path d="M48 20 L72 29 V46 Q72 66 48 77 Q24 66 24 46 V29 Z" ${line(sc, 4)}/>${yen(48, 48, 22, sc, 3.6)}`,
    ),
  )
  add(
    'src/static/common/buystep/icon-remain-money.png',
    96,
    96,
    stepIcon(`<rect x="20" y="30" width="56" height="36" rx="5" ${line(sc, 4)}/>
      <circle cx="48" cy="48" r="11" ${line(sc, 3)}/>${yen(48, 48, 12, sc, 2.4)}
      <path d="M27 40 V56 M69 40 V56" ${line(sc, 3)}/>`),
  )
  add(
    'src/static/common/buystep/icon-pick-car.png',
    96,
    96,
    stepIcon(`<path d="M20 58 V49 Q20 45 24 44.5 L30 34 Q32 30 36.5 30 H59.5 Q64 30 66 34 L72 44.5 Q76 45 76 49 V58 Z" ${line(sc, 4)}/>
      <path d="M24 58 V65 M72 58 V65" ${line(sc, 4.5)}/>
      <path d="M30 44 H66" ${line(sc, 3)}/>
      <circle cx="31" cy="51" r="2.8" fill="${sc}"/><circle cx="65" cy="51" r="2.8" fill="${sc}"/>`),
  )
  // The mirroring maps x to 96 - x, which turns the clockwise arrow into an anticlockwise one
  // about the same centre. circleArrow itself can draw clockwise arcs alone.
  add(
    'src/static/common/buystep/icon-refund.png',
    96,
    96,
    stepIcon(
      `<g transform="translate(96 0) scale(-1 1)">${circleArrow(48, 48, 25, -60, 230, sc, 4, 7)}</g>${yen(48, 48, 20, sc, 3.4)}`,
    ),
  )

  // coming soon
  add(
    'src/static/comingsoon/second-hand-cars.png',
    600,
    400,
    comingSoon(`${circleArrow(300, 215, 150, 200, 335, '#9ED8F2', 8, 14)}
      ${car('hatchback', 92, 330, 190, { body: '#FF9A3D' })}
      ${car('suv', 296, 330, 215, { body: BLUE })}
      ${hourglass(300, 120)}`),
  )
  add(
    'src/static/comingsoon/car-service.png',
    600,
    400,
    comingSoon(`${gear(420, 120, 38, '#9ED8F2')}${gear(478, 178, 22, '#BFE6F7')}
      ${car('sedan', 120, 330, 300, { body: '#4A8CF7' })}
      ${wrench(190, 140, -35, 1.2, BLUE)}
      ${cone(470, 330, 1.3)}${cone(520, 330, 0.95)}`),
  )

  // pay
  add(
    'src/static/pay/icon-pay-success.png',
    160,
    160,
    svg(
      160,
      160,
      `<circle cx="80" cy="80" r="78" fill="#2BB673" opacity="0.15"/><circle cx="80" cy="80" r="64" fill="#2BB673"/><path d="M52 82 L72 101 L108 62" ${tick('#fff', 11)}/>`,
    ),
  )
  add(
    'src/static/pay/icon-pay-fail.png',
    160,
    160,
    svg(
      160,
      160,
      `<circle cx="80" cy="80" r="78" fill="#F05252" opacity="0.15"/><circle cx="80" cy="80" r="64" fill="#F05252"/><path d="M58 58 L102 102 M102 58 L58 102" ${tick('#fff', 11)}/>`,
    ),
  )
  // One character on a coloured tile. It is centred sideways by its anchor, while its height rests
  // on the fixed baseline of 45, which suits this font size.
  const payTile = (fill, ch) =>
    svg(
      64,
      64,
      `<rect x="4" y="4" width="56" height="56" rx="8" fill="${fill}"/><text x="32" y="45" font-family="${FONT}" font-size="34" fill="#fff" text-anchor="middle">${ch}</text>`,
    )
  add('src/static/pay/icon-pay-alipay.png', 64, 64, payTile('#3B82F0', '支'))
  add('src/static/pay/icon-pay-weixin.png', 64, 64, payTile('#2FAE5B', '微'))
  add(
    'src/static/pay/icon-pay-jun.png',
    64,
    64,
    svg(
      64,
      64,
      `<path d="M10 20 L44 8 Q48 7 49 11 L51 18" fill="none" stroke="${darker(BLUE, 0.2)}" stroke-width="4" stroke-linejoin="round"/>
      <rect x="6" y="17" width="52" height="40" rx="7" fill="${BLUE}"/>
      <rect x="40" y="29" width="18" height="14" rx="4" fill="${darker(BLUE, 0.2)}"/>
      <circle cx="47" cy="36" r="2.6" fill="#fff"/>
      <text x="23" y="46" font-family="${FONT}" font-size="22" font-weight="bold" fill="#fff" text-anchor="middle">骏</text>`,
    ),
  )

  // identity cards
  add(
    'src/static/mine/add-idcard-front.png',
    343,
    216,
    idCardFrame(
      `<g opacity="0.6">${idFront.replaceAll('#c5d3dc', '#DCE7EF')}${idPortrait('#DCE7EF', '#EEF4F8')}</g>`,
    ),
  )
  // The sketch is at 60 % opacity so that the plus button, drawn at full strength by the frame,
  // stands out from it.
  add(
    'src/static/mine/add-idcard-back.png',
    343,
    216,
    idCardFrame(`<g opacity="0.6">${idBack('#DCE7EF', '#DCE7EF')}</g>`),
  )
  add(
    'src/static/mine/example-idcard-front.jpeg',
    343,
    216,
    sampleCard(`${idFront}${idPortrait('#9fb4c2', '#d4e3eb')}`),
  )
  // The bar colour passed here equals the default of bar(), which keeps the two example sides
  // alike.
  add(
    'src/static/mine/example-idcard-back.jpeg',
    343,
    216,
    sampleCard(idBack('#c9a96b', '#c5d3dc')),
  )
  add('src/static/mine/icon-edit.png', 32, 32, svg(32, 32, pencil('#999999', 1)))
  add(
    'src/static/pickcar/submit-complete.png',
    200,
    200,
    svg(
      200,
      200,
      `<defs><linearGradient id="sc" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${CYAN}"/><stop offset="1" stop-color="${BLUE}"/></linearGradient></defs>
      <circle cx="100" cy="100" r="86" fill="${BLUE}" opacity="0.12"/>
      <circle cx="100" cy="100" r="68" fill="url(#sc)"/>
      <path d="M68 102 L90 124 L134 80" ${tick('#fff', 12)}/>
      <circle cx="24" cy="40" r="5" fill="#FFC53D"/><circle cx="176" cy="34" r="4" fill="${CYAN}"/>
      <rect x="170" y="150" width="10" height="10" rx="2" fill="#FF8A3D" transform="rotate(20 175 155)"/>
      <path d="M22 150 L30 160" stroke="${BLUE}" stroke-width="4" stroke-linecap="round"/>`,
    ),
  )

  // server fixtures: cars in two sizes
  const cars = [
    ['sedan', '#D23A3A', 'studio'],
    ['suv', '#F2F4F6', 'studio'],
    ['hatchback', '#2F6FE0', 'studio'],
    ['coupe', '#2A2D33', 'studio'],
    ['mpv', '#A7B0BA', 'studio'],
    ['pickup', '#E8892E', 'studio'],
  ]
  // The place in the array becomes the file number, counted from 1: the sedan is car-1 and the
  // pickup car-6. Inserting a car in the middle changes the picture behind each later number.
  cars.forEach(([style, body, scene], i) => {
    const n = i + 1
    // The small and the big picture are drawn anew from the same style and colour rather than
    // scaled, as their proportions differ: 3 to 2 against 25 to 14.
    add(
      `server/fixtures/images/car-${n}-small.jpeg`,
      300,
      200,
      photo(300, 200, scene, style, body, 0.84),
    )
    add(
      `server/fixtures/images/car-${n}-big.jpeg`,
      750,
      420,
      photo(750, 420, scene, style, body, 0.78),
    )
  })
  // The arrow ends at y 120, well above the roof of the car, which begins near y 211, so nothing
  // of it is hidden.
  add(
    'server/fixtures/images/banner-1.jpeg',
    750,
    360,
    banner(
      CYAN,
      BLUE,
      '新车直降',
      'sedan',
      '#E84545',
      `<path d="M610 50 V120 M588 98 L610 120 L632 98" ${line('#fff', 9)} opacity="0.55"/>`,
    ),
  )
  add(
    'server/fixtures/images/banner-2.jpeg',
    750,
    360,
    banner(
      '#FFB347',
      '#FF6A3D',
      '限时团购',
      'suv',
      '#ffffff',
      `<g opacity="0.55"><circle cx="610" cy="88" r="36" ${line('#fff', 7)}/><path d="M610 66 V88 L625 98" ${line('#fff', 7)}/></g>`,
    ),
  )
  // An empty decoration: the longer text and the car are all that lies on the gradient.
  add(
    'server/fixtures/images/banner-3.jpeg',
    750,
    360,
    banner('#7B5CFA', '#E2489B', '特殊新车 超值', 'coupe', '#FFC53D', ''),
  )
  // One photo for each of four scenes, numbered by their order here like the cars above.
  const specials = [
    ['showroom', 'suv', '#2F6FE0'],
    ['dusk', 'sedan', '#F2F4F6'],
    ['sky', 'hatchback', '#E84545'],
    ['night', 'coupe', '#FFC53D'],
  ]
  specials.forEach(([scene, style, body], i) => {
    add(
      `server/fixtures/images/special-${i + 1}.jpeg`,
      750,
      500,
      photo(750, 500, scene, style, body, 0.76),
    )
  })
  return list
}

// The browser's own encoder: the screenshot drawn on a canvas and written out as WebP, at a
// quality where a flat drawing shows no change (mean difference under 1/255).
async function webp(page, pngBytes) {
  // The function runs inside the browser and cannot see this script's variables, so the picture
  // goes in as an argument and comes back as base64 text.
  const base64 = await page.evaluate(
    async (src) => {
      const img = new Image()
      img.src = src
      // Until decoding is finished the image may have no size and drawImage could paint nothing,
      // so this must come before the canvas is set up.
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      canvas.getContext('2d').drawImage(img, 0, 0)
      // toDataURL puts 'data:image/webp;base64,' in front, and the part after the comma is the
      // file. For a type the browser cannot write it would return a PNG instead, so this relies on
      // Chromium's WebP encoder.
      return canvas.toDataURL('image/webp', 0.75).split(',')[1]
    },
    'data:image/png;base64,' + pngBytes.toString('base64'),
  )
  return Buffer.from(base64, 'base64')
}

async function main() {
  // Without an argument the filter is an empty string, which every path contains, so the full set
  // is drawn. 'tabbar' redraws eight files; a word that fits no path writes nothing.
  const filter = process.argv[2] ?? ''
  const list = pictures().filter((p) => p.file.includes(filter))
  // playwright-core brings no browser of its own, so Chromium must be installed at this path.
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
  // A picture that fails stops the run, and the files written before it stay. The finally block
  // closes the browser in that case too, so that no process is left behind.
  try {
    const page = await browser.newPage()
    // The pictures share one page and so go strictly one after another; drawing them side by side
    // would let one replace the content of another before its screenshot.
    for (const p of list) {
      const out = join(root, p.file)
      await mkdir(dirname(out), { recursive: true })
      // The screenshot covers the window, so the window gets exactly the picture's size. The style
      // below removes the page's margin and the gap under an inline svg, either of which would
      // shift the drawing.
      await page.setViewportSize({ width: p.w, height: p.h })
      await page.setContent(
        `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${p.svg}</body></html>`,
      )
      // Waits until the page has no fonts left to load, so that labels are not captured too early.
      await page.evaluate(() => document.fonts.ready)
      const png = p.file.endsWith('.png')
      // Playwright's screenshot is taken as PNG here and encoded again by webp(). The other files
      // are written directly: PNG without the page's white ground, so that transparency survives,
      // and JPEG with a quality, an option that does not apply to PNG.
      if (p.file.endsWith('.webp')) await writeFile(out, await webp(page, await page.screenshot()))
      else
        await page.screenshot({
          path: out,
          type: png ? 'png' : 'jpeg',
          ...(png ? { omitBackground: true } : { quality: 85 }),
        })
      // Read back from the disk, so the printed size is that of the encoded file.
      const { size } = await stat(out)
      console.log(`${p.file}  ${p.w}x${p.h}  ${(size / 1024).toFixed(1)} KB`)
    }
  } finally {
    await browser.close()
  }
}

// Awaited at the top level, so an error in any step ends the script with a failing exit code.
await main()
