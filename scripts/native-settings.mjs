// Writes app.settings.json (the app's name, id, version, link domain and the schemes the payment and sign-in
// apps return through) into the committed Android and iOS projects, so that no value is kept in two places.
//
// `node scripts/native-settings.mjs` writes; `--check` only reports files that disagree and exits 1 then;
// `--root <dir>` works on another copy of the projects.
// Info.plist, the entitlements and the Android manifest refer to these values by name; only the places below
// hold them.

import { readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const RULES = {
  appId: /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/,
  appName: /^[^"<>&\\]{1,30}$/,
  versionName: /^\d+(\.\d+){0,2}$/,
  linkDomain: /^([a-z0-9-]+\.)+[a-z]{2,}$/,
  // empty until the app is registered with WeChat: the apps then keep the sandbox sign-in and cashier
  wechatAppId: /^(wx[0-9a-f]{16})?$/,
  wechatUniversalLink: /^(https:\/\/[a-z0-9.-]+\/[^\s"]*)?$/,
  // empty until the app is registered with Alipay: Alipay then keeps the sandbox cashier
  alipayScheme: /^([a-z][a-z0-9+.-]*)?$/,
}

export function readSettings(root) {
  const settings = JSON.parse(readFileSync(join(root, 'app.settings.json'), 'utf8'))
  for (const [key, rule] of Object.entries(RULES)) {
    if (typeof settings[key] !== 'string' || !rule.test(settings[key])) {
      throw new Error(`app.settings.json: ${key} is missing or malformed`)
    }
  }
  if (typeof settings.alipaySandbox !== 'boolean') {
    throw new Error('app.settings.json: alipaySandbox must be true or false')
  }
  if (!Number.isInteger(settings.versionCode) || settings.versionCode < 1) {
    throw new Error('app.settings.json: versionCode must be a positive integer')
  }
  return settings
}

function replaceOnce(text, pattern, replacement, what) {
  if (!pattern.test(text)) throw new Error(`cannot find ${what}`)
  return text.replace(pattern, replacement)
}

const gradle = (text, s) => {
  let out = replaceOnce(text, /applicationId "[^"]*"/, `applicationId "${s.appId}"`, 'applicationId')
  out = replaceOnce(out, /versionCode \d+/, `versionCode ${s.versionCode}`, 'versionCode')
  out = replaceOnce(out, /versionName "[^"]*"/, `versionName "${s.versionName}"`, 'versionName')
  return replaceOnce(
    out,
    /manifestPlaceholders = \[[^\]]*\]/,
    `manifestPlaceholders = [linkDomain: "${s.linkDomain}"]`,
    'manifestPlaceholders',
  )
}

const strings = (text, s) => {
  let out = text
  for (const name of ['app_name', 'title_activity_main']) {
    out = replaceOnce(
      out,
      new RegExp(`<string name="${name}">[^<]*</string>`),
      `<string name="${name}">${s.appName}</string>`,
      name,
    )
  }
  return out
}

const quote = (value) => (/^[A-Za-z0-9_./-]+$/.test(value) ? value : `"${value}"`)

/** The App target's build settings: every buildSettings block that names the app's Info.plist. */
const pbxproj = (text, s) => {
  const values = {
    PRODUCT_BUNDLE_IDENTIFIER: s.appId,
    MARKETING_VERSION: s.versionName,
    CURRENT_PROJECT_VERSION: String(s.versionCode),
    APP_DISPLAY_NAME: s.appName,
    APP_LINK_DOMAIN: s.linkDomain,
    ALIPAY_SCHEME: s.alipayScheme,
    WECHAT_APP_ID: s.wechatAppId,
    // the associated domains (shared links, WeChat's universal link) live there
    CODE_SIGN_ENTITLEMENTS: 'App/App.entitlements',
  }
  let blocks = 0
  const out = text.replace(/buildSettings = \{\n([\s\S]*?)\n(\t+)\};/g, (block, body, indent) => {
    if (!body.includes('INFOPLIST_FILE = App/Info.plist;')) return block
    blocks += 1
    const lines = body
      .split('\n')
      .filter((line) => !Object.keys(values).some((key) => line.trim().startsWith(`${key} = `)))
    const pad = `${indent}\t`
    for (const [key, value] of Object.entries(values)) lines.push(`${pad}${key} = ${quote(value)};`)
    lines.sort((a, b) => a.trim().localeCompare(b.trim()))
    return `buildSettings = {\n${lines.join('\n')}\n${indent}};`
  })
  if (blocks === 0) throw new Error('cannot find the App target in project.pbxproj')
  return out
}

const FILES = [
  ['android/app/build.gradle', gradle],
  ['android/app/src/main/res/values/strings.xml', strings],
  ['ios/App/App.xcodeproj/project.pbxproj', pbxproj],
]

/** Brings the native projects in line with the settings; returns the files that were (or would be) changed. */
export function applySettings(root, { write = true } = {}) {
  const settings = readSettings(root)
  const changed = []
  for (const [file, update] of FILES) {
    const path = join(root, file)
    const before = readFileSync(path, 'utf8')
    const after = update(before, settings)
    if (after === before) continue
    changed.push(file)
    if (write) writeFileSync(path, after)
  }
  return changed
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const at = process.argv.indexOf('--root')
  const root = at > 0 ? process.argv[at + 1] : join(dirname(fileURLToPath(import.meta.url)), '..')
  const check = process.argv.includes('--check')
  const changed = applySettings(root, { write: !check })
  for (const file of changed) console.log(`${check ? 'differs from app.settings.json' : 'updated'}: ${file}`)
  if (check && changed.length > 0) process.exit(1)
}
