/*
 * Tells Capacitor to wrap the built `dist` folder as an iOS and Android app.
 */
import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.pomvara.quorvel',
  appName: 'Quorvel',
  webDir: 'dist',
  backgroundColor: '#ffffff',
  ios: { contentInset: 'never' },
  android: { allowMixedContent: false },
}

export default config
