/*
 * Draws goods, category and banner pictures as SVG text, and builds the /sandbox/art paths that
 * name them. A seed picks the colours, and for goods the shape, while the label is drawn as text.
 * A path carries both, so it holds what is needed to draw its picture on request. The paths end in
 * .webp while the drawing functions return SVG, which leaves the conversion to a later step.
 */
import { createRandom } from './seed/random.ts'

/**
 * Labels land in element text, so markup characters become numeric references: "<" turns into
 * "&#60;".
 */
const escapeXml = (text: string) => text.replace(/[<>&"']/g, (char) => `&#${char.charCodeAt(0)};`)

/** Splits a label into at most `lines` lines of `perLine` characters; a longer label ends in "…". */
function wrap(label: string, perLine: number, lines: number): string[] {
  // Split by code point, so that an emoji or rare character stored as two UTF-16 units is not cut
  // in half.
  const chars = Array.from(label)
  const out: string[] = []
  for (let at = 0; at < chars.length && out.length < lines; at += perLine)
    out.push(chars.slice(at, at + perLine).join(''))
  // With 7 per line and 2 lines, 14 characters just fit; 16 give a full first line, then 6
  // characters and "…", so the last line stays within its width.
  if (chars.length > perLine * lines)
    out[lines - 1] =
      Array.from(out[lines - 1])
        .slice(0, perLine - 1)
        .join('') + '…'
  return out
}

/**
 * The colours share one hue, except the accent, which lies 40 degrees further round the wheel: hue
 * 340 gives (340 + 40) % 360 = 20. The generator is returned as well, so a caller can go on
 * drawing from it.
 */
function palette(seed: string) {
  const random = createRandom(`goods-art:${seed}`)
  const hue = random.int(0, 359)
  return {
    random,
    hue,
    light: `hsl(${hue} 70% 92%)`,
    mid: `hsl(${hue} 60% 78%)`,
    strong: `hsl(${hue} 55% 42%)`,
    accent: `hsl(${(hue + 40) % 360} 75% 60%)`,
  }
}

const FONT = `font-family="PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif"`

/** A square goods picture: a soft backdrop, a simple product shape and the goods name. */
export function goodsSvg(seed: string, label: string): string {
  const p = palette(seed)
  // Drawn from the palette's generator after the hue; another draw put before it would change the
  // shapes that existing seeds get.
  const shape = p.random.int(0, 2)
  const figure =
    shape === 0
      ? `<rect x="240" y="90" width="120" height="150" rx="20" fill="${p.strong}"/><rect x="262" y="64" width="76" height="36" rx="10" fill="${p.accent}"/>`
      : shape === 1
        ? `<circle cx="300" cy="170" r="90" fill="${p.strong}"/><circle cx="300" cy="170" r="44" fill="${p.light}"/>`
        : `<path d="M300 70l100 180H200z" fill="${p.strong}"/><circle cx="300" cy="190" r="28" fill="${p.accent}"/>`
  const lines = wrap(label, 7, 2)
  // Baselines at y = 380 and 462 keep both lines clear of the shapes, which end by y = 260.
  const text = lines
    .map(
      (line, index) =>
        `<text x="300" y="${380 + index * 82}" text-anchor="middle" font-size="68" font-weight="700" fill="${p.strong}" ${FONT}>${escapeXml(line)}</text>`,
    )
    .join('')
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">` +
    `<title>${escapeXml(label)}</title>` +
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.light}"/><stop offset="1" stop-color="${p.mid}"/></linearGradient></defs>` +
    `<rect width="600" height="600" fill="url(#bg)"/>` +
    `<circle cx="520" cy="80" r="120" fill="#fff" fill-opacity="0.35"/>` +
    figure +
    text +
    `</svg>`
  )
}

/** A round-cornered category icon with the first character of its name. */
export function cateSvg(seed: string, label: string): string {
  const p = palette(seed)
  const first = Array.from(label)[0] ?? ''
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<title>${escapeXml(label)}</title>` +
    `<rect width="96" height="96" rx="24" fill="${p.mid}"/>` +
    `<circle cx="74" cy="22" r="16" fill="#fff" fill-opacity="0.35"/>` +
    `<text x="48" y="62" text-anchor="middle" font-size="40" font-weight="700" fill="${p.strong}" ${FONT}>${escapeXml(first)}</text>` +
    `</svg>`
  )
}

/** A wide banner with a headline and a call to action. */
export function bannerSvg(seed: string, label: string): string {
  const p = palette(seed)
  // An empty label gives no lines at all, hence the fallback for the headline below.
  const [headline] = wrap(label, 12, 1)
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="716" height="300" viewBox="0 0 716 300">` +
    `<title>${escapeXml(label)}</title>` +
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${p.strong}"/><stop offset="1" stop-color="${p.accent}"/></linearGradient></defs>` +
    `<rect width="716" height="300" fill="url(#bg)"/>` +
    `<circle cx="600" cy="150" r="130" fill="#fff" fill-opacity="0.18"/>` +
    `<circle cx="640" cy="60" r="50" fill="#fff" fill-opacity="0.15"/>` +
    `<text x="48" y="140" font-size="52" font-weight="700" fill="#fff" ${FONT}>${escapeXml(headline ?? '')}</text>` +
    `<rect x="48" y="180" width="160" height="52" rx="26" fill="#fff"/>` +
    `<text x="128" y="215" text-anchor="middle" font-size="26" font-weight="600" fill="${p.strong}" ${FONT}>立即查看</text>` +
    `</svg>`
  )
}

/** Where the seed data finds these pictures; the label travels in the path. */
export const goodsArt = (seed: string, label: string) =>
  `/sandbox/art/goods/${seed}/${encodeURIComponent(label)}.webp`
/**
 * Encoding keeps a label within one path segment: "A/B" travels as "A%2FB".
 */
export const cateArt = (seed: string, label: string) =>
  `/sandbox/art/cate/${seed}/${encodeURIComponent(label)}.webp`
export const bannerArt = (seed: string, label: string) =>
  `/sandbox/art/banner/${seed}/${encodeURIComponent(label)}.webp`
