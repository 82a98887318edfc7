import { config } from '@/config'
import { copyText } from './clipboard'
import { isNative } from './device'
import { ui } from './ui'

/** What is shared: a title, a line of text and the address that opens it. */
export interface ShareContent {
  title: string
  text?: string
  url: string
}

/** The outcome of a share: handed to a share sheet, copied instead, or left by the user. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed'

/** A share sheet of the phone (the apps register one at start); it rejects when it cannot share. */
export interface ShareProvider {
  share(content: ShareContent): Promise<'shared' | 'cancelled'>
}

let provider: ShareProvider | null = null

/** Registers the native share sheet; null leaves the browser's own (or copying the link). */
export function setShareProvider(next: ShareProvider | null): void {
  provider = next
}

interface ShareHost {
  share?: (data: ShareData) => Promise<void>
  canShare?: (data: ShareData) => boolean
}

const isAbort = (error: unknown) => error instanceof Error && error.name === 'AbortError'

/**
 * Shares through the registered share sheet, else the browser's (Web Share), and where neither exists (or it
 * refuses) copies the link and says "链接已复制". A share the user closed is left at that.
 */
export async function share(
  content: ShareContent,
  host: ShareHost = globalThis.navigator ?? {},
): Promise<ShareOutcome> {
  try {
    if (provider) return await provider.share(content)
    const data: ShareData = { title: content.title, text: content.text, url: content.url }
    if (typeof host.share === 'function' && (!host.canShare || host.canShare(data))) {
      await host.share.call(host, data)
      return 'shared'
    }
  } catch (error) {
    if (isAbort(error)) return 'cancelled'
    // a sheet that could not open: the link still goes on the clipboard
  }
  if (await copyText(content.url)) {
    ui.toast('链接已复制')
    return 'copied'
  }
  ui.toast('分享失败')
  return 'failed'
}

/**
 * The web address of a screen, for sharing: the page's own origin in a browser; in the apps (whose pages live
 * on a local origin) `VITE_SHARE_BASE`, else the API's origin, where the web build is served too.
 */
export function shareUrl(path: string, host: { origin?: string } = globalThis.location ?? {}): string {
  const base =
    import.meta.env.VITE_SHARE_BASE || (isNative() ? config.domin : '') || host.origin || config.domin
  return new URL(path, base).href
}
