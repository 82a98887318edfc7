import { versionCode, versionName } from '../app.settings.json'

/** Static configuration of the build, installed on every screen as `$config`. */
export interface AppConfig {
  /** Base address put in front of every API path; the empty text means the app's own origin. */
  domin: string
  /** Time-out of every API call, upload and download, in milliseconds. */
  networkTimeout: number
  appName: string
  versionName: string
  versionCode: number
}

export const config: AppConfig = {
  domin: import.meta.env.VITE_API_BASE ?? '',
  networkTimeout: 60_000,
  appName: 'Pomvara',
  // the apps' version, kept with their name and id in app.settings.json
  versionName,
  versionCode,
}
