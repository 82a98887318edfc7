import { createRandom } from './seed/random.ts'

const SIZE = 25
const CELL = 8
const QUIET = 4

const escapeXml = (text: string) => text.replace(/[<>&"']/g, (char) => `&#${char.charCodeAt(0)};`)

function inFinder(x: number, y: number): boolean {
  const near = (a: number) => a < 8 || a >= SIZE - 8
  return (x < 8 && y < 8) || (x >= SIZE - 8 && y < 8) || (x < 8 && near(y) && y >= SIZE - 8)
}

function finder(x0: number, y0: number): string {
  const at = (n: number) => (QUIET + n) * CELL
  return (
    `<rect x="${at(x0)}" y="${at(y0)}" width="${7 * CELL}" height="${7 * CELL}" fill="#111"/>` +
    `<rect x="${at(x0 + 1)}" y="${at(y0 + 1)}" width="${5 * CELL}" height="${5 * CELL}" fill="#fff"/>` +
    `<rect x="${at(x0 + 2)}" y="${at(y0 + 2)}" width="${3 * CELL}" height="${3 * CELL}" fill="#111"/>`
  )
}

/**
 * A picture in the look of a QR code, drawn from a seed: the three corner marks and seeded modules. It stands for
 * the customer service's code in the sandbox; it is not meant to be scanned.
 */
export function qrSvg(seed: string, label: string): string {
  const random = createRandom(`qr:${seed}`)
  const full = (SIZE + 2 * QUIET) * CELL
  let modules = ''
  for (let y = 0; y < SIZE; y++)
    for (let x = 0; x < SIZE; x++)
      if (!inFinder(x, y) && random.int(0, 1) === 1)
        modules += `<rect x="${(QUIET + x) * CELL}" y="${(QUIET + y) * CELL}" width="${CELL}" height="${CELL}"/>`
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${full}" height="${full}" viewBox="0 0 ${full} ${full}">` +
    `<title>${escapeXml(label)}</title>` +
    `<rect width="${full}" height="${full}" fill="#fff"/>` +
    `<g fill="#111">${modules}</g>` +
    finder(0, 0) +
    finder(SIZE - 7, 0) +
    finder(0, SIZE - 7) +
    `</svg>`
  )
}
