import { isNative } from './device'

interface NetworkHost {
  navigator?: { onLine?: boolean; connection?: { type?: string; effectiveType?: string } }
}

/** The current network type; "none" means the device is offline. */
export async function getNetworkType(host: NetworkHost = globalThis as NetworkHost): Promise<string> {
  if (isNative()) {
    try {
      const { Network } = await import('@capacitor/network')
      const status = await Network.getStatus()
      return status.connected ? status.connectionType || 'unknown' : 'none'
    } catch {
      return 'unknown'
    }
  }
  // in a browser this is all the platform knows (and what Capacitor's web implementation reads too)
  const nav = host.navigator
  if (nav?.onLine === false) return 'none'
  return nav?.connection?.type ?? nav?.connection?.effectiveType ?? 'unknown'
}
