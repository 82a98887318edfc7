import { config } from '@/config'
import { isNative } from './device'

/** The installed application's version name: the app's own on native builds, the build's in a browser. */
export async function appVersionName(): Promise<string> {
  if (isNative()) {
    try {
      const { App } = await import('@capacitor/app')
      return (await App.getInfo()).version
    } catch {
      // the build's name below
    }
  }
  return config.versionName
}
