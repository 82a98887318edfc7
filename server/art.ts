import { createRandom } from './seed/random.ts'

const escapeXml = (text: string) => text.replace(/[<>&"']/g, (char) => `&#${char.charCodeAt(0)};`)

/**
 * A round avatar drawn from a seed text: the same seed gives the same picture, so seed users keep their
 * faces without binary files in the repository.
 */
export function avatarSvg(seed: string): string {
  const random = createRandom(`avatar:${seed}`)
  const hue = random.int(0, 359)
  const background = `hsl(${hue} 60% 78%)`
  const figure = `hsl(${(hue + 180) % 360} 35% 38%)`
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">` +
    `<title>${escapeXml(seed)}</title>` +
    `<clipPath id="round"><circle cx="80" cy="80" r="80"/></clipPath>` +
    `<g clip-path="url(#round)">` +
    `<rect width="160" height="160" fill="${background}"/>` +
    `<circle cx="80" cy="62" r="${random.int(24, 30)}" fill="${figure}"/>` +
    `<path d="M24 160c4-36 26-56 56-56s52 20 56 56z" fill="${figure}"/>` +
    `</g></svg>`
  )
}
