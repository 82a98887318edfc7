/*
 * Runs the installer against scripted dependencies and follows a package from the permission check
 * to the system installer. Each test sets three things through setup: the successive permission
 * answers, whether the user agrees to open the setting, and how the opener behaves. The assertions
 * then look at which steps were reached, because a refusal at any point must keep the package from
 * being opened.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  APK_MIME_TYPE,
  createNativeInstaller,
  INSTALL_PERMISSION_MISSING,
  INSTALL_PERMISSION_TEXT,
  type InstallPermissionPlugin,
} from './native-installer'

/**
 * Only the path is used by install; size and hash complete the package's shape.
 */
const PACKAGE = {
  path: 'file:///data/user/0/com.pomvara.quorvel/cache/update/package.apk',
  size: 5,
  sha256: 'ab'.repeat(32),
}

/** The permission plugin and the file opener answered at their boundary; the user's moves scripted. */
function setup({ granted = [true], agrees = true, opens = async () => {} } = {}) {
  // A copy, since check consumes the answers and the caller's array should stay intact.
  const answers = [...granted]
  const permission: InstallPermissionPlugin = {
    check: vi.fn(async () => ({ granted: answers.length > 1 ? answers.shift()! : answers[0]! })),
    openSettings: vi.fn(async () => {}),
  }
  const opener = { open: vi.fn(opens) }
  const deps = {
    // The plugins are handed in as loaders, matching the lazy imports of the app.
    permission: async () => permission,
    opener: async () => opener,
    explain: vi.fn(async () => agrees),
    toast: vi.fn(),
    nextForeground: vi.fn(async () => {}),
  }
  return { installer: createNativeInstaller(deps), permission, opener, deps }
}

describe('the Android update installer', () => {
  it('hands the package to the system installer with the package MIME type', async () => {
    const { installer, opener, deps, permission } = setup()
    await installer.install(PACKAGE)
    expect(opener.open).toHaveBeenCalledWith({
      filePath: PACKAGE.path,
      contentType: APK_MIME_TYPE,
      openWithDefault: true,
    })
    // With the permission already granted, the user must see neither the explanation nor the
    // setting.
    expect(deps.explain).not.toHaveBeenCalled()
    expect(permission.openSettings).not.toHaveBeenCalled()
  })

  it('without the permission says why, opens the setting and installs once the user comes back with it', async () => {
    const { installer, opener, deps, permission } = setup({ granted: [false, true] })
    await installer.install(PACKAGE)
    expect(deps.explain).toHaveBeenCalledWith(INSTALL_PERMISSION_TEXT)
    expect(permission.openSettings).toHaveBeenCalledTimes(1)
    // The installer waits for one return to the foreground and only then checks again, which is
    // where the second answer, true, is used.
    expect(deps.nextForeground).toHaveBeenCalledTimes(1)
    expect(opener.open).toHaveBeenCalledTimes(1)
    expect(deps.toast).not.toHaveBeenCalled()
  })

  // Declining ends the install before the setting opens, so the permission is checked just once.
  it('does not install when the user declines to open the setting', async () => {
    const { installer, opener, permission } = setup({ granted: [false], agrees: false })
    await expect(installer.install(PACKAGE)).rejects.toThrow('refused')
    expect(permission.openSettings).not.toHaveBeenCalled()
    expect(opener.open).not.toHaveBeenCalled()
  })

  it('says so when the user comes back without the permission', async () => {
    const { installer, opener, deps } = setup({ granted: [false, false] })
    await expect(installer.install(PACKAGE)).rejects.toThrow('refused')
    // The toast belongs to this path only: here the user went to the setting and came back without
    // the permission, while declining beforehand is the user's own choice.
    expect(deps.toast).toHaveBeenCalledWith(INSTALL_PERMISSION_MISSING)
    expect(opener.open).not.toHaveBeenCalled()
  })

  // The opener's own error passes through unchanged, so the caller sees the real reason and not a
  // refusal.
  it('fails when the installer cannot be opened', async () => {
    const { installer } = setup({ opens: async () => Promise.reject(new Error('Activity not found')) })
    await expect(installer.install(PACKAGE)).rejects.toThrow('Activity not found')
  })
})
