import { registerPlugin, WebPlugin } from '@capacitor/core'
import { cacheSizeText } from '@/common/cache-size'
import { ui } from './ui'

export interface InstallOptions {
  /** the downloaded package: a file path on Android, a blob: address in a browser */
  path: string
  size: number
  sha256: string
}

/**
 * Hands a downloaded package to the system's installer and restarts the app. The Android app registers the
 * installer of native-installer.ts at start; the browser keeps the sandbox below.
 */
export interface AppInstallerPlugin {
  /** resolves when installing has completed; rejects when it was refused or failed */
  install(options: InstallOptions): Promise<void>
  restart(): Promise<void>
}

/** The browser's stand-in: shows what would be installed, and restarting reloads the page. */
export class SandboxAppInstaller extends WebPlugin implements AppInstallerPlugin {
  async install({ path, size, sha256 }: InstallOptions): Promise<void> {
    const agreed = await ui.confirm({
      title: '模拟安装',
      message: `将交给系统安装的安装包\n大小：${cacheSizeText(size)}\nSHA-256：${sha256.slice(0, 16)}…`,
      confirmText: '安装',
      closeOnClickOverlay: false,
    })
    if (path.startsWith('blob:')) URL.revokeObjectURL(path)
    if (!agreed) throw new Error('install refused')
  }

  async restart(): Promise<void> {
    window.location.reload()
  }
}

let current: AppInstallerPlugin = registerPlugin<AppInstallerPlugin>('AppInstaller', {
  web: () => new SandboxAppInstaller(),
})

export const AppInstaller: AppInstallerPlugin = {
  install: (options) => current.install(options),
  restart: () => current.restart(),
}

export function useAppInstaller(next: AppInstallerPlugin): void {
  current = next
}
