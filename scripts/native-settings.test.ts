/*
 * Runs the settings script as a child process and judges it by its exit status, its output and the
 * files it leaves behind. Cases that change settings work on a temporary copy passed with
 * `--root`, while the others only read the committed projects. The last two groups cover files the
 * script never writes: they check that names used there are defined where the script puts the
 * values, and that required entries are still present.
 */
import { describe, expect, it } from 'vitest'
import { spawnSync } from 'node:child_process'
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const script = join(root, 'scripts', 'native-settings.mjs')
const read = (base: string, file: string) => readFileSync(join(base, file), 'utf8')

const GRADLE = 'android/app/build.gradle'
const STRINGS = 'android/app/src/main/res/values/strings.xml'
const MANIFEST = 'android/app/src/main/AndroidManifest.xml'
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj'
const PLIST = 'ios/App/App/Info.plist'
const ENTITLEMENTS = 'ios/App/App/App.entitlements'

/**
 * Without `--check` among the extra arguments the script writes into `base`, so only a copy may be
 * passed then.
 */
function run(base: string, ...args: string[]) {
  return spawnSync(process.execPath, [script, '--root', base, ...args], { encoding: 'utf8' })
}

/**
 * Copies just the settings and the three files the script rewrites, at the same relative paths.
 * The caller has to remove the folder.
 */
function copyProjects() {
  const dir = mkdtempSync(join(tmpdir(), 'native-settings-'))
  for (const file of ['app.settings.json', GRADLE, STRINGS, PBXPROJ])
    cpSync(join(root, file), join(dir, file))
  return dir
}

describe('app.settings.json and the native projects', () => {
  it('the committed projects hold the values of app.settings.json', () => {
    const result = run(root, '--check')
    // The script prints one line per differing file, so checking the output before the status
    // makes a failure name the files.
    expect(result.stdout).toBe('')
    expect(result.status).toBe(0)
  })

  it('a changed setting is written into both projects, and writing again changes nothing', () => {
    const dir = copyProjects()
    try {
      const settings = JSON.parse(read(dir, 'app.settings.json'))
      Object.assign(settings, {
        appId: 'com.example.shop',
        appName: 'Shop',
        versionName: '2.3.4',
        versionCode: 230,
        linkDomain: 'links.example.com',
        wechatAppId: 'wx00112233aabbccdd',
        alipayScheme: 'shopalipay',
      })
      writeFileSync(join(dir, 'app.settings.json'), JSON.stringify(settings))
      // `--check` writes nothing, so the plain run below still finds all three files to change.
      const check = run(dir, '--check')
      expect(check.status).toBe(1)
      expect(check.stdout).toContain(GRADLE)
      expect(check.stdout).toContain(STRINGS)
      expect(check.stdout).toContain(PBXPROJ)

      expect(run(dir).status).toBe(0)
      const gradle = read(dir, GRADLE)
      expect(gradle).toContain('applicationId "com.example.shop"')
      expect(gradle).toContain('versionCode 230')
      expect(gradle).toContain('versionName "2.3.4"')
      expect(gradle).toContain('manifestPlaceholders = [linkDomain: "links.example.com"]')
      expect(read(dir, STRINGS)).toContain('<string name="app_name">Shop</string>')
      const pbxproj = read(dir, PBXPROJ)
      // Splitting at a text that occurs twice gives three parts, so a missing line and a leftover
      // duplicate both fail.
      for (const line of [
        'PRODUCT_BUNDLE_IDENTIFIER = com.example.shop;',
        'MARKETING_VERSION = 2.3.4;',
        'CURRENT_PROJECT_VERSION = 230;',
        'APP_LINK_DOMAIN = links.example.com;',
        'WECHAT_APP_ID = wx00112233aabbccdd;',
        'ALIPAY_SCHEME = shopalipay;',
      ]) {
        // the Debug and the Release configuration of the app
        expect(pbxproj.split(line)).toHaveLength(3)
      }
      expect(run(dir, '--check').status).toBe(0)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  // Each case breaks one setting and leaves the others as committed, so the key in the error comes
  // from that rule. For example, 'quorvel' has no dot, and 'abc' lacks the wx prefix with 16 hex
  // digits, though an empty id would pass.
  it.each([
    ['a version code that is text', { versionCode: '104' }, 'versionCode'],
    ['an app id that is no reverse domain', { appId: 'quorvel' }, 'appId'],
    ['a WeChat app id of another form', { wechatAppId: 'abc' }, 'wechatAppId'],
    ['a sandbox switch that is text', { alipaySandbox: 'yes' }, 'alipaySandbox'],
  ])('refuses %s', (_name, change, key) => {
    const dir = copyProjects()
    try {
      const settings = { ...JSON.parse(read(dir, 'app.settings.json')), ...change }
      writeFileSync(join(dir, 'app.settings.json'), JSON.stringify(settings))
      const result = run(dir)
      expect(result.status).not.toBe(0)
      expect(result.stderr).toContain(key)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('every setting Info.plist and the entitlements name is defined for the app target', () => {
    const xcodeOwn = ['EXECUTABLE_NAME', 'PRODUCT_BUNDLE_IDENTIFIER', 'PRODUCT_NAME', 'PRODUCT_MODULE_NAME']
    const pbxproj = read(root, PBXPROJ)
    // Collects references such as `$(APP_LINK_DOMAIN)`, keeping the name without its brackets.
    const named = [...(read(root, PLIST) + read(root, ENTITLEMENTS)).matchAll(/\$\(([A-Z_]+)\)/g)].map(
      (m) => m[1]!,
    )
    // Without this, a pattern that matched nothing would leave the loop empty and the test
    // passing.
    expect(named).toEqual(expect.arrayContaining(['WECHAT_APP_ID', 'ALIPAY_SCHEME', 'APP_LINK_DOMAIN']))
    for (const name of new Set(named)) {
      if (!xcodeOwn.includes(name)) expect(pbxproj, name).toContain(`\t${name} = `)
    }
    const placeholders = [...read(root, MANIFEST).matchAll(/\$\{([A-Za-z]+)\}/g)].map((m) => m[1]!)
    for (const name of new Set(placeholders)) {
      // Gradle fills in `applicationId` itself, so it needs no entry in manifestPlaceholders.
      if (name !== 'applicationId')
        expect(read(root, GRADLE), name).toMatch(new RegExp(`manifestPlaceholders = \\[.*${name}:`))
    }
  })

  // The single quotes matter: `${linkDomain}` and `${applicationId}` are literal manifest text
  // here, not template values.
  it.each([
    [PLIST, '<key>NSCameraUsageDescription</key>'],
    [PLIST, '<key>NSPhotoLibraryUsageDescription</key>'],
    [PLIST, '<key>NSPhotoLibraryAddUsageDescription</key>'],
    [PLIST, '<string>weixin</string>'],
    [PLIST, '<string>weixinULAPI</string>'],
    [PLIST, '<string>alipay</string>'],
    [ENTITLEMENTS, 'applinks:$(APP_LINK_DOMAIN)'],
    [MANIFEST, 'android.permission.CAMERA'],
    [MANIFEST, 'android.permission.READ_MEDIA_IMAGES'],
    [MANIFEST, 'android.permission.REQUEST_INSTALL_PACKAGES'],
    [MANIFEST, 'android:host="${linkDomain}"'],
    [MANIFEST, '${applicationId}.wxapi.WXPayEntryActivity'],
    ['android/app/src/main/res/xml/file_paths.xml', '<cache-path name="update" path="update/" />'],
  ])('%s keeps %s', (file, text) => {
    expect(read(root, file)).toContain(text)
  })
})
