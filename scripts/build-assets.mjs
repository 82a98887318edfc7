// Draws the client's pictures under src/static/ from the hand-written SVG below.
//
// Run by hand after changing a drawing: `node scripts/build-assets.mjs`. The committed files are what the app
// ships, so the build never runs this.
//
// Needs rsvg-convert (Debian: librsvg2-bin) to turn SVG into PNG. pngquant and optipng (Debian packages of the
// same names) are used when present to shrink the PNGs to palette images; without them the files stay larger.
//
// Style: flat and rounded, brand red with neutral greys; line icons are drawn on a 24 grid with 1.6 strokes.

import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Taken from the script's own location, so the output paths stay the same whatever directory the
 * command is started in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const staticDir = join(root, 'src', 'static')

/**
 * scripts/build-native-assets.mjs holds the same value as BRAND for the tiles it draws behind the
 * logo's mark. The ring and short bar inside that mark come from here through logo.svg, so
 * changing one value alone leaves two different reds in the app icon.
 */
const RED = '#E93B3D'
const RED_DARK = '#C92F31'
const RED_SOFT = '#FDECEC'
const RED_PASTEL = '#F8CFD0'
const INK = '#333333'
const GREY = '#999999'
const GREY_LINE = '#C8C9CC'
const GREEN = '#2AAE67'
const BLUE = '#1E7CF2'

/**
 * The viewBox defaults to the nominal size, so a body is drawn in the units of w and h. The body
 * goes in unescaped and must already be valid SVG markup. The xmlns attribute is required because
 * the results are read as standalone documents, either from a file or from standard input.
 */
const svg = (w, h, body, viewBox = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>\n`

// A line drawing on the 24 grid.
const line = (body, color = INK, width = 1.6) =>
  `<g fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${body}</g>`

/**
 * The 24 is the drawing grid, not the final size: renderPng scales the result to the pixels listed
 * in pngs. At 48 pixels the scale is 2, so a stroke of 2.2 comes out 4.4 pixels wide.
 */
const icon24 = (body) => svg(24, 24, body)

/**
 * Two decimals keep the generated coordinates short, and on the 24 grid the error is far below a
 * pixel. For example 20.5595 becomes 20.56.
 */
const round = (n) => Math.round(n * 100) / 100

/**
 * Returns the points attribute of a five-pointed star: ten corners 36 degrees apart, alternating
 * between the outer and the inner radius. The list does not repeat its first corner, because a
 * polygon closes itself.
 */
function starPoints(cx, cy, outer, inner) {
  const pts = []
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner
    // SVG's y axis points down, so subtracting a quarter turn puts corner 0 straight up. With
    // centre (12, 12.6) and radii 9 and 4.2, corner 0 is 12,3.6 and corner 1, on the inner radius
    // at -54 degrees, is 14.47,9.2.
    const a = (Math.PI / 5) * i - Math.PI / 2
    pts.push(`${round(cx + r * Math.cos(a))},${round(cy + r * Math.sin(a))}`)
  }
  return pts.join(' ')
}

/**
 * Returns the path data of a closed gear outline, four points per tooth. The floor of a gap is not
 * drawn as a step of its own: it is the straight line from one tooth's last inner point to the
 * next tooth's first. Both radii are measured from (cx, cy), and outer has to be the larger for
 * the teeth to point outwards.
 */
function gearPath(cx, cy, teeth, outer, inner) {
  const step = (Math.PI * 2) / teeth
  const pt = (r, a) => `${round(cx + r * Math.cos(a))} ${round(cy + r * Math.sin(a))}`
  let d = ''
  for (let i = 0; i < teeth; i++) {
    // The angle of the tooth's middle, with tooth 0 pointing straight up. For 8 teeth the step is
    // 45 degrees, so the feet lie 14.4 degrees either side of it and the corners of the top 7.2
    // degrees. That leaves 16.2 degrees for each gap. The foot factor 0.32 must stay below 0.5, or
    // neighbouring teeth would overlap.
    const a = i * step - Math.PI / 2
    // each tooth: a flat top over a quarter of the pitch, slopes on both sides
    d += `${i === 0 ? 'M' : 'L'}${pt(inner, a - step * 0.32)} L${pt(outer, a - step * 0.16)} `
    // The second half mirrors the first: across the top, then down to the inner circle. The
    // trailing space separates this tooth from the next one's L.
    d += `L${pt(outer, a + step * 0.16)} L${pt(inner, a + step * 0.32)} `
  }
  // Z draws the one gap the loop leaves open, from the last tooth back to the first.
  return `${d}Z`
}

// ---- small marks -------------------------------------------------------------------------------------------

const back = icon24(line('<path d="M15 5l-7 7 7 7"/>', INK, 2.2))
const close = icon24(line('<path d="M6.5 6.5l11 11M17.5 6.5l-11 11"/>', INK, 2))
const rightArrow = icon24(line('<path d="M9.5 5.5l6.5 6.5-6.5 6.5"/>', GREY, 2))

const checked = icon24(
  `<circle cx="12" cy="12" r="10" fill="${RED}"/>` +
    line('<path d="M7.3 12.4l3.2 3.1 6.3-6.6"/>', '#FFFFFF', 2.2),
)
/**
 * The radius is 9.3 rather than 10 because half of the 1.5 stroke lies outside it: 9.3 + 0.75 =
 * 10.05. The ring therefore looks as large as the disc of the checked state, and the control does
 * not seem to change size when it is toggled.
 */
const unchecked = icon24(
  `<circle cx="12" cy="12" r="9.3" fill="#FFFFFF" stroke="${GREY_LINE}" stroke-width="1.5"/>`,
)

const eyeOpen = icon24(
  line('<path d="M2.5 12C5.3 7.2 8.5 5 12 5s6.7 2.2 9.5 7c-2.8 4.8-6 7-9.5 7s-6.7-2.2-9.5-7z"/>', GREY, 1.8) +
    `<circle cx="12" cy="12" r="3.1" fill="${GREY}"/>`,
)
/**
 * Spans the same 2.5 to 21.5 across as the open eye, so the two pictures can replace each other
 * without a sideways jump.
 */
const eyeClosed = icon24(
  line(
    '<path d="M2.5 10c2.6 3.7 5.8 5.5 9.5 5.5s6.9-1.8 9.5-5.5M6 13.6l-1.6 2.3M12 15.5v2.8M18 13.6l1.6 2.3"/>',
    GREY,
    1.8,
  ),
)

/**
 * The knob of radius 10 sits 2 units inside the 24-high track. Its centre is at x = 12 here and at
 * 44 - 12 = 32 in switchOn, so the two states mirror each other. Track size and knob radius have
 * to be changed in both.
 */
const switchOff = svg(
  44,
  24,
  '<rect width="44" height="24" rx="12" fill="#DCDEE0"/>' +
    '<circle cx="12" cy="12" r="10" fill="#FFFFFF"/><circle cx="12" cy="12" r="9.6" fill="none" stroke="#000" stroke-opacity=".06"/>',
)
const switchOn = svg(
  44,
  24,
  `<rect width="44" height="24" rx="12" fill="${RED}"/><circle cx="32" cy="12" r="10" fill="#FFFFFF"/>`,
)

// ---- illustrations -----------------------------------------------------------------------------------------

const emptyData = svg(
  240,
  180,
  '<ellipse cx="120" cy="154" rx="86" ry="10" fill="#F1F2F4"/>' +
    // a sheet of paper floating out of the box
    '<g transform="rotate(-8 120 62)"><rect x="100" y="30" width="40" height="50" rx="5" fill="#FFFFFF" stroke="#DDE1E6" stroke-width="2"/>' +
    `<path d="M109 44h22M109 53h22M109 62h13" stroke="#E3E6EA" stroke-width="4" stroke-linecap="round"/></g>` +
    // the open box: inside, flaps, front
    '<path d="M70 92l20-18h60l20 18z" fill="#D5DAE0"/>' +
    '<path d="M70 92l20-18-22-12-20 18z" fill="#EDEFF2"/>' +
    '<path d="M170 92l-20-18 22-12 20 18z" fill="#EDEFF2"/>' +
    '<path d="M70 92h100l-5 54a6 6 0 0 1-6 5H81a6 6 0 0 1-6-5z" fill="#E4E7EB"/>' +
    `<rect x="102" y="112" width="36" height="7" rx="3.5" fill="${RED_PASTEL}"/>` +
    // a few soft sparkles around it
    `<circle cx="54" cy="44" r="5" fill="${RED_PASTEL}"/>` +
    '<circle cx="192" cy="50" r="4" fill="#DCE3EB"/><circle cx="40" cy="112" r="3" fill="#DCE3EB"/>' +
    '<path d="M186 18v12M180 24h12" stroke="#DCE3EB" stroke-width="3" stroke-linecap="round"/>' +
    `<path d="M206 110v8M202 114h8" stroke="${RED_PASTEL}" stroke-width="3" stroke-linecap="round"/>`,
)

/**
 * The three arcs are quarter circles of radius 16, 28 and 40 around the dot at (100, 116): 16
 * times cos 45 degrees is 11.3, hence the start at 88.7, 104.7. The slash is painted twice, first
 * 12 wide in the cloud's colour and then 6 wide in red, which leaves a clear margin of 3 on both
 * sides where it crosses the arcs. Swapping the two would hide the red.
 */
const noNetwork = svg(
  200,
  160,
  '<ellipse cx="100" cy="146" rx="64" ry="7" fill="#F1F2F4"/>' +
    '<g fill="#E9ECF0"><circle cx="68" cy="96" r="26"/><circle cx="102" cy="76" r="36"/><circle cx="136" cy="98" r="24"/>' +
    '<rect x="42" y="96" width="118" height="34" rx="17"/></g>' +
    '<g fill="none" stroke="#AEB5BF" stroke-width="6" stroke-linecap="round">' +
    '<path d="M88.7 104.7a16 16 0 0 1 22.6 0M80.2 96.2a28 28 0 0 1 39.6 0M71.7 87.7a40 40 0 0 1 56.6 0"/></g>' +
    '<circle cx="100" cy="116" r="4.5" fill="#AEB5BF"/>' +
    '<path d="M76 72l48 48" stroke="#E9ECF0" stroke-width="12" stroke-linecap="round"/>' +
    `<path d="M76 72l48 48" stroke="${RED}" stroke-width="6" stroke-linecap="round"/>` +
    `<circle cx="40" cy="46" r="4" fill="${RED_PASTEL}"/><circle cx="168" cy="52" r="3" fill="#DCE3EB"/>`,
)

/**
 * scripts/build-native-assets.mjs takes this markup apart with regular expressions. It strips the
 * outer svg element and removes the first self-closing rect to get the mark without its tile, and
 * it assumes the 160 by 160 coordinate space. Keep the tile as the first rect, and keep the size,
 * or change that script as well.
 */
const logo = svg(
  160,
  160,
  `<rect width="160" height="160" rx="36" fill="${RED}"/>` +
    '<path d="M62 62V52a18 18 0 0 1 36 0v10" fill="none" stroke="#FFFFFF" stroke-width="8" stroke-linecap="round"/>' +
    '<path d="M40 60h80l-6 66a10 10 0 0 1-10 9H56a10 10 0 0 1-10-9z" fill="#FFFFFF"/>' +
    `<circle cx="80" cy="96" r="17" fill="none" stroke="${RED}" stroke-width="8"/>` +
    `<path d="M88 105l11 11" stroke="${RED}" stroke-width="8" stroke-linecap="round"/>`,
)

/**
 * The lower ellipse reaches down to y = 146, past the canvas, and the circular clip trims it into
 * shoulders. The clip also leaves the corners transparent.
 */
const avatar = svg(
  120,
  120,
  '<defs><clipPath id="c"><circle cx="60" cy="60" r="60"/></clipPath></defs>' +
    '<g clip-path="url(#c)"><rect width="120" height="120" fill="#F2F3F5"/>' +
    '<circle cx="60" cy="48" r="21" fill="#C9CED5"/><ellipse cx="60" cy="114" rx="40" ry="32" fill="#C9CED5"/></g>',
)

/**
 * The three lines across the broom's head use the colour of the disc behind it, so they read as
 * gaps between bristles. They have to follow the disc if its colour changes.
 */
const clearCache = svg(
  120,
  120,
  `<circle cx="60" cy="60" r="56" fill="${RED_SOFT}"/>` +
    // an upright broom, tipped over as if sweeping
    '<g transform="rotate(22 60 62)">' +
    `<path d="M60 22v34" stroke="${RED_DARK}" stroke-width="6" stroke-linecap="round"/>` +
    `<rect x="46" y="54" width="28" height="9" rx="3" fill="${RED_DARK}"/>` +
    `<path d="M45 63h30l7 30a3 3 0 0 1-3 4H41a3 3 0 0 1-3-4z" fill="${RED}"/>` +
    `<path d="M52 72l-2.5 18M60 72v18M68 72l2.5 18" stroke="${RED_SOFT}" stroke-width="3" stroke-linecap="round"/></g>` +
    '<path d="M32 30l2.5 5.5L40 38l-5.5 2.5L32 46l-2.5-5.5L24 38l5.5-2.5z" fill="#F6A5A6"/>' +
    '<circle cx="92" cy="40" r="3.5" fill="#F6A5A6"/>',
)

/**
 * The arc ends at x = 36 and x = 84, close to the middles of the two pads at 36.5 and 83.5, so the
 * pads cover its ends.
 */
const contact = svg(
  120,
  120,
  `<circle cx="60" cy="60" r="56" fill="${RED_SOFT}"/>` +
    `<path d="M36 68a24 24 0 0 1 48 0" fill="none" stroke="${RED}" stroke-width="7" stroke-linecap="round"/>` +
    `<rect x="29" y="62" width="15" height="25" rx="6" fill="${RED}"/><rect x="76" y="62" width="15" height="25" rx="6" fill="${RED}"/>` +
    `<path d="M84 86c0 8-6 12-16 12" fill="none" stroke="${RED}" stroke-width="4" stroke-linecap="round"/>` +
    `<rect x="56" y="93" width="14" height="9" rx="4.5" fill="${RED_DARK}"/>`,
)

const paySuccess = svg(
  160,
  160,
  `<circle cx="80" cy="80" r="74" fill="${RED_SOFT}"/><circle cx="80" cy="80" r="56" fill="${RED}"/>` +
    '<path d="M54 81l18 17 35-36" fill="none" stroke="#FFFFFF" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>' +
    `<circle cx="22" cy="30" r="5" fill="${RED_PASTEL}"/><circle cx="142" cy="130" r="4" fill="${RED_PASTEL}"/>`,
)

// ---- sign-in and payment buttons (our own drawings, not the providers' marks) ------------------------------

const fruitButton = svg(
  88,
  88,
  '<circle cx="44" cy="44" r="44" fill="#1F1F1F"/>' +
    // a plump round fruit, stem bent to the left, the leaf growing from the stem, a shine on its cheek
    '<path d="M44 35c-9-5-21-2-21 13 0 14 10 25 17 25 2 0 3-1 4-1s2 1 4 1c7 0 17-11 17-25 0-15-12-18-21-13z" fill="#FFFFFF"/>' +
    '<path d="M44 35c0-4-1-8-3-11" fill="none" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round"/>' +
    '<path d="M43.5 29c3-6 10-8 16-6-3 6-10 8-16 6z" fill="#FFFFFF"/>' +
    '<path d="M30.5 50c0-5 2.5-8.5 6.5-9.5" fill="none" stroke="#1F1F1F" stroke-width="2.6" stroke-linecap="round"/>',
)

/**
 * The second bubble overlaps the first and is outlined in the disc's green, which shows as a gap
 * between the two white shapes. It must be painted after the first for this to work.
 */
const chatButton = svg(
  88,
  88,
  `<circle cx="44" cy="44" r="44" fill="${GREEN}"/>` +
    '<path d="M31 23h22a11 11 0 0 1 11 11v4a11 11 0 0 1-11 11H33l-8 6 1-8a11 11 0 0 1-6-9v-4a11 11 0 0 1 11-11z" fill="#FFFFFF"/>' +
    `<g fill="${GREEN}"><circle cx="32" cy="36" r="2.4"/><circle cx="41" cy="36" r="2.4"/><circle cx="50" cy="36" r="2.4"/></g>` +
    `<path d="M50 42h17a9 9 0 0 1 9 9v3a9 9 0 0 1-5 8l1 6-7-5H50a9 9 0 0 1-9-9v-3a9 9 0 0 1 9-9z" fill="#FFFFFF" stroke="${GREEN}" stroke-width="3"/>` +
    `<path d="M51 52h15" stroke="${GREEN}" stroke-width="3" stroke-linecap="round"/>`,
)

const wechatPay = svg(
  64,
  64,
  `<circle cx="32" cy="32" r="32" fill="${GREEN}"/>` +
    '<path d="M25 16h14a11 11 0 0 1 11 11v6a11 11 0 0 1-11 11H26l-8 6 1-9a11 11 0 0 1-5-8v-6a11 11 0 0 1 11-11z" fill="#FFFFFF"/>' +
    `<path d="M23.5 30.5l5.5 5.5 10.5-11" fill="none" stroke="${GREEN}" stroke-width="3.6" stroke-linecap="round" stroke-linejoin="round"/>`,
)

const alipay = svg(
  64,
  64,
  `<circle cx="32" cy="32" r="32" fill="${BLUE}"/>` +
    // a brush-style 支: 十 over 又
    '<g fill="none" stroke="#FFFFFF" stroke-width="4.2" stroke-linecap="round" stroke-linejoin="round">' +
    '<path d="M18 22h28M32 13v17M20 33h23c-3 9-10 15-23 19M26 38c6 8 13 12 21 14"/></g>',
)

// ---- tab bar -------------------------------------------------------------------------------------------------

const tabShapes = {
  // Each shape takes a stroke colour and a fill. The fill sits on the inner element, where it
  // overrides the fill="none" of the group that line() wraps around it; parts without a fill of
  // their own, such as the door here, stay open in both states.
  home: (c, fill) =>
    line(
      `<path d="M4 10.6L12 4l8 6.6V19a1.2 1.2 0 0 1-1.2 1.2H5.2A1.2 1.2 0 0 1 4 19z" fill="${fill}"/>`,
      c,
      1.7,
    ) + line('<path d="M10 20.2v-5h4v5"/>', c, 1.7),
  shop: (c, fill) =>
    line(`<path d="M5 8h14l-1 11a1.3 1.3 0 0 1-1.3 1.2H7.3A1.3 1.3 0 0 1 6 19z" fill="${fill}"/>`, c, 1.7) +
    line('<path d="M9 10.5V7a3 3 0 0 1 6 0v3.5"/>', c, 1.7),
  my: (c, fill) =>
    line(`<circle cx="12" cy="8.5" r="3.9" fill="${fill}"/>`, c, 1.7) +
    line(`<path d="M4.6 20c.5-4.2 3.4-6.4 7.4-6.4s6.9 2.2 7.4 6.4z" fill="${fill}"/>`, c, 1.7),
}
/**
 * Selected means red outline over pastel fill, unselected means grey outline with no fill. The
 * name must be a key of tabShapes, since any other value fails on the call.
 */
const tab = (name, on) => icon24(tabShapes[name](on ? RED : GREY, on ? RED_PASTEL : 'none'))

// ---- user centre line icons: dark outline, one detail in red ------------------------------------------------

const myIcons = {
  'order-all':
    line('<rect x="5" y="4.5" width="14" height="16.5" rx="2"/><path d="M8.5 10h7M8.5 13.5h7M8.5 17h4"/>') +
    `<rect x="9" y="2.6" width="6" height="3.6" rx="1.2" fill="${RED}"/>`,
  pay:
    line('<rect x="3.5" y="6.5" width="17" height="13" rx="2.5"/><path d="M6.5 6.5L15 3.6l1.2 2.9"/>') +
    line('<rect x="14" y="10.8" width="6.5" height="5" rx="1.6"/>', RED) +
    `<circle cx="16.9" cy="13.3" r=".9" fill="${RED}"/>`,
  send:
    line('<path d="M12 3l8 4v10l-8 4-8-4V7z"/><path d="M4 7l8 4 8-4M12 11v10"/>') +
    line('<path d="M8 5l8 4"/>', RED),
  receive:
    line('<rect x="2.5" y="6" width="11" height="10" rx="1.5"/><path d="M13.5 9.5h4l3.5 3.6V16h-7.5"/>') +
    line(
      '<circle cx="7" cy="17.5" r="2" fill="#FFFFFF"/><circle cx="17" cy="17.5" r="2" fill="#FFFFFF"/>',
      RED,
    ),
  done: line('<circle cx="12" cy="12" r="9"/>') + line('<path d="M8 12.3l3 2.8 5.2-5.6"/>', RED),
  refund:
    line('<path d="M19.8 12a7.8 7.8 0 1 1-2.6-5.8"/><path d="M17.8 2.8v3.8H14"/>') +
    line('<path d="M9.5 8.6l2.5 3 2.5-3M12 11.6v4.6M9.6 12.6h4.8M9.6 14.6h4.8"/>', RED, 1.4),
  address:
    line('<path d="M12 21s-7-6.3-7-11.5a7 7 0 0 1 14 0C19 14.7 12 21 12 21z"/>') +
    line('<circle cx="12" cy="9.5" r="2.5"/>', RED),
  collect:
    line(`<polygon points="${starPoints(12, 12.6, 9, 4.2)}"/>`) +
    `<circle cx="12" cy="12.9" r="1.5" fill="${RED}"/>`,
  footprint:
    line('<ellipse cx="7.8" cy="14.6" rx="2.8" ry="4.6" transform="rotate(-10 7.8 14.6)"/>') +
    line('<ellipse cx="16.2" cy="10.6" rx="2.8" ry="4.6" transform="rotate(10 16.2 10.6)"/>') +
    `<g fill="${RED}"><circle cx="5.3" cy="8.3" r="1"/><circle cx="7.6" cy="7.4" r="1.1"/><circle cx="10" cy="7.9" r="1"/>` +
    '<circle cx="14" cy="3.9" r="1"/><circle cx="16.4" cy="3.4" r="1.1"/><circle cx="18.7" cy="4.3" r="1"/></g>',
  reserve:
    line('<rect x="3.5" y="5" width="17" height="15.5" rx="2"/><path d="M3.5 9.8h17M8 3v4M16 3v4"/>') +
    line('<path d="M9 14.8l2 1.9 4-4"/>', RED),
  lottery:
    line(
      '<rect x="4" y="9" width="16" height="4" rx="1"/><path d="M5.5 13v6.5a1 1 0 0 0 1 1h11a1 1 0 0 0 1-1V13"/>',
    ) +
    line(
      '<path d="M12 9v11.5M12 9C9.5 9 7.3 7.8 8 6.1 8.8 4.3 11 5.6 12 9c1-3.4 3.2-4.7 4-2.9.7 1.7-1.5 2.9-4 2.9z"/>',
      RED,
    ),
  setting:
    line(`<path d="${gearPath(12, 12, 8, 9.2, 7)}"/>`) + line('<circle cx="12" cy="12" r="2.8"/>', RED),
  feedback:
    line('<path d="M6 4h12a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2h-8l-4 3.5V17a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2z"/>') +
    line('<path d="M8.5 9h7M8.5 12.5h4.5"/>', RED),
  about:
    line('<circle cx="12" cy="12" r="9"/>') +
    `<circle cx="12" cy="7.9" r="1.2" fill="${RED}"/>` +
    line('<path d="M12 11v5.8"/>', RED),
  release:
    line('<rect x="4" y="4" width="16" height="16" rx="4"/>') +
    line('<path d="M12 8.4v7.2M8.4 12h7.2"/>', RED),
}

// ---- what is written where ----------------------------------------------------------------------------------

// [file under src/static, svg, pixel width, pixel height]; PNGs are drawn at twice the size they are shown at.
const pngs = [
  ['back.png', back, 48, 48],
  ['emptydata.png', emptyData, 240, 180],
  // select.png is the unchecked state; both is-select pictures are the checked one (address default, consent)
  ['select.png', unchecked, 40, 40],
  ['is-select.png', checked, 40, 40],
  ['is-select-two.png', checked, 40, 40],
  ['yjt.png', rightArrow, 32, 32],
  ['logo.png', logo, 160, 160],
  ['paysuccess.png', paySuccess, 160, 160],
  ['login/bxs.png', eyeClosed, 40, 40],
  ['login/xs.png', eyeOpen, 40, 40],
  ['login/gb.png', close, 48, 48],
  ['login/pg.png', fruitButton, 88, 88],
  ['login/wx.png', chatButton, 88, 88],
  ['pay/wechat.png', wechatPay, 64, 64],
  ['pay/alipay.png', alipay, 64, 64],
  ['my/clearcache.png', clearCache, 120, 120],
  ['my/lianxi.png', contact, 120, 120],
  ['my/tx.png', avatar, 120, 120],
  ...['home', 'shop', 'my'].flatMap((name) => [
    [`tabbar/${name}.png`, tab(name, false), 81, 81],
    [`tabbar/${name}HL.png`, tab(name, true), 81, 81],
  ]),
  ...Object.entries(myIcons).map(([name, body]) => [`my/${name}.png`, icon24(body), 48, 48]),
]

/**
 * Written out as they stand, so the size given to svg() becomes the file's own size and no pixel
 * size is listed. The logo also appears in pngs.
 */
const svgs = [
  // the vector form of the logo, from which scripts/build-native-assets.mjs draws the app icons and splashes
  ['logo.svg', logo],
  ['my/no_switch.svg', switchOff],
  ['my/yes_switch.svg', switchOn],
  ['nonetwork.svg', noNetwork],
]

/**
 * For a program that is not installed, spawnSync does not throw but returns a null status, which
 * compares as false here. Ignoring stdio keeps the version text off the terminal.
 */
function has(tool) {
  return spawnSync(tool, ['--version'], { stdio: 'ignore' }).status === 0
}

// Checked before the first write, so a run without the renderer leaves the committed pictures
// untouched.
if (!has('rsvg-convert')) {
  console.error('rsvg-convert is missing: apt-get install -y librsvg2-bin')
  process.exit(1)
}
/**
 * Both tools are probed once here, and renderPng reads the two flags for each picture. They are
 * independent: if one tool is missing, the other is still used.
 */
const useQuant = has('pngquant')
const useOptipng = has('optipng')
if (!useQuant || !useOptipng) console.warn('pngquant/optipng not found: PNGs are written unoptimised')

/**
 * Throws when the program could not be run at all, but leaves a non-zero exit status to the
 * caller, because pngquant's 99 is an accepted outcome.
 */
function run(tool, args, input) {
  // Without an encoding, stdout comes back as a Buffer, which binary PNG data needs. The limit is
  // 16 << 20 = 16,777,216 bytes; output beyond it sets res.error and is thrown below instead of
  // passing on as a cut-off picture.
  const res = spawnSync(tool, args, { input, maxBuffer: 16 << 20 })
  if (res.error) throw res.error
  return res
}

/**
 * Pipes the SVG through rsvg-convert and then pngquant in memory, and touches the disk only once
 * the image is ready. A failure in either stage therefore leaves the previous file in place. Width
 * and height replace the size written in the SVG; the pairs in pngs keep each drawing's
 * proportions, such as 240 by 180 for emptyData.
 */
function renderPng(source, width, height, file) {
  const raster = run('rsvg-convert', ['-w', String(width), '-h', String(height), '-f', 'png'], source)
  if (raster.status !== 0) throw new Error(`rsvg-convert failed for ${file}: ${raster.stderr}`)
  let png = raster.stdout
  if (useQuant) {
    // The lone dash makes pngquant read the image from standard input and write the result to
    // standard output.
    const quant = run('pngquant', ['--quality=75-100', '--speed=1', '--strip', '-'], png)
    // exit 99 means the quality floor was not met: keep the full-colour image
    if (quant.status === 0) png = quant.stdout
    else if (quant.status !== 99) throw new Error(`pngquant failed for ${file}: ${quant.stderr}`)
  }
  writeFileSync(file, png)
  // Has to follow the write, because optipng reworks the file in place. It compresses losslessly,
  // so it keeps the palette pngquant chose.
  if (useOptipng) run('optipng', ['-quiet', '-o7', '-strip', 'all', file])
}

let total = 0
/**
 * Reads the size from disk, so it must be called after the file has reached its final form. It
 * also adds to the total that both loops share.
 */
const report = (file) => {
  const size = statSync(file).size
  total += size
  console.log(`${String(size).padStart(6)}  ${relative(root, file)}`)
}

for (const [name, source] of svgs) {
  const file = join(staticDir, name)
  // Creates subfolders such as my/ when needed, and with recursive set an existing folder is not
  // an error.
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, source)
  report(file)
}
for (const [name, source, width, height] of pngs) {
  const file = join(staticDir, name)
  mkdirSync(dirname(file), { recursive: true })
  renderPng(source, width, height, file)
  // Reads the file back rather than checking the buffer, so that the result of optipng's rewrite
  // is covered too. Throwing ends the run, and pictures written earlier stay on disk.
  if (readFileSync(file).length === 0) throw new Error(`empty picture ${name}`)
  report(file)
}
console.log(`${String(total).padStart(6)}  total bytes`)
