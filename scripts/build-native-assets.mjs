// Draws the app icons and splash screens of android/ and ios/ from the logo in src/static/logo.svg.
//
// Run by hand after changing the logo: `node scripts/build-native-assets.mjs`. Every size is rendered from the
// vector, none is drawn by hand; the output is palette PNG to keep the repository small.

import { readFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const logo = readFileSync(join(root, 'src', 'static', 'logo.svg'), 'utf8')
const BRAND = '#E93B3D'
const inner = logo.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '')
// the mark without its tile: what sits on the adaptive icon's coloured background
const mark = inner.replace(/<rect[^>]*\/>/, '')

const square = (body, size, viewBox = '0 0 160 160') =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${viewBox}">${body}</svg>`,
  )

// the stores mask the icon themselves: a full square tile
const fullTile = `<rect width="160" height="160" fill="${BRAND}"/>${mark}`
const roundTile = `<circle cx="80" cy="80" r="80" fill="${BRAND}"/>${mark}`

async function write(svg, file, { flatten = false } = {}) {
  let image = sharp(svg)
  if (flatten) image = image.flatten({ background: '#ffffff' })
  await image.png({ palette: true, compressionLevel: 9, effort: 10 }).toFile(join(root, file))
  console.log(relative(root, join(root, file)))
}

async function splash(width, height, file) {
  const side = Math.round(Math.min(width, height) * 0.25)
  const icon = await sharp(square(inner, side)).png().toBuffer()
  await sharp({ create: { width, height, channels: 3, background: '#ffffff' } })
    .composite([{ input: icon, gravity: 'centre' }])
    .png({ palette: true, compressionLevel: 9, effort: 10 })
    .toFile(join(root, file))
  console.log(file)
}

const res = 'android/app/src/main/res'
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }

for (const [name, scale] of Object.entries(densities)) {
  await write(square(inner, 48 * scale), `${res}/mipmap-${name}/ic_launcher.png`)
  await write(square(roundTile, 48 * scale), `${res}/mipmap-${name}/ic_launcher_round.png`)
  // adaptive foreground: 108 dp with the mark inside the 66 dp circle that every launcher mask keeps
  await write(
    square(mark, 108 * scale, '-34 -34 228 228'),
    `${res}/mipmap-${name}/ic_launcher_foreground.png`,
  )
  await splash(320 * scale, 480 * scale, `${res}/drawable-port-${name}/splash.png`)
  await splash(480 * scale, 320 * scale, `${res}/drawable-land-${name}/splash.png`)
}
await splash(480, 320, `${res}/drawable/splash.png`)

const icons = 'ios/App/App/Assets.xcassets'
// App Store icons may not have an alpha channel
await write(square(fullTile, 1024), `${icons}/AppIcon.appiconset/AppIcon-512@2x.png`, { flatten: true })
for (const suffix of ['', '-1', '-2'])
  await splash(2732, 2732, `${icons}/Splash.imageset/splash-2732x2732${suffix}.png`)
