import { Network } from '@capacitor/network'

/** The current network type; "none" means the device is offline. */
export async function getNetworkType(): Promise<string> {
  try {
    const status = await Network.getStatus()
    return status.connected ? status.connectionType || 'unknown' : 'none'
  } catch {
    return typeof navigator !== 'undefined' && navigator.onLine === false ? 'none' : 'unknown'
  }
}
