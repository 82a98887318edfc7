import settings from './app.settings.json' with { type: 'json' }

/**
 * The part of the CLI's config type that we use, written here so that reading this file needs no CLI:
 * the CLI wants a newer Node than the rest of the project and is fetched only for native builds.
 */
interface NativeShellConfig {
  appId: string
  appName: string
  webDir: string
  backgroundColor?: string
  ios?: { contentInset?: 'automatic' | 'scrollableAxes' | 'never' | 'always' }
  android?: { allowMixedContent?: boolean }
  plugins?: Record<string, Record<string, unknown>>
}

const config: NativeShellConfig = {
  appId: settings.appId,
  appName: settings.appName,
  webDir: 'dist',
  backgroundColor: '#ffffff',
  ios: { contentInset: 'never' },
  android: { allowMixedContent: false },
}

export default config
