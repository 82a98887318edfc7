import type { FileOpenerPlugin } from '@capacitor-community/file-opener'
import type { AppInstallerPlugin } from './app-installer'

export const APK_MIME_TYPE = 'application/vnd.android.package-archive'

export const INSTALL_PERMISSION_TEXT =
  '安装更新需要允许本应用安装未知应用。请在接下来的系统设置中打开“允许来自此来源的应用”，然后返回本应用继续安装。'
export const INSTALL_PERMISSION_MISSING = '未获得安装权限，无法安装更新'

/** Our small Android plugin (MainActivity registers it): the "install unknown apps" permission of this app. */
export interface InstallPermissionPlugin {
  check(): Promise<{ granted: boolean }>
  openSettings(): Promise<void>
}

export interface NativeInstallerDeps {
  permission: () => Promise<InstallPermissionPlugin>
  opener: () => Promise<Pick<FileOpenerPlugin, 'open'>>
  /** says why the setting opens; resolves true when the user goes on to it */
  explain(text: string): Promise<boolean>
  toast(text: string): void
  /** resolves the next time the app comes back to the foreground */
  nextForeground(): Promise<void>
}

/**
 * The Android update: the checked package goes to the system's installer through the file opener. Without the
 * install permission the system setting opens first, and installing goes on when the user comes back with it.
 * The installer replaces and restarts the app itself, so restarting here does nothing.
 */
export function createNativeInstaller(deps: NativeInstallerDeps): AppInstallerPlugin {
  const granted = async (plugin: InstallPermissionPlugin) => (await plugin.check()).granted === true
  return {
    async install({ path }) {
      const permission = await deps.permission()
      if (!(await granted(permission))) {
        if (!(await deps.explain(INSTALL_PERMISSION_TEXT))) throw new Error('install permission refused')
        const back = deps.nextForeground()
        await permission.openSettings()
        await back
        if (!(await granted(permission))) {
          deps.toast(INSTALL_PERMISSION_MISSING)
          throw new Error('install permission refused')
        }
      }
      const opener = await deps.opener()
      await opener.open({ filePath: path, contentType: APK_MIME_TYPE, openWithDefault: true })
    },
    async restart() {},
  }
}
